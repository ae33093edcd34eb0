import { formatFixed } from '../../core/formatFixed';
import type { Rgba } from '../../ui/Color';
import type { DonutChartRecord } from './chartRecords';
import type { ChartFrame, Point } from './geometry';
import { layoutText, type ChartFont, type TextBlock, type TextMeasure } from './text';

export const DONUT_CENTRE_FONT: ChartFont = { size: 12, weight: 700 };

export interface DonutArc {
  readonly start: number;
  /** Negative for a slice of negative value: drawn counter-clockwise from its start. */
  readonly sweep: number;
  readonly color: Rgba;
}

export interface DonutLayout {
  readonly centre: Point;
  readonly radius: number;
  readonly total: number;
  /** Empty when the values do not sum above 0: nothing is drawn then. */
  readonly arcs: readonly DonutArc[];
}

export function donutTotal(chart: DonutChartRecord): number {
  return chart.slices.reduce((sum, s) => sum + s.value, 0);
}

/** The ring radius on a W x H area: 0.36 of the shorter side, to the middle of the stroke. */
export function donutRadius(frame: ChartFrame): number {
  return 0.36 * Math.min(frame.width, frame.height);
}

export function layoutDonut(chart: DonutChartRecord, frame: ChartFrame): DonutLayout {
  const total = donutTotal(chart);
  const centre = { x: frame.width / 2, y: frame.height / 2 };
  const radius = donutRadius(frame);
  const arcs: DonutArc[] = [];
  if (total > 0) {
    let start = -Math.PI / 2;
    for (const slice of chart.slices) {
      const sweep = (slice.value / total) * Math.PI * 2;
      arcs.push({ start, sweep, color: slice.color });
      start += sweep;
    }
  }
  return { centre, radius, total, arcs };
}

/** The share of the whole a slice is, as its legend row writes it: one decimal and "%". */
export function donutShareText(value: number, total: number): string {
  return (total > 0 ? formatFixed((value / total) * 100, 1) : '0.0') + '%';
}

/**
 * The centre text: the selected slice's label and value, or "Total" and the sum, each value
 * without decimals. "Total" is the chart's own word in either language.
 */
export function layoutDonutCentre(
  chart: DonutChartRecord,
  layout: DonutLayout,
  selected: number | null,
  measure: TextMeasure,
): TextBlock {
  const slice = selected !== null && selected >= 0 ? chart.slices[selected] : undefined;
  const text =
    slice !== undefined
      ? `${slice.label}\n${formatFixed(slice.value, 0)}`
      : `Total\n${formatFixed(layout.total, 0)}`;
  return layoutText(text, DONUT_CENTRE_FONT, measure, { maxWidth: layout.radius, lineHeight: 1.25 });
}

/**
 * The slice a touch selects: within the band from 0.58 of the radius to 8 px beyond it,
 * by its angle clockwise from 12 o'clock. A slice of 0 or less covers no angle.
 */
export function donutSliceAt(point: Point, frame: ChartFrame, chart: DonutChartRecord): number | null {
  if (chart.slices.length === 0) return null;
  const radius = donutRadius(frame);
  const d = Math.hypot(point.x - frame.width / 2, point.y - frame.height / 2);
  if (d < 0.58 * radius || d > radius + 8) return null;
  let angle = Math.atan2(point.y - frame.height / 2, point.x - frame.width / 2) + Math.PI / 2;
  if (angle < 0) angle += Math.PI * 2;
  const total = donutTotal(chart);
  if (!(total > 0)) return null;
  let start = 0;
  for (let k = 0; k < chart.slices.length; k++) {
    const sweep = (chart.slices[k]!.value / total) * Math.PI * 2;
    if (angle >= start && angle < start + sweep) return k;
    start += sweep;
  }
  return null;
}
