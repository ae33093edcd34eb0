import { platform, type Platform } from '../platform/Platform';
import { CacheMigration } from './CacheMigration';
import { Observable } from './Observable';
import { RecordList, type Identify, type RecordListHealth } from './RecordList';
import { listCacheRow, type RecordListKey } from './cacheRegistry';

let lists = new Map<string, RecordList>();
let listsOf: Platform | null = null;
const failingLists = new Set<RecordList>();

/** Whether some list's writes are being refused by the store (a full disk, say). */
const savingFails = new Observable(false);

const health: RecordListHealth = {
  failing() {},
  // A one-off failure is put right by the retry; a store that refuses that too is full.
  refusing(list) {
    failingLists.add(list);
    savingFails.value = true;
  },
  recovered(list) {
    failingLists.delete(list);
    savingFails.value = failingLists.size > 0;
  },
};

function current(): Map<string, RecordList> {
  const p = platform();
  // A platform installed anew (a test's restart) starts from what its store holds; the
  // lists of the one before stop, as they would with their process.
  if (listsOf !== p) {
    for (const list of lists.values()) list.dispose();
    lists = new Map();
    listsOf = p;
    failingLists.clear();
    savingFails.value = false;
  }
  return lists;
}

/**
 * The one in-memory list of each cache kept as records. Each is loaded on first use,
 * after start-up has moved the caches out of the preference store.
 */
export const RecordLists = {
  /** The list, loaded or not. */
  of(key: RecordListKey): RecordList {
    return RecordLists.named(key, listCacheRow(key).identify);
  },

  /**
   * The one list kept under a store name of its own (a document cache's), loaded or not,
   * flushed and reported as the caches' lists are. The name must be no list cache's key.
   */
  named(name: string, identify: Identify): RecordList {
    const all = current();
    let list = all.get(name);
    if (!list) {
      list = new RecordList(platform().records.store(name), identify, health);
      all.set(name, list);
    }
    return list;
  },

  /** The one-time move of the caches out of the preference store, into these lists. */
  migrated(): Promise<void> {
    return CacheMigration.run(RecordLists.of, RecordLists.named);
  },

  /** The list once it can be read and written synchronously. */
  async ready(key: RecordListKey): Promise<RecordList> {
    await RecordLists.migrated();
    const list = RecordLists.of(key);
    if (!list.loaded) await list.load();
    return list;
  },

  /** True while the store keeps refusing some list's writes; false again once they land. */
  savingFails,

  /**
   * Commits everything queued, the lists the store is behind on written anew first (the
   * app is leaving the foreground). Never fails.
   */
  async flush(): Promise<void> {
    const catchingUp = [...current().values()].map((list) => list.catchUp());
    await Promise.all([...catchingUp, platform().records.flush().catch(() => undefined)]);
  },
};
