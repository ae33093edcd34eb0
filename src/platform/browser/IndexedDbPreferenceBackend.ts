import { isStoredPreference } from '../isStoredPreference';
import {
  segmentsOf,
  type PreferenceBackend,
  type PreferenceChange,
  type StoredPreference,
} from '../PreferenceStore';
import { isSegmentManifest, joinSegments, SegmentLedger, type SegmentPlan } from '../SegmentLedger';
import { DatabaseConnection, requestResult, transactionDone } from './openDatabase';

export const PREFS_DATABASE = 'orvane-prefs';
const VERSION = 2;
const STORE = 'prefs';
/** The pieces of strings stored in pieces, keyed [preference key, piece id]. */
const SEGMENTS = 'segments';

/** Every piece of one preference key. */
function piecesOf(key: string): IDBKeyRange {
  // Arrays sort after every other key, so [key, []] is above each [key, id].
  return IDBKeyRange.bound([key], [key, []]);
}

/**
 * Preferences in IndexedDB, one record per key holding the stored preference itself.
 * The list caches reach megabytes, far past what localStorage can hold. A string given
 * with its segments is kept as a manifest under the key and one record per piece, so
 * rewriting a long list whose pieces mostly stay the same clones and stores only the
 * new pieces: handing a whole megabyte text to IndexedDB costs the main thread tens of
 * milliseconds on a phone.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly connection: DatabaseConnection;
  private ledger = new SegmentLedger();
  /** Batches run one after another: each plans its pieces from what the one before stored. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(databaseName: string = PREFS_DATABASE) {
    this.connection = new DatabaseConnection(databaseName, VERSION, (db) => {
      // Each store is created once; the records of an older version stay as they are.
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      if (!db.objectStoreNames.contains(SEGMENTS)) db.createObjectStore(SEGMENTS);
    });
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const db = await this.connection.get();
    const tx = db.transaction([STORE, SEGMENTS], 'readonly');
    const store = tx.objectStore(STORE);
    const segments = tx.objectStore(SEGMENTS);
    const [keys, values, pieceKeys, pieceValues] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll() as IDBRequest<unknown[]>),
      requestResult(segments.getAllKeys()),
      requestResult(segments.getAll() as IDBRequest<unknown[]>),
    ]);

    const pieces = new Map<string, Map<number, unknown>>();
    pieceKeys.forEach((pieceKey, i) => {
      if (!Array.isArray(pieceKey) || pieceKey.length !== 2) return;
      const [key, id] = pieceKey as unknown[];
      if (typeof key !== 'string' || typeof id !== 'number') return;
      let forKey = pieces.get(key);
      if (!forKey) pieces.set(key, (forKey = new Map()));
      forKey.set(id, pieceValues[i]);
    });

    const ledger = new SegmentLedger();
    const result = new Map<string, StoredPreference>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (typeof key !== 'string') return;
      // A record that is not a preference (written by something else) is left unread.
      if (isStoredPreference(value)) {
        result.set(key, value);
      } else if (isSegmentManifest(value)) {
        const forKey = pieces.get(key) ?? new Map<number, unknown>();
        // A manifest whose pieces are gone or damaged reads as a missing key, never a wrong value.
        const text = joinSegments(value, (id) => forKey.get(id));
        if (text !== undefined) result.set(key, { type: 'string', value: text });
        ledger.adopt(key, forKey, text !== undefined ? value : undefined);
        pieces.delete(key);
      }
    });
    // Pieces no manifest names are dropped by the next write of their key.
    for (const [key, forKey] of pieces) ledger.adopt(key, forKey, undefined);
    this.ledger = ledger;
    return result;
  }

  persist(changes: ReadonlyMap<string, PreferenceChange>): Promise<void> {
    const run = this.queue.then(() => this.persistNow(changes));
    this.queue = run.catch(() => {});
    return run;
  }

  private async persistNow(changes: ReadonlyMap<string, PreferenceChange>): Promise<void> {
    if (changes.size === 0) return;
    const db = await this.connection.get();
    // One transaction for the batch, pieces and manifests together: it lands whole or not at all.
    const tx = db.transaction([STORE, SEGMENTS], 'readwrite');
    const done = transactionDone(tx);
    const store = tx.objectStore(STORE);
    const segments = tx.objectStore(SEGMENTS);
    const plans: SegmentPlan[] = [];
    const cleared: string[] = [];
    try {
      for (const [key, value] of changes) {
        const pieces = segmentsOf(value);
        if (pieces !== undefined) {
          const plan = this.ledger.plan(key, pieces);
          for (const [id, text] of plan.puts) segments.put(text, [key, id]);
          store.put(plan.manifest, key);
          for (const id of plan.deletes) segments.delete([key, id]);
          plans.push(plan);
        } else {
          // A plain value takes the place of the pieces the key had.
          if (this.ledger.holds(key)) segments.delete(piecesOf(key));
          if (value === null) store.delete(key);
          else store.put({ type: value.type, value: value.value }, key);
          cleared.push(key);
        }
      }
    } catch (e) {
      tx.abort();
      await done.catch(() => {});
      throw e;
    }
    await done;
    for (const plan of plans) this.ledger.committed(plan);
    for (const key of cleared) this.ledger.cleared(key);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
