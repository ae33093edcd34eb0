import { formatFixed } from '../../core/formatFixed';
import type { HeatmapEntry, OptionsHeatmap } from '../OptionsMarketData';
import type { TreemapNode } from '../../charts/model/chartRecords';
import { compareTreemapNodesDesc } from '../../charts/model/treemapLayout';

/** The market's three premium totals, from the heatmap reply's `summary`. */
export type MarketTotals = OptionsHeatmap['summary'];

export type MarketMood = 'stronglyBullish' | 'bullish' | 'neutral' | 'bearish' | 'stronglyBearish';

/**
 * The bullish share of the bullish and bearish premium, in percent; exactly 50 when there
 * is none. Multiplied before it is divided, so 55 of 100 is 55 and not 55.00000000000001,
 * which would cross the mood's bound.
 */
export function bullishPercent({ bullish, bearish }: MarketTotals): number {
  const sum = bullish + bearish;
  return sum > 0 ? (bullish * 100) / sum : 50;
}

/** The mood of a bullish share; each bound belongs to the milder mood. */
export function marketMood(percent: number): MarketMood {
  if (percent > 65) return 'stronglyBullish';
  if (percent > 55) return 'bullish';
  if (percent < 35) return 'stronglyBearish';
  if (percent < 45) return 'bearish';
  return 'neutral';
}

/** Bullish over bearish premium with 2 decimals; "--" without bearish premium. */
export function sentimentRatio({ bullish, bearish }: MarketTotals): string {
  return bearish > 0 ? formatFixed(bullish / bearish, 2) : '--';
}

export interface SentimentShares {
  readonly bullish: string;
  readonly neutral: string;
  readonly bearish: string;
}

/** Each total's share of all three, with one decimal; all 0.0% when there is nothing. */
export function sentimentShares({ bullish, bearish, neutral }: MarketTotals): SentimentShares {
  const total = bullish + neutral + bearish;
  const share = (v: number) => (total > 0 ? formatFixed((v / total) * 100, 1) : '0.0') + '%';
  return { bullish: share(bullish), neutral: share(neutral), bearish: share(bearish) };
}

/** The heatmap keeps this many tickers, the largest. */
export const HEATMAP_MAX_NODES = 100;

/**
 * The heatmap's tiles: one per ticker with premium, sized by its bullish and bearish
 * premium together and changed from −4 (all bearish) to +4 (all bullish), the 100
 * largest, largest first. The ticker is kept exactly as sent.
 */
export function heatmapNodes(data: readonly HeatmapEntry[]): TreemapNode[] {
  const nodes: TreemapNode[] = [];
  for (const { ticker, bullish, bearish } of data) {
    const total = bullish + bearish;
    if (!(total > 0)) continue;
    nodes.push({ label: ticker, value: total, change: ((bullish - bearish) * 4) / total, children: [] });
  }
  return nodes.sort(compareTreemapNodesDesc).slice(0, HEATMAP_MAX_NODES);
}
