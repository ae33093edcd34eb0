import type { MessageKey } from '../../core/LocaleService';

/** The spans of expiries a gravity map can cover: today's, the near weeks', or every expiry. */
export type GravityRange = 'today' | 'near' | 'all';

/** The ranges in the order their chips stand. */
export const GRAVITY_RANGES: readonly GravityRange[] = ['today', 'near', 'all'];

/** The label of each range's chip. */
export const GRAVITY_RANGE_LABELS: Readonly<Record<GravityRange, MessageKey>> = {
  today: 'options.gravity.range.0dte',
  near: 'options.gravity.range.weekly',
  all: 'options.gravity.range.all',
};

/** True for the three range texts exactly; any other text names no range. */
export function isGravityRange(value: unknown): value is GravityRange {
  return value === 'today' || value === 'near' || value === 'all';
}

/** The symbols the service keeps a gravity map of, in the order it lists them. */
export const gravitySupportedSymbols: readonly string[] = [
  'SPY',
  'QQQ',
  'IWM',
  'AAPL',
  'TSLA',
  'NVDA',
  'AMZN',
  'INTC',
  'AMD',
  'MU',
  'TSM',
  'GLD',
  'SLV',
  'MSFT',
  'ORCL',
  'GOOG',
  'SPCX',
  'SNDK',
  'META',
  'NFLX',
];

const SUPPORTED = new Set(gravitySupportedSymbols);

/** A symbol as the gravity map uses it everywhere: trimmed and in upper case. */
export function normalizeGravitySymbol(symbol: string): string {
  return symbol.trim().toUpperCase();
}

/** True when the symbol, normalised, has a gravity map. */
export function isGravitySupported(symbol: string): boolean {
  return SUPPORTED.has(normalizeGravitySymbol(symbol));
}
