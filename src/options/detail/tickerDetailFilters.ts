import { AMOUNT_FILTERS, passesAmountFilter, type AmountFilter } from '../../core/AmountFilter';
import { asTextKeyedMap, ownValue } from '../../core/JsonValues';
import type { PreferenceKey } from '../../core/PreferenceKeys';

export const TICKER_DETAIL_FILTERS_KEY = 'options_ticker_detail_filters' satisfies PreferenceKey;

/**
 * The detail page's chips. The two sets are never emptied by a chip: a tap on the only
 * member left does nothing.
 */
export interface TickerDetailFilter {
  /** The sentiments shown, in the order they were added ("bullish", "bearish"). */
  readonly flowFilters: ReadonlySet<string>;
  /** The sides shown ("buy", "sell"). */
  readonly sideFilters: ReadonlySet<string>;
  readonly openOnly: boolean;
  readonly sweepOnly: boolean;
  readonly amountFilter: AmountFilter | null;
}

export const INITIAL_TICKER_DETAIL_FILTER: TickerDetailFilter = {
  flowFilters: new Set(['bullish', 'bearish']),
  sideFilters: new Set(['buy', 'sell']),
  openOnly: false,
  sweepOnly: false,
  amountFilter: null,
};

/** The fields of an event the chips look at. */
export interface TickerDetailFiltered {
  readonly sentiment: string;
  readonly side: string;
  readonly openClose: string;
  readonly flowType: string;
  readonly notional: number | null;
}

const lower = (text: string) => text.trim().toLowerCase();

/**
 * Whether an event passes the chips: the first word of its sentiment is shown (so
 * "Bullish Sweep" counts as bullish, and a neutral or empty sentiment never passes), its
 * side is shown, it opens a position and is a sweep when those chips are on, and its
 * premium is strictly above the amount (none counting as 0).
 */
export function matchesTickerDetailFilter(event: TickerDetailFiltered, filter: TickerDetailFilter): boolean {
  const firstWord = lower(event.sentiment).split(/\s+/)[0] ?? '';
  if (!filter.flowFilters.has(firstWord)) return false;
  if (!filter.sideFilters.has(lower(event.side))) return false;
  if (filter.openOnly && lower(event.openClose) !== 'open') return false;
  if (filter.sweepOnly && lower(event.flowType) !== 'sweep') return false;
  return passesAmountFilter(filter.amountFilter, event.notional);
}

/** The set with the member added, or taken out unless it is the only one left. */
export function toggleKeepingOne(set: ReadonlySet<string>, member: string): ReadonlySet<string> {
  if (!set.has(member)) return new Set([...set, member]);
  if (set.size <= 1) return set;
  const next = new Set(set);
  next.delete(member);
  return next;
}

/** An amount chip: selects its member, or clears the amount when it is the one selected. */
export function tapAmount(current: AmountFilter | null, member: AmountFilter): AmountFilter | null {
  return current === member ? null : member;
}

/** The stored form: one compact JSON object, its members in this order. */
export function encodeTickerDetailFilter(filter: TickerDetailFilter): string {
  return JSON.stringify({
    flowFilters: [...filter.flowFilters],
    sideFilters: [...filter.sideFilters],
    openOnly: filter.openOnly,
    sweepOnly: filter.sweepOnly,
    amountFilter: filter.amountFilter,
  });
}

/**
 * A stored set: a non-empty list of texts only. An empty list, or one holding anything
 * else, is left alone: the chips could not show it, and no event would pass it.
 */
function storedSet(value: unknown): ReadonlySet<string> | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  if (!value.every((v): v is string => typeof v === 'string')) return undefined;
  return new Set(value);
}

/**
 * The stored filter laid over `base`: the lists that read, the flags that are booleans,
 * and the amount (none when absent or null, the smallest when it names no member).
 * Throws for a text that is not JSON or holds no object; the caller keeps `base` then.
 */
export function decodeTickerDetailFilter(text: string, base: TickerDetailFilter): TickerDetailFilter {
  const stored = asTextKeyedMap(JSON.parse(text) as unknown);
  if (stored === undefined) throw new TypeError(`${TICKER_DETAIL_FILTERS_KEY} is not a JSON object`);
  const openOnly = ownValue(stored, 'openOnly');
  const sweepOnly = ownValue(stored, 'sweepOnly');
  const amount = ownValue(stored, 'amountFilter');
  return {
    flowFilters: storedSet(ownValue(stored, 'flowFilters')) ?? base.flowFilters,
    sideFilters: storedSet(ownValue(stored, 'sideFilters')) ?? base.sideFilters,
    openOnly: typeof openOnly === 'boolean' ? openOnly : base.openOnly,
    sweepOnly: typeof sweepOnly === 'boolean' ? sweepOnly : base.sweepOnly,
    amountFilter:
      amount === undefined || amount === null
        ? null
        : (AMOUNT_FILTERS.find((member) => member === amount) ?? 'over300k'),
  };
}
