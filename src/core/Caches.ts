import type { PreferenceStore } from '../platform/PreferenceStore';
import { utf8Length } from '../platform/utf8Length';
import { CACHE_ROWS, type CacheKey, type CacheRow, type RecordListKey } from './cacheRegistry';
import { DocumentCache } from './DocumentCache';
import type { Observable } from './Observable';
import { RecordLists } from './RecordLists';

type Row = CacheRow & { readonly key: CacheKey };
type Pick = (row: Row) => boolean;

const families = new Map<string, DocumentCache<unknown>>();

/** A document family as a whole, for counting, watching and clearing it; its documents as stored. */
function family(key: string): DocumentCache<unknown> {
  let cache = families.get(key);
  if (!cache) {
    cache = new DocumentCache<unknown>({ name: key, decode: (json) => json });
    families.set(key, cache);
  }
  return cache;
}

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

  /** The keys of the rows `pick` keeps, in the registry's order. */
  keys(pick: Pick): CacheKey[] {
    return CACHE_ROWS.filter(pick).map((row) => row.key);
  },

  /** Resolves once every list cache and document family of the rows is loaded, after start-up's move. */
  async ready(pick: Pick): Promise<void> {
    await Promise.all([
      ...listKeys(pick).map((key) => RecordLists.ready(key)),
      ...CACHE_ROWS.filter((row) => row.store === 'documents' && pick(row)).map(async (row) => {
        await RecordLists.migrated();
        await family(row.key).ready();
      }),
    ]);
  },

  /**
   * A cache's entries once it is loaded: a list's, or a document family's only document
   * when that is a list (a reply kept whole), none for one that is not. Undefined while
   * the cache is not loaded, and for a cache kept in the preference store.
   */
  storedEntries(key: CacheKey): readonly unknown[] | undefined {
    const row = CACHE_ROWS.find((r) => r.key === key);
    if (row?.store === 'records') {
      const list = RecordLists.of(key as RecordListKey);
      return list.loaded ? list.read() : undefined;
    }
    if (row?.store === 'documents') {
      const document = family(key).read();
      if (document === null) return undefined;
      return Array.isArray(document) ? (document as unknown[]) : [];
    }
    return undefined;
  },

  /** Resolves once the rows' caches can be read too: their lists' entries parsed, a slice at a time. */
  async readyToRead(pick: Pick): Promise<void> {
    await Caches.ready(pick);
    await Promise.all(listKeys(pick).map((key) => RecordLists.of(key).parseInSlices()));
  },

  /** The change signals of the rows' lists and document families: each moves with any change of its cache. */
  versions(pick: Pick): Observable<number>[] {
    return CACHE_ROWS.filter(pick).flatMap((row) => {
      if (row.store === 'records') return [RecordLists.of(row.key as RecordListKey).version];
      if (row.store === 'documents') return [family(row.key).version];
      return [];
    });
  },

  /**
   * The bytes of the rows' JSON texts: a list kept as records counts as its text would,
   * and a document family its documents' texts, once loaded; a cache kept in the
   * preference store counts its text.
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
      if (row.store === 'documents') {
        total += family(row.key).storedBytes();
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
      else if (row.store === 'documents') await family(row.key).clear();
      else await prefs.remove(row.key);
    }
  },
};
