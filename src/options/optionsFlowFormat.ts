import { FALL_GREEN, RISE_RED } from '../core/MarketColors';

/** What a card shows for a figure the event does not give. */
export const NO_VALUE = '--';
export const NEUTRAL_BLUE = '#3B82F6';
export const SIDE_OTHER = '#E67E22';
export const OPTIONS_ACCENT = '#B56AD4';
export const OPEN_CLOSE_COLOR = '#2DD4BF';

// toFixed rounds the exact value to the nearest, halves away from zero, as the cards want.

/** Dollars from the largest threshold down, on the exact value: $1.25M, $1000.0K, $950.00. */
export function formatUsd(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return NO_VALUE;
  if (value >= 1e9) return '$' + (value / 1e9).toFixed(2) + 'B';
  if (value >= 1e6) return '$' + (value / 1e6).toFixed(2) + 'M';
  if (value >= 1e3) return '$' + (value / 1e3).toFixed(1) + 'K';
  return '$' + value.toFixed(2);
}

/** A contract's price with two decimals. */
export function formatPrice(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return NO_VALUE;
  return '$' + value.toFixed(2);
}

/** A count as plain digits, for the compact card. */
export function formatCount(value: number | null): string {
  return value === null ? NO_VALUE : String(value);
}

/** A count with "," between groups of three digits, for the expanded card. */
export function formatGroupedCount(value: number | null): string {
  if (value === null) return NO_VALUE;
  // BigInt writes every digit, where a number would go over to an exponent from 1e21 on.
  const digits = BigInt(Math.trunc(Math.abs(value))).toString();
  return (value < 0 ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The contract without its symbol: AAPL240119C00190000 of AAPL is 240119C00190000; a
 * contract that is the symbol itself, or does not begin with it, shows whole.
 */
export function optionSymbolLabel(optionSymbol: string, ticker: string): string {
  const s = optionSymbol.trim().toUpperCase();
  const t = ticker.trim().toUpperCase();
  if (s === '') return NO_VALUE;
  if (t === '' || !s.startsWith(t)) return s;
  const rest = s.slice(t.length);
  return rest === '' ? s : rest;
}

/** A leading tag in square brackets and the separator after it, as the feed writes them. */
const LEADING_TAG = /^\s*\[[^\]]+\]\s*[-:：·]?\s*/;

/** The summary without its leading tag; the summary itself when that is all there is. */
export function analysisText(summary: string): string {
  const trimmed = summary.trim();
  if (trimmed === '') return '';
  const rest = trimmed.replace(LEADING_TAG, '');
  return rest === '' ? trimmed : rest;
}

/** Trimmed, lower-cased, first letter upper-cased: sweep is Sweep, BUY is Buy. */
export function capitalizeTag(text: string): string {
  const t = text.trim().toLowerCase();
  return t === '' ? '' : t.charAt(0).toUpperCase() + t.slice(1);
}

/** Up and down by the colour convention: rising red and falling green while `redUpGreenDown`. */
export function upDownColors(redUpGreenDown: boolean): { readonly up: string; readonly down: string } {
  return redUpGreenDown ? { up: RISE_RED, down: FALL_GREEN } : { up: FALL_GREEN, down: RISE_RED };
}

/** Bullish up, bearish down, anything else blue. */
export function sentimentColor(sentiment: string, redUpGreenDown: boolean): string {
  const s = sentiment.trim().toLowerCase();
  const { up, down } = upDownColors(redUpGreenDown);
  return s === 'bullish' ? up : s === 'bearish' ? down : NEUTRAL_BLUE;
}

/** Buying up, selling down, anything else orange. */
export function sideColor(side: string, redUpGreenDown: boolean): string {
  const s = side.trim().toLowerCase();
  const { up, down } = upDownColors(redUpGreenDown);
  return s === 'buy' ? up : s === 'sell' ? down : SIDE_OTHER;
}
