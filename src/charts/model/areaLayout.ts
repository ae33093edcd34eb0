import type { AreaChartRecord } from './chartRecords';
import { smoothSegments, type ChartFrame, type CubicSegment, type Point } from './geometry';
import { extent, usableSpan } from './numbers';
import type { TextMeasure } from './text';
import { placeXLabels, xLabelStep, type PlacedLabel } from './xLabels';

const LEFT = 8;
const TOP = 10;

/** The area chart's labels and values, cut to the same count (labels 1, 2, … when the block gives none). */
export function areaSeries(chart: AreaChartRecord): { labels: string[]; values: number[] } {
  const labels = chart.xLabels.length > 0 ? chart.xLabels : chart.values.map((_, i) => String(i + 1));
  const n = Math.min(labels.length, chart.values.length);
  return { labels: labels.slice(0, n), values: chart.values.slice(0, n) };
}

export interface AreaLayout {
  readonly width: number;
  readonly height: number;
  readonly count: number;
  readonly plotTop: number;
  readonly plotBottom: number;
  readonly gridYs: readonly number[];
  readonly points: readonly Point[];
  readonly segments: readonly CubicSegment[];
  readonly zeroY: number;
  readonly labels: readonly PlacedLabel[];
  readonly minimum: number;
  readonly maximum: number;
}

export function layoutArea(chart: AreaChartRecord, frame: ChartFrame, measure: TextMeasure): AreaLayout {
  const { width, height } = frame;
  const { labels, values } = areaSeries(chart);
  const n = values.length;
  const plot = height - 36;
  const [minimum, maximum] = extent(values, [0, 1]);
  const lo = Math.min(minimum, 0);
  const hi = Math.max(maximum, 0);
  const span = usableSpan(hi - lo);
  const dx = n > 1 ? (width - LEFT) / (n - 1) : width - LEFT;
  const xOf = (i: number) => LEFT + i * dx;
  const yOf = (v: number) => TOP + (1 - (v - lo) / span) * plot;
  const step = xLabelStep(n, width, chart.xLabelStep);
  const points = values.map((v, i) => ({ x: xOf(i), y: yOf(v) }));
  return {
    width,
    height,
    count: n,
    plotTop: TOP,
    plotBottom: TOP + plot,
    gridYs: [0, 1, 2, 3].map((j) => TOP + (plot * j) / 3),
    points,
    segments: smoothSegments(points),
    zeroY: yOf(0),
    labels: n > 0 ? placeXLabels(labels, xOf, width, step, measure) : [],
    minimum,
    maximum,
  };
}
