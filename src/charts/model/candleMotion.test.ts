import { describe, expect, it } from 'vitest';
import {
  FlingAnimation,
  flingCurve,
  flingDurationMs,
  flingTarget,
  panOffset,
  pinchOffset,
  pinchZoom,
} from './candleMotion';

describe('pinch', () => {
  it.each([
    [1, 2, 2],
    [2, 1.5, 3],
    [3, 2, 4],
    [1, 0.5, 1],
    [2, 0.25, 1],
  ])('from zoom %f a scale of %f gives %f', (start, scale, zoom) => {
    expect(pinchZoom(start, scale)).toBe(zoom);
  });

  it.each([
    // offset, n, width, focal x, from, to, offset after
    ['zooming in at the left edge keeps the first candle', 0, 100, 400, 0, 1, 2, 0],
    ['zooming in at the right edge keeps the last candle', 0, 100, 400, 400, 1, 2, 50],
    ['zooming in at the middle', 0, 100, 400, 200, 1, 2, 25],
    ['zooming out at the middle, clamped at the left', 10, 100, 400, 200, 2, 1, 0],
    ['zooming in past the end is clamped to n − visible', 70, 100, 400, 400, 2, 4, 75],
    ['5 candles never move', 0, 5, 400, 300, 1, 4, 0],
    ['an area of no width keeps the offset', 12, 100, 0, 0, 1, 2, 12],
  ])('%s', (_name, offset, n, width, fx, from, to, expected) => {
    expect(pinchOffset(offset, n, width, fx, from, to)).toBeCloseTo(expected, 9);
  });
});

describe('pan', () => {
  it.each([
    ['dragging right shows earlier candles', 10, 30, 10, 50, 7],
    ['dragging left shows later candles', 10, -30, 10, 50, 13],
    ['clamped at the start', 1, 50, 10, 50, 0],
    ['clamped at maxOffset', 48, -50, 10, 50, 50],
  ])('%s', (_name, offset, dx, slot, maxOffset, expected) => {
    expect(panOffset(offset, dx, slot, maxOffset)).toBeCloseTo(expected, 9);
  });
});

describe('fling', () => {
  it.each([
    [100, 320],
    [900, 320],
    [901, 420],
    [-1000, 420],
    [1800, 420],
    [1801, 520],
    [-2000, 520],
  ])('a release at %f px/s runs %i ms', (v, ms) => {
    expect(flingDurationMs(v)).toBe(ms);
  });

  it('carries 0.2 s of the velocity, in candles: 1000 px/s to the left with 10 px slots is 20 candles later', () => {
    expect(flingTarget(30, -1000, 10)).toBe(50);
    expect(flingTarget(30, 1000, 10)).toBe(10);
  });

  it('decelerates along 1 − (1 − p)²', () => {
    expect([0, 0.25, 0.5, 1].map(flingCurve)).toEqual([0, 0.4375, 0.75, 1]);
    expect(flingCurve(-1)).toBe(0);
    expect(flingCurve(2)).toBe(1);
  });

  it('reads the offset along its run by the clock, resting at the target', () => {
    const fling = new FlingAnimation(10, 30, 420, 1000);
    expect(fling.valueAt(900)).toBe(10);
    expect(fling.valueAt(1000)).toBe(10);
    expect(fling.valueAt(1210)).toBeCloseTo(25, 9);
    expect(fling.isDoneAt(1419)).toBe(false);
    expect(fling.valueAt(1420)).toBe(30);
    expect(fling.isDoneAt(1420)).toBe(true);
    expect(fling.valueAt(5000)).toBe(30);
  });
});
