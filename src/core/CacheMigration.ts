import { Preferences } from '../platform/Preferences';
import { errorText } from './PlainText';
import type { PreferenceKey } from './PreferenceKeys';

/** The list caches whose records once kept the push message's whole `extras` map. */
export const MIGRATED_CACHE_KEYS = [
  'cached_news_list',
  'cached_block_trade_list_v1',
  'cached_options_flow_list_v1',
  'cached_sec_filing_list_v1',
  'cached_movers_list_v1',
] as const satisfies readonly PreferenceKey[];

/** Set once every list has been looked at: old-format lists come only from older versions. */
export const CACHE_MIGRATION_VERSION_KEY = 'cache_migration_version' satisfies PreferenceKey;
export const CACHE_MIGRATION_VERSION = 1;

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

/** Drops list caches of the old format before any page reads them. */
export const CacheMigration = {
  async run(): Promise<void> {
    try {
      const prefs = await Preferences.open();
      if ((prefs.getInt(CACHE_MIGRATION_VERSION_KEY) ?? 0) >= CACHE_MIGRATION_VERSION) return;
      for (const key of MIGRATED_CACHE_KEYS) {
        const text = prefs.getString(key);
        if (text === undefined || text === '') continue;
        let list: unknown[];
        try {
          const decoded: unknown = JSON.parse(text);
          if (!Array.isArray(decoded)) throw new TypeError('not a list');
          list = decoded;
        } catch {
          await prefs.remove(key);
          continue;
        }
        if (list.length === 0) continue;
        if (isOldFormatRecord(list[0])) {
          await prefs.remove(key);
          console.log(`[CacheMigration] Cleared old-format cache for key: ${key} (${list.length} items)`);
        }
      }
      await prefs.setInt(CACHE_MIGRATION_VERSION_KEY, CACHE_MIGRATION_VERSION);
    } catch (e) {
      console.log('[CacheMigration] Migration error: ' + errorText(e));
    }
  },
};
