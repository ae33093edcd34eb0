import { formatFixed } from '../../core/formatFixed';
import type { Candle } from './chartRecords';
import { clamp } from './numbers';

/** A moving average per candle: null until the period has enough closes. */
export type AverageLine = readonly (number | null)[];

export interface MovingAverages {
  readonly ma5: AverageLine;
  readonly ma10: AverageLine;
  readonly ma20: AverageLine;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** However far the chart is zoomed, it shows at least this many candles (or all of fewer). */
export const MIN_VISIBLE_CANDLES = 8;
/** Candles cut beyond the visible count, so a window part-way between two candles has no gap at its right. */
const WINDOW_EXTRA = 2;

/**
 * The simple moving average of the closes over `period` candles, one entry per candle,
 * kept with a running sum so a long series costs one pass; the first period − 1 entries
 * stay null.
 */
export function movingAverage(candles: readonly Candle[], period: number): (number | null)[] {
  const n = candles.length;
  const out = new Array<number | null>(n).fill(null);
  if (period <= 0 || n === 0) return out;
  let sum = 0;
  for (let j = 0; j < n; j++) {
    sum += candles[j]!.close;
    if (j >= period) sum -= candles[j - period]!.close;
    if (j >= period - 1) out[j] = sum / period;
  }
  return out;
}

export function computeMovingAverages(candles: readonly Candle[]): MovingAverages {
  return {
    ma5: movingAverage(candles, 5),
    ma10: movingAverage(candles, 10),
    ma20: movingAverage(candles, 20),
  };
}

/** How many candles the width shows at a zoom: all at 1, a quarter at 4, never fewer than 8 (or n). */
export function visibleCount(n: number, zoom: number): number {
  if (n <= 0) return 0;
  return clamp(Math.ceil(n / zoom), Math.min(n, MIN_VISIBLE_CANDLES), n);
}

export function maxOffsetOf(n: number, visible: number): number {
  return Math.max(n - visible, 0);
}

/** The part of the series one render draws, worked out from the zoom and the (fractional) offset. */
export interface CandleWindow {
  readonly n: number;
  readonly visible: number;
  readonly maxOffset: number;
  /** Index of the window's first candle in the whole series. */
  readonly start: number;
  /** How far past `start` the left edge lies, in candles (0 up to below 1). */
  readonly frac: number;
  /** One past the window's last candle. */
  readonly end: number;
  readonly candles: readonly Candle[];
  readonly ma5: AverageLine;
  readonly ma10: AverageLine;
  readonly ma20: AverageLine;
  /** The selected candle's index in the window, or null when it lies outside it. */
  readonly selected: number | null;
}

export type WindowBounds = Pick<CandleWindow, 'n' | 'visible' | 'maxOffset' | 'start' | 'frac' | 'end'>;

/** Where the window of n candles lies at a zoom and offset, without cutting anything. */
export function windowBounds(n: number, zoom: number, offset: number): WindowBounds {
  const visible = visibleCount(n, zoom);
  const maxOffset = maxOffsetOf(n, visible);
  const clamped = clamp(offset, 0, maxOffset);
  const start = Math.floor(clamped);
  return {
    n,
    visible,
    maxOffset,
    start,
    frac: clamped - start,
    end: Math.min(start + visible + WINDOW_EXTRA, n),
  };
}

/**
 * The window of a render. The stored offset is clamped here only for the cut: it stays
 * as it is, so zooming back out finds the place it was left at.
 */
export function candleWindow(
  candles: readonly Candle[],
  averages: MovingAverages,
  zoom: number,
  offset: number,
  selectedIndex: number | null,
): CandleWindow {
  const { n, visible, maxOffset, start, frac, end } = windowBounds(candles.length, zoom, offset);
  const selected =
    selectedIndex !== null && selectedIndex >= start && selectedIndex < end ? selectedIndex - start : null;
  return {
    n,
    visible,
    maxOffset,
    start,
    frac,
    end,
    candles: candles.slice(start, end),
    ma5: averages.ma5.slice(start, end),
    ma10: averages.ma10.slice(start, end),
    ma20: averages.ma20.slice(start, end),
    selected,
  };
}

/** A candle slot's width: the area's width over the window's length (not the visible count). */
export function windowSlot(width: number, windowLength: number): number {
  return windowLength > 0 ? width / windowLength : width;
}

/** The window candle under a tap at x: the slot it falls in, counted from the fractional left edge. */
export function windowIndexAt(x: number, slot: number, frac: number, windowLength: number): number {
  return clamp(Math.floor(x / slot + frac), 0, windowLength - 1);
}

/** The legend's range: the first and the last label in the window. */
export function legendRangeText(window: readonly Candle[]): string {
  const first = window[0];
  const last = window[window.length - 1];
  return first === undefined || last === undefined ? '' : `${first.label} ~ ${last.label}`;
}

function price(value: number | null | undefined): string {
  return value === null || value === undefined ? '--' : formatFixed(value, 2);
}

/** The tooltip's two lines: the candle's prices, then its three averages ("--" where one is missing). */
export function tooltipLines(
  candle: Candle,
  ma5: number | null | undefined,
  ma10: number | null | undefined,
  ma20: number | null | undefined,
): readonly [string, string] {
  return [
    `${candle.label}  O ${price(candle.open)}  H ${price(candle.high)}  L ${price(candle.low)}  C ${price(candle.close)}`,
    `MA5 ${price(ma5)}  MA10 ${price(ma10)}  MA20 ${price(ma20)}`,
  ];
}
