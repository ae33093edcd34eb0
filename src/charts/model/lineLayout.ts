import { formatFixed } from '../../core/formatFixed';
import type { Rgba } from '../../ui/Color';
import type { ChartMarker, LineChartRecord } from './chartRecords';
import { smoothSegments, type ChartFrame, type CubicSegment, type Point } from './geometry';
import { clamp, extent, roundHalfAwayFromZero, usableSpan } from './numbers';
import type { TextMeasure } from './text';
import type { LineTooltipContent } from './tooltip';
import { placeXLabels, xLabelStep, type PlacedLabel } from './xLabels';

const LEFT = 8;
const TOP = 22;

export type MarkerIcon = 'bell' | 'flag' | 'star';

export interface LineMarkerGeometry {
  readonly x: number;
  /** The dashed line runs from here up to the plot top. */
  readonly lineBottom: number;
  readonly icon: MarkerIcon;
  readonly color: Rgba;
}

export interface LineSeriesGeometry {
  readonly color: Rgba;
  /** The points drawn: one per x label while the series has values. */
  readonly points: readonly Point[];
  /** The smooth curve through them (three points or more). */
  readonly segments: readonly CubicSegment[];
  /** All the series' values, for the selection dot's rule (below the value count). */
  readonly valueCount: number;
}

export interface LineLayout {
  readonly width: number;
  readonly height: number;
  readonly plotTop: number;
  readonly plotBottom: number;
  /** The y of each of the 4 grid lines, from x = 8 to the right edge. */
  readonly gridYs: readonly number[];
  readonly count: number;
  readonly series: readonly LineSeriesGeometry[];
  readonly markers: readonly LineMarkerGeometry[];
  readonly labels: readonly PlacedLabel[];
  readonly minimum: number;
  readonly maximum: number;
  readonly lineWidth: number;
  xOf(index: number): number;
  yOf(value: number): number;
}

/** The minutes of a time of day written "09:30" (570); a part that does not read counts 0. */
export function labelMinutes(text: string): number {
  const [hours, minutes] = text.split(':');
  const whole = (part: string | undefined) => {
    const t = (part ?? '').trim();
    return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  };
  return whole(hours) * 60 + whole(minutes);
}

/**
 * The x label a marker stands at: the first label equal to its text, else the label whose
 * time of day is nearest to the marker's (the first of equally near ones); -1 without labels.
 */
export function markerIndex(x: string, labels: readonly string[]): number {
  if (labels.length === 0) return -1;
  const exact = labels.indexOf(x);
  if (exact >= 0) return exact;
  const target = labelMinutes(x);
  let best = 0;
  let bestDistance = Infinity;
  labels.forEach((label, i) => {
    const distance = Math.abs(labelMinutes(label) - target);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

export function markerIcon(marker: ChartMarker): MarkerIcon {
  return marker.icon === 'flag' || marker.icon === 'star' ? marker.icon : 'bell';
}

/** The smallest and largest value of all series, values past the last label included; 0 and 1 without any. */
export function lineRange(chart: LineChartRecord): [number, number] {
  return extent(
    chart.series.flatMap((s) => s.values),
    [0, 1],
  );
}

export function layoutLine(chart: LineChartRecord, frame: ChartFrame, measure: TextMeasure): LineLayout {
  const { width, height } = frame;
  const n = chart.xLabels.length;
  const plotBottom = height - 26;
  const plotHeight = height - 48;
  const [minimum, maximum] = lineRange(chart);
  const span = usableSpan(maximum - minimum);
  const dx = n >= 2 ? (width - LEFT) / (n - 1) : width - LEFT;
  const xOf = (i: number) => LEFT + i * dx;
  const yOf = (v: number) => TOP + (1 - (v - minimum) / span) * plotHeight;
  const series = chart.series
    .filter((s) => s.values.length > 0)
    .map((s) => {
      const points = s.values.slice(0, n).map((v, i) => ({ x: xOf(i), y: yOf(v) }));
      return { color: s.color, valueCount: s.values.length, points, segments: smoothSegments(points) };
    });
  const first = chart.series[0];
  const markers = chart.markers.flatMap((marker): LineMarkerGeometry[] => {
    const i = markerIndex(marker.x, chart.xLabels);
    if (i < 0) return [];
    const value = first !== undefined && first.values.length > i ? first.values[i] : undefined;
    return [
      {
        x: xOf(i),
        lineBottom: value === undefined ? plotBottom : yOf(value),
        icon: markerIcon(marker),
        color: marker.color,
      },
    ];
  });
  const step = xLabelStep(n, width, chart.xLabelStep);
  return {
    width,
    height,
    plotTop: TOP,
    plotBottom,
    gridYs: [0, 1, 2, 3].map((j) => TOP + (plotHeight * j) / 3),
    count: n,
    series,
    markers,
    labels: placeXLabels(chart.xLabels, xOf, width, step, measure),
    minimum,
    maximum,
    lineWidth: chart.lineWidth,
    xOf,
    yOf,
  };
}

/**
 * The x index a touch at x selects on a plot `width` wide with `count` labels: the nearest
 * of points `width / (count - 1)` apart (halves away from zero), kept to the labels; null
 * without labels.
 */
export function nearestIndexAt(x: number, width: number, count: number): number | null {
  if (count === 0) return null;
  const step = count < 2 ? width : width / (count - 1);
  const index = roundHalfAwayFromZero(x / step);
  if (Number.isNaN(index)) return 0;
  return clamp(index, 0, count - 1);
}

/** The default tooltip: the x label, then each series' name and value there (0.00 past its end). */
export function lineTooltipContent(chart: LineChartRecord, index: number): LineTooltipContent {
  return {
    label: chart.xLabels[index] ?? '',
    rows: chart.series.map((s) => ({
      text: `${s.name}: ${formatFixed(s.values[index] ?? 0, 2)}`,
      color: s.color,
      change: null,
    })),
  };
}
