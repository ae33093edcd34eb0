import type { PreferenceKey } from './PreferenceKeys';
import { asTextKeyedMap, textOf, trimmedTextOf } from './PushMessage';
import type { Identify } from './RecordList';

/** An element's identity: its trimmed `msg_id` when it is a map, else null (never a duplicate). */
export function storedMsgId(element: unknown): string | null {
  const map = asTextKeyedMap(element);
  if (map === undefined) return null;
  const id = trimmedTextOf(Object.prototype.hasOwnProperty.call(map, 'msg_id') ? map['msg_id'] : undefined);
  return id === '' ? null : id;
}

/** A queued latency record's identity, "jpush:<id>"; a record without a channel has none. */
export function latencyRecordIdentity(element: unknown): string | null {
  const map = asTextKeyedMap(element);
  if (map === undefined || !Object.prototype.hasOwnProperty.call(map, 'channel')) return null;
  return textOf(map['channel']) + ':' + textOf(map['msg_id']);
}

/** Every list kept as records, by the preference key it once lived under. */
export const RECORD_LIST_KEYS = {
  cached_news_list: storedMsgId,
  cached_block_trade_list_v1: storedMsgId,
  cached_options_flow_list_v1: storedMsgId,
  cached_sec_filing_list_v1: storedMsgId,
  cached_movers_list_v1: storedMsgId,
  cached_fda_events_v1: storedMsgId,
  pending_push_latency_v1: latencyRecordIdentity,
} as const satisfies Partial<Record<PreferenceKey, Identify>>;

export type RecordListKey = keyof typeof RECORD_LIST_KEYS;

/**
 * The most entries each list holds as any of its writers leaves it: the news page keeps
 * 5000, the FDA calendar a whole reply of at most 3000.
 */
export const RECORD_LIST_CAPS: Readonly<Record<RecordListKey, number>> = {
  cached_news_list: 5000,
  cached_block_trade_list_v1: 2000,
  cached_options_flow_list_v1: 2000,
  cached_sec_filing_list_v1: 2000,
  cached_movers_list_v1: 2000,
  cached_fda_events_v1: 3000,
  pending_push_latency_v1: 500,
};

/** The preference keys that held the time of each stamped list's last write before it moved beside the list. */
export const RECORD_LIST_STAMP_KEYS = {
  cached_block_trade_list_v1: 'cached_block_trade_list_v1_ts',
  cached_options_flow_list_v1: 'cached_options_flow_list_v1_ts',
  cached_sec_filing_list_v1: 'cached_sec_filing_list_v1_ts',
  cached_movers_list_v1: 'cached_movers_list_v1_ts',
  cached_fda_events_v1: 'cached_fda_events_v1_ts',
} as const satisfies Partial<Record<RecordListKey, PreferenceKey>>;
