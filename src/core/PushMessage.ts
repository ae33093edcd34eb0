import {
  asTextKeyedMap,
  decodeJsonObject,
  ownValue,
  parseDecimalText,
  textOf,
  trimmedTextOf,
  type TextKeyedMap,
} from './JsonValues';
import type { PushMessage } from '../platform/PushClient';

export type { PushMessage } from '../platform/PushClient';

/** The key under which the push client nests the alert's own fields inside `extras`. */
export const INNER_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** Values of 1e12 and more are epoch milliseconds, smaller ones epoch seconds. */
export const MILLISECONDS_FROM = 1e12;

/** The widest range a date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

const INTEGER_TEXT = /^[+-]?\d+$/;

export type EventKind = '' | 'news' | 'options_flow' | 'block_trade' | 'sec_filing' | 'movers';

const EVENT_KIND_VARIANTS: ReadonlyMap<string, EventKind> = new Map<string, EventKind>([
  ['news', 'news'],
  ['options_flow', 'options_flow'],
  ['options-flow', 'options_flow'],
  ['block_trade', 'block_trade'],
  ['block-trade', 'block_trade'],
  ['block_trades', 'block_trade'],
  ['block-trades', 'block_trade'],
  ['sec_filing', 'sec_filing'],
  ['sec-filing', 'sec_filing'],
  ['sec_filings', 'sec_filing'],
  ['sec-filings', 'sec_filing'],
  ['movers', 'movers'],
  ['stock_movers', 'movers'],
  ['stock-movers', 'movers'],
]);

/** The canonical kind of a kind text as the server may spell it; "" for any other text. */
export function normalizeEventKind(raw: string): EventKind {
  return EVENT_KIND_VARIANTS.get(raw.trim().toLowerCase()) ?? '';
}

/** A copy made with data properties only, so a key such as "__proto__" stays an ordinary key. */
function copyOf(map: TextKeyedMap): TextKeyedMap {
  return { ...map };
}

/** An entry that is present and not null, else undefined. */
function presentValue(map: TextKeyedMap, key: string): unknown {
  return ownValue(map, key) ?? undefined;
}

/** The message's `extras`, when it is a map. */
function extrasOf(message: unknown): TextKeyedMap | undefined {
  const m = asTextKeyedMap(message);
  return m === undefined ? undefined : asTextKeyedMap(m['extras']);
}

/** The inner payload as a map: the map itself, or the object its JSON text holds. */
function innerPayloadOf(value: unknown): TextKeyedMap | undefined {
  if (typeof value === 'string') return decodeJsonObject(value);
  return asTextKeyedMap(value);
}

/**
 * Merged extras: a copy of `extras` with the inner payload's entries laid over it. The
 * inner entry itself stays. Not a map: an empty map.
 */
export function mergedPushExtras(message: unknown): TextKeyedMap {
  const extras = extrasOf(message);
  if (extras === undefined) return {};
  const copy = copyOf(extras);
  const inner = innerPayloadOf(ownValue(copy, INNER_EXTRA_KEY));
  return inner === undefined ? copy : { ...copy, ...inner };
}

/**
 * Replacing extras: the inner payload alone when it reads as an object, else (a copy
 * of) `extras` as it is. Not a map: an empty map.
 */
export function replacingPushExtras(message: unknown): TextKeyedMap {
  const extras = extrasOf(message);
  if (extras === undefined) return {};
  return copyOf(innerPayloadOf(ownValue(extras, INNER_EXTRA_KEY)) ?? extras);
}

/**
 * The news reading: like the replacing one, but an inner payload that reads as no
 * object gives nothing rather than falling back to `extras`.
 */
export function newsPushReading(message: unknown): TextKeyedMap | undefined {
  const extras = extrasOf(message);
  if (extras === undefined) return undefined;
  if (!Object.hasOwn(extras, INNER_EXTRA_KEY)) return copyOf(extras);
  const inner = innerPayloadOf(extras[INNER_EXTRA_KEY]);
  return inner === undefined ? undefined : copyOf(inner);
}

/**
 * A value read as a map for the field-by-field reading: a map with its keys as text,
 * a non-blank JSON text of an object decoded, anything else an empty map.
 */
export function pushMapOf(value: unknown): TextKeyedMap {
  if (typeof value === 'string') return value.trim() === '' ? {} : (decodeJsonObject(value) ?? {});
  return asTextKeyedMap(value) ?? {};
}

export interface PushIdentityFields {
  readonly msg_id: unknown;
  readonly event_time: unknown;
  readonly event_kind: unknown;
}

/**
 * Field by field: each of `msg_id`, `event_time` and `event_kind` from the inner
 * payload, else from `extras`, else from the message's top level (missing or null
 * counting as absent at every step).
 */
export function pushFieldsByField(message: unknown): PushIdentityFields {
  const top = asTextKeyedMap(message) ?? {};
  const extras = pushMapOf(top['extras']);
  const innerValue = presentValue(extras, INNER_EXTRA_KEY);
  const inner = innerValue === undefined ? extras : pushMapOf(innerValue);
  const field = (key: string): unknown =>
    presentValue(inner, key) ?? presentValue(extras, key) ?? presentValue(top, key);
  return { msg_id: field('msg_id'), event_time: field('event_time'), event_kind: field('event_kind') };
}

/**
 * The kind that routes a message: `event_kind` of the merged extras, else of the top
 * level, normalised.
 */
export function pushEventKind(message: unknown): EventKind {
  const merged = mergedPushExtras(message);
  const raw = presentValue(merged, 'event_kind') ?? presentValue(asTextKeyedMap(message) ?? {}, 'event_kind');
  return normalizeEventKind(textOf(raw));
}

/** An alert's identity: its `msg_id` text, trimmed. */
export function pushIdentity(value: unknown): string {
  return trimmedTextOf(value);
}

/**
 * Epoch milliseconds of a time stamp for the latency records: any integer or decimal
 * (a number, or a text that holds one), seconds below 1e12; the fraction of a
 * millisecond is dropped. None for no value, no number, or a time no date can hold.
 */
export function parsePushTimestampMs(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : parseDecimalText(textOf(value));
  if (n === undefined) return undefined;
  const ms = Math.trunc(n < MILLISECONDS_FROM ? n * 1000 : n);
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return undefined;
  return ms === 0 ? 0 : ms;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The display time of a news alert, MM-dd HH:mm:ss in local time. The value must be a
 * whole number (seconds, or milliseconds above 999999999999); anything else, and a
 * time no date can hold, gives the empty text.
 */
export function formatPushTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = textOf(value).trim();
  if (!INTEGER_TEXT.test(text)) return '';
  const n = Number(text);
  const ms = n > 999_999_999_999 ? n : n * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** True when the value is a push message the readers can look into at all. */
export function isPushMessageMap(value: unknown): value is PushMessage {
  return asTextKeyedMap(value) !== undefined;
}
