import { formatFixed } from '../../core/formatFixed';
import type { Rgba } from '../../ui/Color';
import type { LineChartRecord } from './chartBlock';

// The change colours of a min-line tooltip are fixed: rising green, falling red, whatever
// the app's colour convention (red for rising by default). Research articles compare
// against the previous close the way their authors wrote them, so these stay as they are.
const CHANGE_UP: Rgba = { r: 0x10, g: 0xb9, b: 0x81, a: 0xff };
const CHANGE_DOWN: Rgba = { r: 0xfb, g: 0x71, b: 0x85, a: 0xff };
const CHANGE_FLAT: Rgba = { r: 0x88, g: 0x88, b: 0x88, a: 0xff };

export interface MinLineTooltipRow {
  /** The series name, ": " and its value with two decimals. */
  readonly text: string;
  readonly color: Rgba;
  /** The change against the previous close; null without one (or with 0). */
  readonly change: { readonly text: string; readonly color: Rgba } | null;
}

export interface MinLineTooltipContent {
  /** The x label at the index. */
  readonly label: string;
  readonly rows: readonly MinLineTooltipRow[];
}

/**
 * What a min-line chart's tooltip shows at an x index: the label, then per series its
 * value there (0 past the series' end) and, against the block's previous close or else
 * the series' own, the change in percent.
 */
export function minLineTooltipContent(chart: LineChartRecord, index: number): MinLineTooltipContent {
  const rows = chart.series.map((series, i): MinLineTooltipRow => {
    const value = series.values[index] ?? 0;
    const prevClose = chart.minLine?.prevClose ?? chart.minLine?.seriesPrevClose[i] ?? null;
    const row = { text: `${series.name}: ${formatFixed(value, 2)}`, color: series.color };
    if (prevClose === null || prevClose === 0) return { ...row, change: null };
    const change = ((value - prevClose) / prevClose) * 100;
    return {
      ...row,
      change: {
        text: (change > 0 ? '+' : '') + formatFixed(change, 2) + '%',
        color: change > 0 ? CHANGE_UP : change < 0 ? CHANGE_DOWN : CHANGE_FLAT,
      },
    };
  });
  return { label: chart.xLabels[index] ?? '', rows };
}
