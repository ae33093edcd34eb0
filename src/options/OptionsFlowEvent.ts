import { asTextKeyedMap, ownValue, parseDecimalText, textOf, type TextKeyedMap } from '../core/JsonValues';
import type { Language } from '../core/LocaleService';
import { parsePushTimestampMs } from '../core/PushMessage';
import { OptionsFlowCacheService } from './OptionsFlowCacheService';

/** One unusual options trade as the cards show it. Numbers the event does not give are null. */
export interface OptionsFlowEvent {
  readonly msgId: string;
  /** Trimmed and upper-cased; never empty. */
  readonly ticker: string;
  /** The contract as sent (AAPL240119C00190000, say); never empty. */
  readonly optionSymbol: string;
  /** The event's instant, shown in the device's time zone. */
  readonly time: Date;
  readonly company: string;
  /** As sent: "bullish", "bearish", anything else or empty. */
  readonly sentiment: string;
  readonly level: string;
  /** As sent; "sweep" is the type the Sweep chip keeps. */
  readonly flowType: string;
  /** As sent; "buy" and "sell" are the sides the chips know. */
  readonly side: string;
  /** As sent; "open" is what the Open chip keeps. */
  readonly openClose: string;
  readonly tradePrice: number | null;
  /** The premium in dollars: what the amount chips filter by. */
  readonly notional: number | null;
  /** Contracts traded. */
  readonly volume: number | null;
  readonly openInterest: number | null;
  /** Days to expiry; 0 on the expiry day. */
  readonly dte: number | null;
  /** In the language current when the event was read, the other one when it has none. */
  readonly summary: string;
}

export const OPTIONS_FLOW_KIND = 'options_flow';

/** The fields of an event: its nested `extras` when that is a map, else the event itself. */
function fieldsOf(event: TextKeyedMap): TextKeyedMap {
  return asTextKeyedMap(ownValue(event, 'extras')) ?? event;
}

/** A field's text form, trimmed; "" when it is absent or null. */
export function readTrimmedText(m: TextKeyedMap, key: string): string {
  return textOf(ownValue(m, key)).trim();
}

/** The field in the language given, the other language's (`key` + "_zh") when that one is empty. */
export function readLocalizedText(m: TextKeyedMap, key: string, language: Language): string {
  const a = readTrimmedText(m, key);
  const z = readTrimmedText(m, key + '_zh');
  if (language === 'zh') return z !== '' ? z : a;
  return a !== '' ? a : z;
}

/** A number as it is, a text as a decimal; null when absent, blank, no number or beyond a double. */
export function readOptionalDouble(m: TextKeyedMap, key: string): number | null {
  const value = ownValue(m, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (text === '') return null;
  return parseDecimalText(text) ?? null;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A number truncated toward zero, a text only when it is an integer: the number 12.5
 * gives 12, the text "12.5" gives null. Null when absent or blank.
 */
export function readOptionalInt(m: TextKeyedMap, key: string): number | null {
  const value = ownValue(m, key);
  if (value === undefined || value === null) return null;
  // `+ 0` turns the -0 of a small negative number into 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  const text = textOf(value).trim();
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * The event's instant in epoch milliseconds: a number below 1e12 counts as seconds;
 * the fraction of a millisecond is dropped. Undefined when it is no number, not finite
 * or beyond what a date can hold, so that such an event is never shown as "NaN-NaN".
 */
export function eventTimeMs(m: TextKeyedMap): number | undefined {
  return parsePushTimestampMs(ownValue(m, 'event_time'));
}

/**
 * The event a raw map stands for, or null: another kind, no message id, symbol or
 * contract, or a time that is no date. Summaries are read in `language`.
 */
export function parseEvent(raw: unknown, language: Language): OptionsFlowEvent | null {
  const map = asTextKeyedMap(raw);
  if (map === undefined) return null;
  const m = fieldsOf(map);
  if (readTrimmedText(m, 'event_kind').toLowerCase() !== OPTIONS_FLOW_KIND) return null;
  const msgId = readTrimmedText(m, 'msg_id');
  const ticker = readTrimmedText(m, 'ticker').toUpperCase();
  const optionSymbol = readTrimmedText(m, 'option_symbol');
  const ms = eventTimeMs(m);
  if (msgId === '' || ticker === '' || optionSymbol === '' || ms === undefined) return null;
  return {
    msgId,
    ticker,
    optionSymbol,
    time: new Date(ms),
    company: readTrimmedText(m, 'company'),
    sentiment: readTrimmedText(m, 'sentiment'),
    level: readTrimmedText(m, 'level'),
    flowType: readTrimmedText(m, 'flow_type'),
    side: readTrimmedText(m, 'side'),
    openClose: readTrimmedText(m, 'open_close'),
    tradePrice: readOptionalDouble(m, 'trade_price'),
    notional: readOptionalDouble(m, 'notional'),
    volume: readOptionalInt(m, 'volume'),
    openInterest: readOptionalInt(m, 'open_interest'),
    dte: readOptionalInt(m, 'dte'),
    summary: readLocalizedText(m, 'summary', language),
  };
}

/**
 * The merge key of a raw event: the `msg_id` of its nested `extras` map when that holds
 * one, else its own; trimmed, "" when neither is given.
 */
export function eventKey(raw: unknown): string {
  const map = asTextKeyedMap(raw);
  if (map === undefined) return '';
  const nested = asTextKeyedMap(ownValue(map, 'extras'));
  const nestedId = nested === undefined ? undefined : ownValue(nested, 'msg_id');
  return textOf(nestedId ?? ownValue(map, 'msg_id')).trim();
}

/** Epoch milliseconds of a raw event's time; -Infinity when it has none a date can hold. */
export function rawEventTimeMs(raw: unknown): number {
  const map = asTextKeyedMap(raw);
  return (map === undefined ? undefined : eventTimeMs(fieldsOf(map))) ?? Number.NEGATIVE_INFINITY;
}

/** Later events first. */
export function compareNewestFirst(a: OptionsFlowEvent, b: OptionsFlowEvent): number {
  return b.time.getTime() - a.time.getTime();
}

/** Whether the listed event is the one just pushed: the same message id. */
export function isSameMsgId(listed: OptionsFlowEvent, pushed: OptionsFlowEvent): boolean {
  return listed.msgId === pushed.msgId;
}

/**
 * A push message's payload map, flattened as the push-side writer files it: the one
 * reader of the options payload, for the writer and the page alike.
 */
export function pushExtras(message: unknown): TextKeyedMap {
  return OptionsFlowCacheService.pushExtras(message);
}

/** A copy of the payload when the message is an options-flow alert the writer files, else null. */
export function eventFromPush(message: unknown): TextKeyedMap | null {
  return OptionsFlowCacheService.entryFromPush(message);
}

/** The event a push message carries, or null. */
export function flowEventFromPush(message: unknown, language: Language): OptionsFlowEvent | null {
  const entry = eventFromPush(message);
  return entry === null ? null : parseEvent(entry, language);
}
