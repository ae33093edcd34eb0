import { platform } from '../platform/Platform';
import type { RecordDatabase } from '../platform/RecordStore';
import { CacheMigration, RECORD_LIST_KEYS, type RecordListKey } from './CacheMigration';
import { RecordList } from './RecordList';

let lists = new Map<RecordListKey, RecordList>();
let listsOf: RecordDatabase | null = null;

/**
 * The one in-memory list of each cache kept as records. Each is loaded on first use,
 * after start-up has moved the caches out of the preference store.
 */
export const RecordLists = {
  /** The list, loaded or not. */
  of(key: RecordListKey): RecordList {
    const db = platform().records;
    // A platform installed anew (a test) starts from its own database.
    if (listsOf !== db) {
      lists = new Map();
      listsOf = db;
    }
    let list = lists.get(key);
    if (!list) {
      list = new RecordList(db.store(key), RECORD_LIST_KEYS[key]);
      lists.set(key, list);
    }
    return list;
  },

  /** The list once it can be read and written synchronously. */
  async ready(key: RecordListKey): Promise<RecordList> {
    await CacheMigration.run();
    const list = RecordLists.of(key);
    if (!list.loaded) await list.load();
    return list;
  },
};
