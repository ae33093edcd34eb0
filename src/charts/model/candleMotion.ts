import { MAX_ZOOM, MIN_ZOOM, visibleCount } from './candleWindow';
import { clamp } from './numbers';

/** Zoom changes smaller than this are not worth a redraw. */
export const ZOOM_EPSILON = 0.005;
/** Pan steps smaller than this (in candles) are not worth a redraw. */
export const PAN_EPSILON = 0.02;
/** A release slower than this (px/s) stays where it is. */
export const FLING_MIN_VELOCITY = 120;
/** How far a fling carries: this many seconds of the release velocity. */
const FLING_CARRY_S = 0.2;

/** The zoom a pinch asks for: the zoom it started at times its scale, within 1..4. */
export function pinchZoom(pinchStartZoom: number, scale: number): number {
  return clamp(pinchStartZoom * scale, MIN_ZOOM, MAX_ZOOM);
}

/**
 * The offset that keeps the candle under the pinch's focal point where it is while the
 * zoom goes from one value to another. Slots are measured here as the width over the
 * visible count, which is what the zoom decides; an area of no width keeps the offset.
 */
export function pinchOffset(
  offset: number,
  n: number,
  width: number,
  focalX: number,
  fromZoom: number,
  toZoom: number,
): number {
  const before = visibleCount(n, fromZoom);
  const after = visibleCount(n, toZoom);
  if (width <= 0) return clamp(offset, 0, Math.max(n - after, 0));
  return clamp(offset + (focalX * before) / width - (focalX * after) / width, 0, Math.max(n - after, 0));
}

/** The offset after a one-finger step of dx px: dragging right shows earlier candles. */
export function panOffset(offset: number, dx: number, slot: number, maxOffset: number): number {
  return clamp(offset - dx / slot, 0, maxOffset);
}

/** Where a release at `velocity` px/s would carry the offset, before clamping. */
export function flingTarget(offset: number, velocity: number, candleWidth: number): number {
  return offset - (velocity / candleWidth) * FLING_CARRY_S;
}

/** A faster release travels longer. */
export function flingDurationMs(velocity: number): number {
  const speed = Math.abs(velocity);
  if (speed > 1800) return 520;
  if (speed > 900) return 420;
  return 320;
}

/** Decelerating: fast at the release, slowing to rest at the target. */
export function flingCurve(progress: number): number {
  const p = clamp(progress, 0, 1);
  return 1 - (1 - p) * (1 - p);
}

/** The offset's run from a release to its rest, read at any time of a clock in ms. */
export class FlingAnimation {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly durationMs: number,
    readonly startedAt: number,
  ) {}

  progressAt(now: number): number {
    return this.durationMs > 0 ? clamp((now - this.startedAt) / this.durationMs, 0, 1) : 1;
  }

  valueAt(now: number): number {
    return this.from + (this.to - this.from) * flingCurve(this.progressAt(now));
  }

  isDoneAt(now: number): boolean {
    return this.progressAt(now) >= 1;
  }
}
