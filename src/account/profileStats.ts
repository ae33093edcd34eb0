import {
  PUSH_LATENCY_COUNT_KEY,
  readPushLatencyAvgMs,
  type LatencyStats,
} from '../alerts/PushMetricsService';
import { asTextKeyedMap, ownValue, textOf, type TextKeyedMap } from '../core/JsonValues';
import { MAX_EPOCH_MS, parseIsoDateTime } from '../core/IsoDateTime';
import { errorText } from '../core/PlainText';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { CacheKey } from '../core/cacheRegistry';
import { Caches } from '../core/Caches';

const TAG = '[ProfilePage]';

/** The caches the statistics count over, in the order they are counted (the registry's). */
export function statsCacheKeys(): readonly CacheKey[] {
  return Caches.keys(Caches.inStats);
}

/** Integers from here up are epoch milliseconds; smaller ones are epoch seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;
const WHOLE_NUMBER = /^[+-]?\d+$/;

export interface AlertCounts {
  total: number;
  week: number;
}

/** The figures of the statistics row. */
export interface ProfileStats {
  readonly totalAlerts: number;
  readonly weekAlerts: number;
  readonly latencyValue: string;
  readonly latencyUnit: string;
}

/**
 * The start of the current week: Monday 00:00 local time. Built from the local calendar
 * fields, so a change of daylight saving time during the week moves nothing.
 */
export function weekStartOf(now: Date): number {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday).getTime();
}

function integerToEpochMs(n: number): number {
  const ms = n >= MILLISECONDS_FROM ? n : n * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new RangeError(`event_time ${n} is outside the range of dates`);
  }
  return ms + 0;
}

/**
 * An item's `event_time` in epoch milliseconds: a number (cut toward zero), a text of a
 * whole number, or an ISO 8601 text (its instant as it is). Integers below 1e12 are
 * seconds. Null for no time or an unreadable one; a time no date can hold throws.
 */
export function eventTimeMs(item: TextKeyedMap): number | null {
  const raw = ownValue(item, 'event_time');
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'number') return integerToEpochMs(Math.trunc(raw));
  const text = textOf(raw).trim();
  if (text === '') return null;
  if (WHOLE_NUMBER.test(text)) return integerToEpochMs(Number(text));
  return parseIsoDateTime(text);
}

/**
 * Adds one stored list to the counts: every element to the total, and each map stamped at
 * or after the week's start to the week. A text that is no JSON, or a time out of range,
 * ends this list with a console line; what it had added stays.
 */
export function countCacheItems(
  key: string,
  text: string | readonly unknown[] | undefined,
  weekStartMs: number,
  counts: AlertCounts,
  parse: (text: string) => unknown = (t) => JSON.parse(t),
): void {
  if (text === undefined || text === '') return;
  try {
    const list: unknown = typeof text === 'string' ? parse(text) : text;
    if (!Array.isArray(list)) return;
    counts.total += list.length;
    for (const element of list as unknown[]) {
      const map = asTextKeyedMap(element);
      if (map === undefined) continue;
      const ms = eventTimeMs(map);
      if (ms !== null && ms >= weekStartMs) counts.week += 1;
    }
  } catch (e) {
    console.log(`${TAG} Stats parse error key=${key} error=${errorText(e)}`);
  }
}

/** The stored latency summary; both figures 0 unless both are above 0. */
export function readPushLatencyStats(prefs: PreferenceStore): LatencyStats {
  const avgMs = readPushLatencyAvgMs(prefs) ?? 0;
  const count = prefs.getInt(PUSH_LATENCY_COUNT_KEY) ?? 0;
  return avgMs > 0 && count > 0 ? { avgMs, count } : { avgMs: 0, count: 0 };
}

/** An average latency as a value and its unit: "0" "ms", "742" "ms", "1.23" "s". */
export function formatLatency(avgMs: number): { value: string; unit: 'ms' | 's' } {
  if (!Number.isFinite(avgMs) || avgMs <= 0) return { value: '0', unit: 'ms' };
  if (avgMs >= 1000) return { value: (avgMs / 1000).toFixed(2), unit: 's' };
  // Math.round takes halves up, which for a positive number is away from zero.
  return { value: String(Math.round(avgMs)), unit: 'ms' };
}

/**
 * Parses a stored list only when its text has changed since the last count: the store
 * hands back the same string until the list is written again, and a count runs after
 * every filed alert.
 */
export class StoredListParser {
  private readonly memo = new Map<string, { text: string; value: unknown; error: unknown }>();

  parser(key: string): (text: string) => unknown {
    return (text) => {
      let entry = this.memo.get(key);
      if (entry?.text !== text) {
        try {
          entry = { text, value: JSON.parse(text) as unknown, error: undefined };
        } catch (e) {
          entry = { text, value: undefined, error: e };
        }
        this.memo.set(key, entry);
      }
      if (entry.error !== undefined) throw entry.error;
      return entry.value;
    };
  }
}

/**
 * A cache's entries once it is loaded; before that (the caches not yet moved out of the
 * preference store at this start) the text the preference store still holds.
 */
function storedList(prefs: PreferenceStore, key: string): string | readonly unknown[] | undefined {
  return Caches.storedEntries(key as CacheKey) ?? prefs.getString(key);
}

/** The statistics row's figures from the stored caches and latency summary. */
export function computeProfileStats(
  prefs: PreferenceStore,
  now: Date = new Date(),
  keys: readonly string[] = statsCacheKeys(),
  parser?: StoredListParser,
): ProfileStats {
  const weekStart = weekStartOf(now);
  const counts: AlertCounts = { total: 0, week: 0 };
  for (const key of keys) countCacheItems(key, storedList(prefs, key), weekStart, counts, parser?.parser(key));
  const latency = formatLatency(readPushLatencyStats(prefs).avgMs);
  return {
    totalAlerts: counts.total,
    weekAlerts: counts.week,
    latencyValue: latency.value,
    latencyUnit: latency.unit,
  };
}
