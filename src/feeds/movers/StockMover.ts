import { parseIsoDateTime } from '../../core/IsoDateTime';
import { asTextKeyedMap, ownValue, parseDecimalText, textOf, trimmedTextOf, type TextKeyedMap } from '../../core/JsonValues';
import { MILLISECONDS_FROM, parsePushTimestampMs } from '../../core/PushMessage';

/** The widest range a date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/** The most headlines a mover carries. */
export const MAX_MOVER_HEADLINES = 3;

/** One recent headline of a mover. */
export interface MoverNewsItem {
  /** Epoch milliseconds, or null when the headline has no readable time. */
  readonly time: number | null;
  readonly title: string;
  /** The Chinese title. */
  readonly titleZh: string;
}

/** A stock that moved sharply, as its card shows it. */
export interface StockMover {
  /** May be empty. */
  readonly msgId: string;
  /** Upper-cased; may be empty. */
  readonly ticker: string;
  /** May be empty. */
  readonly company: string;
  /** Epoch milliseconds of the event. */
  readonly time: number;
  readonly price: number | null;
  /** The change of the price, in percent. */
  readonly changePercent: number | null;
  /** Shares traded, a whole number. */
  readonly volume: number | null;
  /** At most three, in the order given. */
  readonly latestNews: readonly MoverNewsItem[];
}

/** Where an event's fields are: its nested `extras` map when it has one, else the event itself. */
function fieldsOf(event: TextKeyedMap): TextKeyedMap {
  return asTextKeyedMap(ownValue(event, 'extras')) ?? event;
}

/**
 * A finite number from a field: a number as it is, a text holding a decimal number;
 * null when the field is missing, null, blank or holds anything else (the words NaN and
 * Infinity too).
 */
function numberOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalText(textOf(value)) ?? null;
}

/** A headline's time: a number is seconds or milliseconds; any other value must be ISO 8601 text. */
function headlineTimeOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  let ms: number | null;
  if (typeof value === 'number') {
    ms = Number.isFinite(value) ? Math.trunc(value < MILLISECONDS_FROM ? value * 1000 : value) : null;
  } else {
    // A text of digits is not taken for seconds: a headline's text time is a date.
    ms = parseIsoDateTime(textOf(value));
  }
  if (ms === null || !Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return null;
  return ms === 0 ? 0 : ms;
}

/** One headline of a mover's news list. */
export function parseNewsItem(map: TextKeyedMap): MoverNewsItem {
  return {
    time: headlineTimeOf(ownValue(map, 'time')),
    title: trimmedTextOf(ownValue(map, 'title')),
    titleZh: trimmedTextOf(ownValue(map, 'title_zh')),
  };
}

/**
 * A mover's headlines: the list itself, or the JSON text of one. Elements that are no map
 * and headlines without a title in either language are left out; the first three of the
 * rest, in their order.
 */
export function parseLatestNews(value: unknown): MoverNewsItem[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const items: MoverNewsItem[] = [];
  for (const element of list as unknown[]) {
    const map = asTextKeyedMap(element);
    if (map === undefined) continue;
    const item = parseNewsItem(map);
    if (item.title === '' && item.titleZh === '') continue;
    items.push(item);
    if (items.length === MAX_MOVER_HEADLINES) break;
  }
  return items;
}

/**
 * The mover of a raw event (an event of the service's reply, or a pushed event's flat
 * fields), or null when it is no mover or has no time a date can hold.
 */
export function parseMoverEvent(event: unknown): StockMover | null {
  const raw = asTextKeyedMap(event);
  if (raw === undefined) return null;
  const m = fieldsOf(raw);
  if (trimmedTextOf(ownValue(m, 'event_kind')).toLowerCase() !== 'movers') return null;
  const time = moverEventTimeMs(m);
  if (time === null) return null;
  const volume = numberOf(ownValue(m, 'volume'));
  const truncated = volume === null ? null : Math.trunc(volume);
  const camel = ownValue(m, 'latestNews');
  return {
    msgId: trimmedTextOf(ownValue(m, 'msg_id')),
    ticker: trimmedTextOf(ownValue(m, 'ticker')).toUpperCase(),
    company: trimmedTextOf(ownValue(m, 'company')),
    time,
    price: numberOf(ownValue(m, 'price')),
    changePercent: numberOf(ownValue(m, 'change_percent')),
    volume: truncated === 0 ? 0 : truncated,
    latestNews: parseLatestNews(camel === undefined || camel === null ? ownValue(m, 'latest_news') : camel),
  };
}

/** Epoch milliseconds of an event's time (of its own fields), or null when it has none a date can hold. */
function moverEventTimeMs(m: TextKeyedMap): number | null {
  return parsePushTimestampMs(ownValue(m, 'event_time')) ?? null;
}

/** The epoch milliseconds of a raw event's time, for ordering; -Infinity when it has none. */
export function moverEventTime(event: unknown): number {
  const raw = asTextKeyedMap(event);
  const time = raw === undefined ? null : moverEventTimeMs(fieldsOf(raw));
  return time ?? Number.NEGATIVE_INFINITY;
}

/**
 * The merge key of a raw event: the `msg_id` of its nested `extras` map when that has one,
 * else its own, trimmed; the empty text (which never matches) when it has neither.
 */
export function moverEventKey(event: unknown): string {
  const raw = asTextKeyedMap(event);
  if (raw === undefined) return '';
  const nested = asTextKeyedMap(ownValue(raw, 'extras'));
  const id = nested === undefined ? undefined : ownValue(nested, 'msg_id');
  return trimmedTextOf(id ?? ownValue(raw, 'msg_id'));
}

/** Newest first; movers of the same time keep their order. */
export function compareNewestFirst(a: StockMover, b: StockMover): number {
  return b.time - a.time;
}
