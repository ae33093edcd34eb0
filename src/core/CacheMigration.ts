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

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Drops list caches of the old format before any page reads them. */
export const CacheMigration = {
  async run(): Promise<void> {
    try {
      const prefs = await Preferences.open();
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
        const first = list[0];
        if (isMap(first) && 'extras' in first && isMap(first['extras'])) {
          await prefs.remove(key);
          console.log(`[CacheMigration] Cleared old-format cache for key: ${key} (${list.length} items)`);
        }
      }
    } catch (e) {
      console.log('[CacheMigration] Migration error: ' + errorText(e));
    }
  },
};
