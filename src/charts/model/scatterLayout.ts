import type { Rgba } from '../../ui/Color';
import type { ScatterChartRecord } from './chartRecords';
import type { ChartFrame, Point } from './geometry';
import { extent } from './numbers';
import { layoutText, type ChartFont, type TextBlock, type TextMeasure } from './text';

const LEFT = 22;
const TOP = 8;
export const SCATTER_TEAL: Rgba = { r: 0x2d, g: 0xd4, b: 0xbf, a: 0xff };
export const SCATTER_LABEL_FONT: ChartFont = { size: 10.5, weight: 700 };
export const SCATTER_TITLE_FONT: ChartFont = { size: 10, weight: 600 };
const HIT_RADIUS = 24;

export interface ScatterDot {
  readonly centre: Point;
  readonly radius: number;
  readonly color: Rgba;
}

export interface ScatterLayout {
  readonly width: number;
  readonly height: number;
  /** The plot box: x from `left` to `left + plotWidth`, y from `top` to `top + plotHeight`. */
  readonly left: number;
  readonly top: number;
  readonly plotWidth: number;
  readonly plotHeight: number;
  /** Empty when there is nothing to draw (no points, or no room). */
  readonly dots: readonly ScatterDot[];
}

function spanOf(lo: number, hi: number): number {
  const span = hi - lo;
  return span === 0 || Math.abs(span) < 1e-6 ? 1 : span;
}

/** Where each point's centre lies on a W x H plot (its 22 px left and bottom margins for the titles). */
function centres(chart: ScatterChartRecord, frame: ChartFrame): Point[] {
  const plotWidth = frame.width - 30;
  const plotHeight = frame.height - 30;
  const [minX, maxX] = extent(
    chart.points.map((p) => p.x),
    [0, 0],
  );
  const [minY, maxY] = extent(
    chart.points.map((p) => p.y),
    [0, 0],
  );
  const spanX = spanOf(minX, maxX);
  const spanY = spanOf(minY, maxY);
  return chart.points.map((p) => ({
    x: LEFT + ((p.x - minX) / spanX) * plotWidth,
    y: TOP + (1 - (p.y - minY) / spanY) * plotHeight,
  }));
}

export function layoutScatter(chart: ScatterChartRecord, frame: ChartFrame): ScatterLayout {
  const plotWidth = frame.width - 30;
  const plotHeight = frame.height - 30;
  const empty = chart.points.length === 0 || plotWidth <= 0 || plotHeight <= 0;
  const at = empty ? [] : centres(chart, frame);
  return {
    width: frame.width,
    height: frame.height,
    left: LEFT,
    top: TOP,
    plotWidth,
    plotHeight,
    dots: at.map((centre, k) => {
      const p = chart.points[k]!;
      return { centre, radius: p.size, color: p.color ?? SCATTER_TEAL };
    }),
  };
}

/** The point nearest to a touch, when its centre is within 24 px (the first of equally near ones). */
export function scatterPointAt(point: Point, frame: ChartFrame, chart: ScatterChartRecord): number | null {
  if (chart.points.length === 0 || frame.width - 30 <= 0 || frame.height - 30 <= 0) return null;
  let best: number | null = null;
  let bestDistance = Infinity;
  centres(chart, frame).forEach((c, k) => {
    const d = Math.hypot(c.x - point.x, c.y - point.y);
    if (d < bestDistance) {
      best = k;
      bestDistance = d;
    }
  });
  return bestDistance <= HIT_RADIUS ? best : null;
}

/** The selected point's label, laid out at most 76 px wide. */
export function layoutScatterLabel(text: string, measure: TextMeasure): TextBlock {
  return layoutText(text, SCATTER_LABEL_FONT, measure, { maxWidth: 76 });
}
