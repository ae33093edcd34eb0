import { formatFixed } from '../../core/formatFixed';
import { FALL_GREEN, RISE_RED } from '../../core/MarketColors';
import { parseColor, withOpacity, type Rgba } from '../../ui/Color';
import type { TreemapNode } from './chartRecords';

/** A tile without a change, or with one too small to colour. */
export const NEUTRAL_TILE: Rgba = parseColor('#1A1E29')!;
const RISE: Rgba = parseColor(RISE_RED)!;
const FALL: Rgba = parseColor(FALL_GREEN)!;

/** Changes smaller than this (in percent, either way) count as no change. */
const NEUTRAL_BAND = 0.04;

export function riseColor(redUp: boolean): Rgba {
  return redUp ? RISE : FALL;
}

export function fallColor(redUp: boolean): Rgba {
  return redUp ? FALL : RISE;
}

/**
 * A node's change: its own when given, else the mean of its children's weighted by
 * their values (children without a change, or of no value, do not count).
 */
export function effectiveChange(node: TreemapNode): number | null {
  if (node.change !== null) return node.change;
  if (node.children.length === 0) return null;
  let weighted = 0;
  let weight = 0;
  for (const child of node.children) {
    const change = effectiveChange(child);
    if (change === null || !(child.value > 0)) continue;
    weighted += change * child.value;
    weight += child.value;
  }
  return weight > 0 ? weighted / weight : null;
}

/** The opacity of a change's colour, in four steps up to a change of 4 % (3.2 and more is the strongest). */
export function changeOpacity(change: number): number {
  const t = Math.min(Math.abs(change) / 4, 1);
  if (t >= 0.8) return 0.98;
  if (t >= 0.5) return 0.78;
  if (t >= 0.2) return 0.56;
  return 0.44;
}

/** A tile's fill: neutral for no change or one inside ±0.04 %, else the rise or fall colour at the change's step. */
export function tileColor(change: number | null, redUp: boolean): Rgba {
  if (change === null || !(Math.abs(change) >= NEUTRAL_BAND)) return NEUTRAL_TILE;
  return withOpacity(change >= 0 ? riseColor(redUp) : fallColor(redUp), changeOpacity(change));
}

/** The changes whose colours the legend shows, falling side then rising side. */
export const LEGEND_FALL_SAMPLES = [-0.6, -2, -5] as const;
export const LEGEND_RISE_SAMPLES = [0.6, 2, 5] as const;

/** The tooltip's value: a money amount in B, M or K, or a plain number of billions. */
export function formatValue(value: number, moneyValues: boolean): string {
  if (!moneyValues) return formatFixed(value, 0) + 'B';
  const size = Math.abs(value);
  if (size >= 1e9) return '$' + formatFixed(value / 1e9, 2) + 'B';
  if (size >= 1e6) return '$' + formatFixed(value / 1e6, 2) + 'M';
  if (size >= 1e3) return '$' + formatFixed(value / 1e3, 1) + 'K';
  return '$' + formatFixed(value, 0);
}

/** The path line: the root's label, then each level drilled into. */
export function pathText(rootLabel: string, path: readonly TreemapNode[]): string {
  return [rootLabel, ...path.map((node) => node.label)].join(' / ');
}

/** A tile's change line: a sign for rises, 2 decimals and "%". */
export function changeText(change: number | null): string | null {
  if (change === null) return null;
  return (change >= 0 ? '+' : '') + formatFixed(change, 2) + '%';
}
