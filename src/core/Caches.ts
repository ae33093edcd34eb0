import type { PreferenceStore } from '../platform/PreferenceStore';
import { utf8Length } from '../platform/utf8Length';
import { CACHE_ROWS, type CacheKey, type CacheRow, type RecordListKey } from './cacheRegistry';
import type { Observable } from './Observable';
import { RecordLists } from './RecordLists';

type Row = CacheRow & { readonly key: CacheKey };
type Pick = (row: Row) => boolean;

/** The list caches of the rows `pick` keeps, in the registry's order. */
function listKeys(pick: Pick): RecordListKey[] {
  return CACHE_ROWS.filter((row) => row.store === 'records' && pick(row)).map((row) => row.key as RecordListKey);
}

/** What the settings page and the profile do with every cache, read off the cache registry. */
export const Caches = {
  /** The rows counted in the cache-size card. */
  sized: (row: Row) => row.sized,
  /** The rows counted in the profile statistics. */
  inStats: (row: Row) => row.inStats,

  listKeys,

  /** Resolves once every list cache of the rows is loaded. */
  async ready(pick: Pick): Promise<void> {
    await Promise.all(listKeys(pick).map((key) => RecordLists.ready(key)));
  },

  /** The change signals of the rows' list caches: each moves with any change of its list. */
  versions(pick: Pick): Observable<number>[] {
    return listKeys(pick).map((key) => RecordLists.of(key).version);
  },

  /**
   * The bytes of the rows' JSON texts: a list kept as records counts as its text would,
   * once loaded; a cache kept in the preference store counts its text.
   */
  bytes(prefs: PreferenceStore, pick: Pick): number {
    let total = 0;
    for (const row of CACHE_ROWS) {
      if (!pick(row)) continue;
      if (row.store === 'records') {
        const list = RecordLists.of(row.key as RecordListKey);
        if (list.loaded) total += list.jsonBytes;
        continue;
      }
      const text = prefs.getString(row.key);
      if (text !== undefined && text !== '') total += utf8Length(text);
    }
    return total;
  },

  /**
   * Removes every cache the "Clear all cache" action clears, each with its time stamp, in
   * the registry's order. A failure stops there; what was removed stays removed.
   */
  async clear(prefs: PreferenceStore): Promise<void> {
    for (const row of CACHE_ROWS) {
      if (!row.cleared) continue;
      if (row.store === 'records') await RecordLists.of(row.key as RecordListKey).clear();
      else await prefs.remove(row.key);
    }
  },
};
