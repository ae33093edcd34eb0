import { platform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { errorText } from './PlainText';
import { readPreference, writePreference, type PreferenceKey } from './PreferenceKeys';
import { asTextKeyedMap, textOf, trimmedTextOf } from './PushMessage';
import { RecordList, type Identify } from './RecordList';

/** The list caches whose records once kept the push message's whole `extras` map. */
export const MIGRATED_CACHE_KEYS = [
  'cached_news_list',
  'cached_block_trade_list_v1',
  'cached_options_flow_list_v1',
  'cached_sec_filing_list_v1',
  'cached_movers_list_v1',
] as const satisfies readonly PreferenceKey[];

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

/** The preference keys that held the time of each stamped list's last write before it moved beside the list. */
export const RECORD_LIST_STAMP_KEYS = {
  cached_block_trade_list_v1: 'cached_block_trade_list_v1_ts',
  cached_options_flow_list_v1: 'cached_options_flow_list_v1_ts',
  cached_sec_filing_list_v1: 'cached_sec_filing_list_v1_ts',
  cached_movers_list_v1: 'cached_movers_list_v1_ts',
  cached_fda_events_v1: 'cached_fda_events_v1_ts',
} as const satisfies Partial<Record<RecordListKey, PreferenceKey>>;

function stampKeyOf(key: RecordListKey): PreferenceKey | undefined {
  return (RECORD_LIST_STAMP_KEYS as Partial<Record<RecordListKey, PreferenceKey>>)[key];
}

/**
 * The version of the list-cache clean-up that has run: 1 looked at the lists for the
 * old format, 2 also moved them into the record store, 3 moved their time stamps too.
 */
export const CACHE_MIGRATION_VERSION_KEY = 'cache_migration_version' satisfies PreferenceKey;
export const CACHE_MIGRATION_VERSION = 3;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A record of the old format kept the push message's `extras` map in place of the
 * alert's fields. Every record written now carries its `event_kind` at the top, even
 * one whose payload had an `extras` map of its own, so such a record never counts as old.
 */
function isOldFormatRecord(record: unknown): boolean {
  if (!isMap(record) || !('extras' in record) || !isMap(record['extras'])) return false;
  const kind = record['event_kind'];
  return typeof kind !== 'string' || kind.trim() === '';
}

let running: Promise<void> | null = null;
let runningFor: unknown = null;

/**
 * Moves the list caches and their time stamps out of the preference store into the
 * record store, once: each list is written as records in one transaction, and only once
 * that has committed is its preference removed; a time stamp likewise. A list goes only into a record list that is not stored yet,
 * so a move cut off anywhere is finished at the next start without ever writing an old
 * text over entries filed since. Lists of the old format (records that kept the push
 * message's `extras` map) and texts that are no JSON list are dropped instead of moved.
 * The removals and the version flag persist in the background: the caches need not
 * wait for the preference store.
 */
async function moveLists(): Promise<void> {
  try {
    const prefs = await Preferences.open();
    if (readPreference(prefs, CACHE_MIGRATION_VERSION_KEY) >= CACHE_MIGRATION_VERSION) return;
    const db = platform().records;
    const removals: Promise<void>[] = [];
    for (const [key, identify] of Object.entries(RECORD_LIST_KEYS) as [RecordListKey, Identify][]) {
      const records = new RecordList(db.store(key), identify);
      const text = prefs.getString(key);
      if (text !== undefined) {
        let list: unknown[] | null = null;
        if (text !== '') {
          try {
            const decoded: unknown = JSON.parse(text);
            if (Array.isArray(decoded)) list = decoded as unknown[];
          } catch {
            list = null;
          }
        }
        const oldFormat = (MIGRATED_CACHE_KEYS as readonly string[]).includes(key) && isOldFormatRecord(list?.[0]);
        if (list !== null && !oldFormat) {
          await records.load();
          if (!records.isStored) await Promise.all([records.write(list), db.flush()]);
        }
        removals.push(prefs.remove(key));
        if (oldFormat) {
          console.log(`[CacheMigration] Cleared old-format cache for key: ${key} (${list?.length ?? 0} items)`);
        }
      }
      // The time stamp follows its list, unless the list has been stamped since.
      const stampKey = stampKeyOf(key);
      const stamp = stampKey === undefined ? undefined : prefs.getInt(stampKey);
      if (stampKey !== undefined && prefs.containsKey(stampKey)) {
        if (stamp !== undefined) {
          if (!records.loaded) await records.load();
          if (records.lastWriteMs === undefined) await Promise.all([records.stamp(stamp), db.flush()]);
        }
        removals.push(prefs.remove(stampKey));
      }
    }
    // The preference store persists in order: once the flag is stored, so are the removals.
    removals.push(writePreference(prefs, CACHE_MIGRATION_VERSION_KEY, CACHE_MIGRATION_VERSION));
    void Promise.all(removals).catch((e: unknown) =>
      console.log('[CacheMigration] Migration error: ' + errorText(e)),
    );
  } catch (e) {
    console.log('[CacheMigration] Migration error: ' + errorText(e));
  }
}

export const CacheMigration = {
  /**
   * Runs the move once per process; every caller waits for the same run. Never fails
   * towards its caller; after a failure the lists not yet moved stay where they were
   * and the next start tries again.
   */
  run(): Promise<void> {
    // Once per process, and once for each platform a test installs.
    const db = platform().records;
    if (running === null || runningFor !== db) {
      runningFor = db;
      running = moveLists();
    }
    return running;
  },

  resetForTests(): void {
    running = null;
    runningFor = null;
  },
};
