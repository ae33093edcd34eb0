import { isStoredPreference } from '../isStoredPreference';
import type { PreferenceBackend, StoredPreference } from '../PreferenceStore';
import { DatabaseConnection, requestResult, transactionDone } from './openDatabase';

export const PREFS_DATABASE = 'orvane-prefs';
const STORE = 'prefs';

/**
 * Preferences in IndexedDB, one record per key holding the stored preference itself.
 * The list caches reach megabytes, far past what localStorage can hold.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly connection: DatabaseConnection;

  constructor(databaseName: string = PREFS_DATABASE) {
    this.connection = new DatabaseConnection(databaseName, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const db = await this.connection.get();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll() as IDBRequest<unknown[]>),
    ]);
    const result = new Map<string, StoredPreference>();
    keys.forEach((key, i) => {
      const value = values[i];
      // A record that is not a preference (written by something else) is left unread.
      if (typeof key === 'string' && isStoredPreference(value)) result.set(key, value);
    });
    return result;
  }

  async persist(changes: ReadonlyMap<string, StoredPreference | null>): Promise<void> {
    if (changes.size === 0) return;
    const db = await this.connection.get();
    // One transaction for the batch: it lands whole or not at all.
    const tx = db.transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    const store = tx.objectStore(STORE);
    try {
      for (const [key, value] of changes) {
        if (value === null) store.delete(key);
        else store.put({ type: value.type, value: value.value }, key);
      }
    } catch (e) {
      tx.abort();
      await done.catch(() => {});
      throw e;
    }
    await done;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
