import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { BatchedRecordDatabase, type RecordOperation, type StoredRecord } from '../RecordStore';

export const RECORDS_DATABASE = 'orvane-records';
const RECORDS = 'records';
const BY_MSG_ID = 'msgId';

/** A record as IndexedDB keeps it; `msgId` is left out when there is none, so the index skips it. */
interface Row {
  readonly list: string;
  readonly seq: number;
  readonly msgId?: string;
  readonly json: string;
}

function rangeOf(list: string, from: number, to: number): IDBKeyRange {
  return IDBKeyRange.bound([list, from], [list, to], false, true);
}

function rowOf(list: string, r: StoredRecord): Row {
  return r.msgId === null
    ? { list, seq: r.seq, json: r.json }
    : { list, seq: r.seq, msgId: r.msgId, json: r.json };
}

export interface IndexedDbRecordOptions {
  readonly databaseName?: string;
  /** Sees each commit's transaction once its requests are made (tests cut commits off with it). */
  readonly onCommit?: (tx: IDBTransaction) => void;
}

/**
 * Every list in one object store keyed by [list, seq], with a unique index on
 * [list, msgId]. A batch is one readwrite transaction whose requests are all made at
 * once, in order; an add that meets a taken key or identity is dropped without
 * aborting the rest.
 */
export class IndexedDbRecordDatabase extends BatchedRecordDatabase {
  private db: Promise<IDBPDatabase> | undefined;
  private readonly name: string;
  private readonly onCommit: ((tx: IDBTransaction) => void) | undefined;

  constructor(options: IndexedDbRecordOptions = {}) {
    super();
    this.name = options.databaseName ?? RECORDS_DATABASE;
    this.onCommit = options.onCommit;
  }

  /** Public, so a worker can run the batches another thread made. */
  async commit(operations: readonly RecordOperation[]): Promise<void> {
    const db = unwrap(await this.connection());
    const tx = db.transaction(RECORDS, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('Record transaction aborted'));
    });
    const store = tx.objectStore(RECORDS);
    for (const op of operations) {
      switch (op.kind) {
        case 'add': {
          const request = store.add(rowOf(op.list, op.record));
          request.onerror = (event) => {
            // A taken key or identity: keep the record that is there and go on.
            if (request.error?.name === 'ConstraintError') {
              event.preventDefault();
              event.stopPropagation();
            }
          };
          break;
        }
        case 'deleteRange':
          store.delete(rangeOf(op.list, op.from, op.to));
          break;
        case 'clear':
          store.delete(rangeOf(op.list, -Infinity, Infinity));
          break;
      }
    }
    this.onCommit?.(tx);
    await done;
  }

  async read(list: string): Promise<StoredRecord[]> {
    const db = await this.connection();
    const rows = (await db.getAll(RECORDS, rangeOf(list, -Infinity, Infinity))) as Row[];
    return rows.map((r) => ({ seq: r.seq, msgId: r.msgId ?? null, json: r.json }));
  }

  protected async closeConnection(): Promise<void> {
    const pending = this.db;
    this.db = undefined;
    if (pending) (await pending.catch(() => undefined))?.close();
  }

  private connection(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openDB(this.name, 1, {
        upgrade(db) {
          const store = db.createObjectStore(RECORDS, { keyPath: ['list', 'seq'] });
          store.createIndex(BY_MSG_ID, ['list', 'msgId'], { unique: true });
        },
        // Another tab wants a newer version: step aside, and open again next time.
        blocking: () => {
          void this.closeConnection();
        },
        terminated: () => {
          if (this.db === opening) this.db = undefined;
        },
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }
}
