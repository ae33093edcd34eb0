import { smoothSegments } from '../../../charts/model/geometry';
import { clamp, roundHalfAwayFromZero } from '../../../charts/model/numbers';
import type { GravityMap } from '../GravityState';

/** The plot's top edge inside the chart area. */
export const PLOT_TOP = 5;
/** Room under the plot for the strike labels. */
export const PLOT_BOTTOM_MARGIN = 18;
/** Headroom above and below each curve, in pixels, so the stroke never touches the plot's edge. */
const HEADROOM_PX = 3;

/** A cubic Bezier's value at t along one axis. */
function bezierAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

/**
 * The values a one-dimensional cubic Bezier takes at its turning points strictly inside
 * the segment, in the order found: where B'(t) = 3(at² + bt + c) is zero for 0 < t < 1.
 */
export function bezierExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const ts: number[] = [];
  if (Math.abs(a) < 1e-9) {
    if (Math.abs(b) >= 1e-9) ts.push(-c / b);
  } else {
    const d = b * b - 4 * a * c;
    if (d >= 0) {
      const root = Math.sqrt(d);
      ts.push((-b + root) / (2 * a), (-b - root) / (2 * a));
    }
  }
  return ts.filter((t) => t > 0 && t < 1).map((t) => bezierAt(p0, p1, p2, p3, t));
}

/**
 * The highest and the lowest a smoothed curve through the values reaches, the overshoot
 * between points included, so that the curve stays inside the plot. (0, 0) for no values.
 */
export function curveRange(values: readonly number[]): { high: number; low: number } {
  if (values.length === 0) return { high: 0, low: 0 };
  const candidates = [...values];
  if (values.length >= 3) {
    // The very control values the curve is drawn with, along the value axis alone.
    const segments = smoothSegments(values.map((v, i) => ({ x: i, y: v })));
    segments.forEach((s, j) =>
      candidates.push(...bezierExtrema(values[j] as number, s.c1.y, s.c2.y, s.to.y)),
    );
  }
  return { high: Math.max(...candidates), low: Math.min(...candidates) };
}

/**
 * The strikes that get a grid line and a label: all of up to five, else six spread evenly
 * with the first and the last among them (30 strikes: 0, 6, 12, 17, 23, 29).
 */
export function niceTickIndices(count: number): number[] {
  if (count < 1) return [];
  if (count === 1) return [0];
  const k = Math.min(count, 6);
  const divisor = count < 6 ? count - 1 : 5;
  return Array.from({ length: k }, (_, j) => roundHalfAwayFromZero(((count - 1) * j) / divisor));
}

/** One vertical scale of the plot, widened by the headroom. */
export interface GravityScale {
  readonly low: number;
  readonly high: number;
  readonly span: number;
}

function widenedScale(values: readonly number[], plotHeight: number): GravityScale {
  const { high, low } = curveRange(values);
  const pad = (Math.max(1, high - low) * HEADROOM_PX) / Math.max(1, plotHeight);
  const lo = low - pad;
  const hi = high + pad;
  return { low: lo, high: hi, span: Math.max(1, hi - lo) };
}

/** Where the map's strikes and values lie in a chart area of width × height logical pixels. */
export interface GravityGeometry {
  readonly width: number;
  readonly height: number;
  /** The plot's height: the area less the top and the bottom margin. */
  readonly plotHeight: number;
  readonly minStrike: number;
  readonly maxStrike: number;
  readonly live: GravityScale;
  readonly opening: GravityScale;
  /** True when every figure the painter places by is finite. */
  readonly finite: boolean;
  x(strike: number): number;
  yLive(value: number): number;
  yOpening(value: number): number;
}

export function gravityGeometry(map: GravityMap, width: number, height: number): GravityGeometry {
  const plotHeight = height - PLOT_TOP - PLOT_BOTTOM_MARGIN;
  const minStrike = Math.min(...map.strikes);
  const maxStrike = Math.max(...map.strikes);
  const live = widenedScale(map.liveGravityCurve, plotHeight);
  const opening = widenedScale(map.openingGravityCurve, plotHeight);
  const y = (scale: GravityScale) => (v: number) =>
    PLOT_TOP + plotHeight * (1 - (v - scale.low) / scale.span);
  const strikeSpan = maxStrike - minStrike;
  return {
    width,
    height,
    plotHeight,
    minStrike,
    maxStrike,
    live,
    opening,
    finite: [minStrike, maxStrike, strikeSpan, live.low, live.span, opening.low, opening.span].every(
      Number.isFinite,
    ),
    x: (s) => (strikeSpan === 0 ? width * 0.5 : (width * (s - minStrike)) / strikeSpan),
    yLive: y(live),
    yOpening: y(opening),
  };
}

/** The top of the j-th scale label (j from 0 at the top to 3 at the bottom), kept inside the area. */
export function scaleLabelTop(j: number, plotHeight: number, height: number): number {
  return clamp(PLOT_TOP + (plotHeight * j) / 3 - 6, 0, Math.max(0, height - 26));
}

/** A role label's left edge: right of its line, or left of it when it would pass the right edge. */
export function roleLabelLeft(x: number, textWidth: number, width: number): number {
  const left = x + 2 + textWidth <= width - 2 ? x + 2 : x - textWidth - 2;
  return clamp(left, 2, Math.max(2, width - textWidth - 2));
}

/** The spot label's left edge: just right of its line, kept inside the area. */
export function spotLabelLeft(x: number, textWidth: number, width: number): number {
  return clamp(x + 4, 2, Math.max(2, width - textWidth - 2));
}

/** A strike label's left edge: centred under its strike, kept inside the area. */
export function strikeLabelLeft(x: number, textWidth: number, width: number): number {
  return clamp(x - textWidth / 2, 2, Math.max(2, width - textWidth - 2));
}

export const TOOLTIP_WIDTH = 126;
export const TOOLTIP_HEIGHT = 56;

/** The tooltip box beside its anchor: to the right when it fits, else to the left, inside the area. */
export function tooltipBox(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  const left = x + 8 + TOOLTIP_WIDTH <= width ? x + 8 : x - TOOLTIP_WIDTH - 8;
  return {
    left: clamp(left, 0, Math.max(0, width - TOOLTIP_WIDTH)),
    top: clamp(y - 28, 0, Math.max(0, height - TOOLTIP_HEIGHT)),
  };
}
