import { describe, expect, it } from 'vitest';
import {
  candleWindow,
  computeMovingAverages,
  legendRangeText,
  movingAverage,
  tooltipLines,
  visibleCount,
  windowIndexAt,
  windowSlot,
} from './candleWindow';
import type { Candle } from './chartRecords';

function candlesOf(closes: readonly number[]): Candle[] {
  return closes.map((close, i) => ({ label: `c${i}`, open: close, high: close + 1, low: close - 1, close }));
}

const series = (n: number): Candle[] => candlesOf(Array.from({ length: n }, (_, i) => 10 + i));

describe('movingAverage', () => {
  it.each([
    ['no candles', [], 5, []],
    ['a period of 0', [1, 2, 3], 0, [null, null, null]],
    ['a negative period', [1, 2, 3], -2, [null, null, null]],
    ['a period of 1 is the closes', [4, 5, 6], 1, [4, 5, 6]],
    ['fewer closes than the period', [1, 2, 3, 4], 5, [null, null, null, null]],
    ['exactly the period', [1, 2, 3, 4, 5], 5, [null, null, null, null, 3]],
    ['the running sum drops the oldest close', [1, 2, 3, 4, 5, 11, 7], 5, [null, null, null, null, 3, 5, 6]],
  ])('%s', (_name, closes, period, expected) => {
    expect(movingAverage(candlesOf(closes), period)).toEqual(expected);
  });

  it('MA20 of a 15-candle series is none throughout, MA5 of 5 candles has only the last value', () => {
    expect(computeMovingAverages(series(15)).ma20.every((v) => v === null)).toBe(true);
    const five = computeMovingAverages(series(5));
    expect(five.ma5).toEqual([null, null, null, null, 12]);
    expect(five.ma10.every((v) => v === null)).toBe(true);
  });

  it('keeps to the exact sums over a long series (no drift from the running sum)', () => {
    const closes = Array.from({ length: 1000 }, (_, i) => 100 + ((i * 37) % 11) * 0.1);
    const ma = movingAverage(candlesOf(closes), 20);
    const exact = closes.slice(980).reduce((a, b) => a + b, 0) / 20;
    expect(ma[999]).toBeCloseTo(exact, 9);
  });
});

describe('visibleCount', () => {
  it.each([
    [0, 1, 0],
    [0, 4, 0],
    [5, 1, 5],
    [5, 4, 5],
    [8, 4, 8],
    [20, 4, 8],
    [40, 1, 40],
    [40, 2, 20],
    [100, 1, 100],
    [100, 2, 50],
    [100, 4, 25],
    [100, 3, 34],
    [1000, 4, 250],
  ])('n = %i at zoom %f shows %i', (n, zoom, visible) => {
    expect(visibleCount(n, zoom)).toBe(visible);
  });
});

describe('candleWindow', () => {
  const cut = (n: number, zoom: number, offset: number, selected: number | null = null) => {
    const candles = series(n);
    return candleWindow(candles, computeMovingAverages(candles), zoom, offset, selected);
  };

  it.each([
    // n, zoom, offset, start, frac, end, window length
    ['no candles', 0, 1, 3, 0, 0, 0, 0],
    ['5 candles', 5, 4, 2, 0, 0, 5, 5],
    ['40 at zoom 1', 40, 1, 0, 0, 0, 40, 40],
    ['40 at zoom 2, two beyond the visible count', 40, 2, 0, 0, 0, 22, 22],
    ['40 at zoom 2 at the far right', 40, 2, 20, 20, 0, 40, 20],
    ['an offset past the right end', 40, 2, 35, 20, 0, 40, 20],
    ['a negative offset', 40, 2, -3, 0, 0, 22, 22],
    ['a fractional offset', 40, 2, 7.25, 7, 0.25, 29, 22],
    ['a fraction near the end', 40, 2, 19.5, 19, 0.5, 40, 21],
  ])('%s', (_name, n, zoom, offset, start, frac, end, length) => {
    const w = cut(n, zoom, offset);
    expect([w.start, w.end, w.candles.length]).toEqual([start, end, length]);
    expect(w.frac).toBeCloseTo(frac, 12);
    expect(w.ma5.length).toBe(length);
    expect(w.ma20.length).toBe(length);
  });

  it('cuts the averages at the same place as the candles', () => {
    const candles = series(30);
    const averages = computeMovingAverages(candles);
    const w = candleWindow(candles, averages, 2, 10, null);
    expect(w.candles[0]).toBe(candles[10]);
    expect(w.ma5[0]).toBe(averages.ma5[10]);
    expect(w.ma10[3]).toBe(averages.ma10[13]);
  });

  it.each([
    [null, null],
    [9, null],
    [10, 0],
    [27, 17],
    [28, null],
  ])('selected index %s lies in the window [10, 28) at %s', (selected, inWindow) => {
    expect(cut(40, 2.5, 10, selected).selected).toBe(inWindow);
  });
});

describe('slots and taps', () => {
  it('measures a slot by the window, and the whole width for an empty window', () => {
    expect(windowSlot(300, 22)).toBeCloseTo(300 / 22);
    expect(windowSlot(300, 0)).toBe(300);
  });

  it.each([
    ['the left edge with frac 0.5', 0, 10, 0.5, 0],
    ['one slot further right', 10, 10, 0.5, 1],
    ['just before the second slot with frac 0', 9.99, 10, 0, 0],
    ['beyond the right edge', 500, 10, 0, 21],
    ['left of the area', -30, 10, 0, 0],
  ])('a tap at %s', (_name, x, slot, frac, index) => {
    expect(windowIndexAt(x, slot, frac, 22)).toBe(index);
  });
});

describe('legend and tooltip', () => {
  it('reads the first and last label of the window, or nothing', () => {
    expect(legendRangeText(series(3))).toBe('c0 ~ c2');
    expect(legendRangeText([])).toBe('');
  });

  it('writes prices with 2 decimals and "--" for missing averages', () => {
    const candle: Candle = { label: '03-05', open: 10, high: 12.5, low: 9.8, close: 12 };
    expect(tooltipLines(candle, 11.2, null, undefined)).toEqual([
      '03-05  O 10.00  H 12.50  L 9.80  C 12.00',
      'MA5 11.20  MA10 --  MA20 --',
    ]);
  });

  it('rounds halves away from zero', () => {
    const candle: Candle = { label: 'x', open: 1.005, high: 2.675, low: -1.005, close: 0 };
    expect(tooltipLines(candle, 0.125, -0.125, 0)[0]).toBe('x  O 1.01  H 2.68  L -1.01  C 0.00');
    expect(tooltipLines(candle, 0.125, -0.125, 0)[1]).toBe('MA5 0.13  MA10 -0.13  MA20 0.00');
  });
});
