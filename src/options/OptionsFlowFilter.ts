import { AMOUNT_FILTERS, passesAmountFilter, type AmountFilter } from '../core/AmountFilter';
import { asTextKeyedMap, ownValue } from '../core/JsonValues';
import { errorText } from '../core/PlainText';
import type { PreferenceKey } from '../core/PreferenceKeys';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { FeedFilterStore } from '../feeds/FeedController';
import type { OptionsFlowEvent } from './OptionsFlowEvent';

export type FlowFilter = 'bullish' | 'bearish';
export const FLOW_FILTERS: readonly FlowFilter[] = ['bullish', 'bearish'];

/** What the flow tab's chips let through. An empty set does not filter at all. */
export interface OptionsFlowFilter {
  readonly flowFilters: ReadonlySet<FlowFilter>;
  readonly sideFilters: ReadonlySet<string>;
  readonly openOnly: boolean;
  readonly sweepOnly: boolean;
  readonly amountFilter: AmountFilter | null;
}

export const INITIAL_OPTIONS_FLOW_FILTER: OptionsFlowFilter = {
  flowFilters: new Set<FlowFilter>(['bullish', 'bearish']),
  sideFilters: new Set(['buy', 'sell']),
  openOnly: false,
  sweepOnly: false,
  amountFilter: null,
};

export const OPTIONS_FLOW_FILTERS_KEY = 'options_flow_filters' satisfies PreferenceKey;

const lower = (text: string) => text.trim().toLowerCase();

/**
 * Whether an event passes the chips: its sentiment (bullish or bearish; a neutral one
 * only while that set is empty), its side, opening trades and sweeps when asked, and a
 * premium strictly over the amount (none counting as 0).
 */
export function matchesFilters(event: OptionsFlowEvent, filter: OptionsFlowFilter): boolean {
  const sentiment = lower(event.sentiment);
  if (filter.flowFilters.size > 0 && !FLOW_FILTERS.some((f) => f === sentiment && filter.flowFilters.has(f))) return false;
  if (filter.sideFilters.size > 0 && !filter.sideFilters.has(lower(event.side))) return false;
  if (filter.openOnly && lower(event.openClose) !== 'open') return false;
  if (filter.sweepOnly && lower(event.flowType) !== 'sweep') return false;
  return passesAmountFilter(filter.amountFilter, event.notional);
}

/** A set with the member added, or taken out when present; either set may end empty. */
export function toggled<T>(set: ReadonlySet<T>, member: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(member)) next.delete(member);
  else next.add(member);
  return next;
}

/** The stored form: one compact JSON object, its members in this order. */
export function encodeFilters(filter: OptionsFlowFilter): string {
  return JSON.stringify({
    flowFilters: [...filter.flowFilters],
    sideFilters: [...filter.sideFilters],
    openOnly: filter.openOnly,
    sweepOnly: filter.sweepOnly,
    amountFilter: filter.amountFilter,
  });
}

/** What a restore made of the stored text: the filter as far as it read, and the failure that stopped it. */
export interface RestoredFilters {
  readonly filter: OptionsFlowFilter | undefined;
  readonly error?: unknown;
}

/**
 * The stored filters laid over `base` member by member: a list of sentiments keeps its
 * known words, a list of sides must hold texts only, the flags must be booleans, and an
 * amount that names no member reads as the smallest. A member that fails stops the
 * reading there; what was read before it stays. Undefined when nothing is stored.
 */
export function decodeFilters(text: string | undefined, base: OptionsFlowFilter): RestoredFilters {
  if (text === undefined) return { filter: undefined };
  let filter = base;
  try {
    const stored = asTextKeyedMap(JSON.parse(text) as unknown);
    if (stored === undefined) throw new TypeError('options_flow_filters is not a JSON object');
    const flows = ownValue(stored, 'flowFilters');
    if (Array.isArray(flows)) {
      filter = { ...filter, flowFilters: new Set(flows.filter((f): f is FlowFilter => f === 'bullish' || f === 'bearish')) };
    }
    const sides = ownValue(stored, 'sideFilters');
    if (Array.isArray(sides)) {
      if (!sides.every((s): s is string => typeof s === 'string')) throw new TypeError('sideFilters holds a value that is no text');
      filter = { ...filter, sideFilters: new Set(sides) };
    }
    const openOnly = ownValue(stored, 'openOnly');
    if (typeof openOnly === 'boolean') filter = { ...filter, openOnly };
    const sweepOnly = ownValue(stored, 'sweepOnly');
    if (typeof sweepOnly === 'boolean') filter = { ...filter, sweepOnly };
    const amount = ownValue(stored, 'amountFilter');
    filter = {
      ...filter,
      amountFilter:
        amount === undefined || amount === null
          ? null
          : (AMOUNT_FILTERS.find((member) => member === amount) ?? 'over300k'),
    };
    return { filter };
  } catch (error) {
    return { filter: filter === base ? undefined : filter, error };
  }
}

/** The flow tab's filters under `options_flow_filters`; failures are logged and leave the filter as it is. */
export function optionsFlowFilterStore(open: () => Promise<PreferenceStore>): FeedFilterStore<OptionsFlowFilter> {
  return {
    async load() {
      try {
        const prefs = await open();
        const text = prefs.getString(OPTIONS_FLOW_FILTERS_KEY);
        if (text === undefined && prefs.containsKey(OPTIONS_FLOW_FILTERS_KEY)) {
          throw new TypeError(`${OPTIONS_FLOW_FILTERS_KEY} is not a text`);
        }
        const { filter, error } = decodeFilters(text, INITIAL_OPTIONS_FLOW_FILTER);
        if (error !== undefined) console.log('Error restoring options filters: ' + errorText(error));
        return filter;
      } catch (error) {
        console.log('Error restoring options filters: ' + errorText(error));
        return undefined;
      }
    },
    async save(filter) {
      try {
        await (await open()).setString(OPTIONS_FLOW_FILTERS_KEY, encodeFilters(filter));
      } catch (error) {
        console.log('Error persisting options filters: ' + errorText(error));
      }
    },
  };
}
