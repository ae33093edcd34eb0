import type { ChartContext, ChartFrame, ChartTheme } from '../../../charts/renderers/ChartContext';

/** The neutral segment, and the neutral share beside the gauge. */
export const NEUTRAL_SLATE = '#64748B';
export const DONUT_OUTER_RADIUS = 62;
export const DONUT_INNER_RADIUS = 44;
/** Degrees between two drawn segments. */
const GAP_DEG = 6;
/** Where the first segment starts, clockwise from the positive x axis. */
const START_DEG = -118;
/** The corners' rounding, in px along each edge. */
const CORNER = 4.2;

export interface DonutSegment {
  /** Degrees, clockwise from the positive x axis. */
  readonly start: number;
  readonly end: number;
  readonly color: string;
}

export interface SentimentDonutData {
  readonly bullish: number;
  readonly bearish: number;
  readonly neutral: number;
  readonly bullishColor: string;
  readonly bearishColor: string;
}

/**
 * The gauge's segments, bullish, bearish and neutral in that order clockwise from −118°,
 * sharing 360° less 6° after each drawn one. With nothing at all, one neutral ring.
 */
export function donutSegments(data: SentimentDonutData): DonutSegment[] {
  const { bullish, bearish } = data;
  const neutral = bullish + bearish + data.neutral > 0 ? data.neutral : 1;
  const total = bullish + bearish + neutral;
  const values: [number, string][] = [
    [bullish, data.bullishColor],
    [bearish, data.bearishColor],
    [neutral, NEUTRAL_SLATE],
  ];
  const drawn = values.filter(([v]) => v > 0);
  const available = 360 - GAP_DEG * drawn.length;
  const segments: DonutSegment[] = [];
  let start = START_DEG;
  for (const [value, color] of drawn) {
    const end = start + (value / total) * available;
    segments.push({ start, end, color });
    start = end + GAP_DEG;
  }
  return segments;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * One segment's outline: the ring between the two radii from `start` to `end`, its four
 * corners rounded by 4.2 px, or sharp when the segment is too short to round (10.94° or
 * less). Nothing for a segment that does not run forward.
 */
export function traceDonutSegment(
  ctx: ChartContext,
  cx: number,
  cy: number,
  start: number,
  end: number,
): void {
  const s = rad(start);
  const e = rad(end);
  if (s >= e) return;
  const R = DONUT_OUTER_RADIUS;
  const r = DONUT_INNER_RADIUS;
  let io = CORNER / R;
  let ii = CORNER / r;
  if (s + io >= e - io || s + ii >= e - ii) {
    io = 0;
    ii = 0;
  }
  const px = (radius: number, a: number) => cx + radius * Math.cos(a);
  const py = (radius: number, a: number) => cy + radius * Math.sin(a);
  ctx.moveTo(px(R, s + io), py(R, s + io));
  ctx.arc(cx, cy, R, s + io, e - io, false);
  ctx.quadraticCurveTo(px(R, e), py(R, e), px(R - CORNER, e), py(R - CORNER, e));
  ctx.lineTo(px(r + CORNER, e), py(r + CORNER, e));
  ctx.quadraticCurveTo(px(r, e), py(r, e), px(r, e - ii), py(r, e - ii));
  ctx.arc(cx, cy, r, e - ii, s + ii, true);
  ctx.quadraticCurveTo(px(r, s), py(r, s), px(r + CORNER, s), py(r + CORNER, s));
  ctx.lineTo(px(R - CORNER, s), py(R - CORNER, s));
  ctx.quadraticCurveTo(px(R, s), py(R, s), px(R, s + io), py(R, s + io));
  ctx.closePath();
}

/** The sentiment gauge: each segment first as a soft shadow, then filled in its colour. */
export function drawSentimentDonut(
  ctx: ChartContext,
  frame: ChartFrame,
  data: SentimentDonutData,
  _theme: ChartTheme,
): void {
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  for (const segment of donutSegments(data)) {
    ctx.save();
    ctx.filter = 'blur(6px)';
    ctx.fillStyle = 'rgba(0, 0, 0, 0.16)';
    ctx.beginPath();
    traceDonutSegment(ctx, cx, cy, segment.start, segment.end);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = segment.color;
    ctx.beginPath();
    traceDonutSegment(ctx, cx, cy, segment.start, segment.end);
    ctx.fill();
  }
}
