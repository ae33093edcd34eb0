import { IndexedDbRecordDatabase } from '../browser/IndexedDbRecordDatabase';
import { RemoteRecordDatabase, serveRecordDatabase } from '../browser/RemoteRecordDatabase';
import type { RecordDatabase } from '../RecordStore';
import { MemoryRecordBacking, MemoryRecordDatabase } from './MemoryRecordDatabase';
import { channelEnds } from './channelEnds';

/**
 * Opens record databases over one persistent backing, as successive processes over one
 * disk, and breaks their commits on demand.
 */
export interface RecordHarness {
  open(): RecordDatabase;
  /** Transactions committed so far, over every database opened. */
  commits(): number;
  /** The database's next commit stops half-way, as when the app is killed during it. */
  cutOffNextCommit(db: RecordDatabase): void;
  /** The database's commits fail whole while `refusing` (a full disk); none do again once false. */
  refuseCommits(db: RecordDatabase, refusing: boolean): void;
}

let databaseNumber = 0;

/** Counts an IndexedDB database's commits, and aborts those of a database marked to fail. */
function commitWatch() {
  let commits = 0;
  const cutOff = new WeakSet<RecordDatabase>();
  const refusing = new WeakSet<RecordDatabase>();
  return {
    onCommit: (db: () => RecordDatabase) => (tx: IDBTransaction) => {
      if (refusing.has(db()) || cutOff.has(db())) {
        cutOff.delete(db());
        tx.abort();
        return;
      }
      tx.addEventListener('complete', () => commits++);
    },
    commits: () => commits,
    cutOffNextCommit: (db: RecordDatabase) => void cutOff.add(db),
    refuseCommits: (db: RecordDatabase, on: boolean) => void (on ? refusing.add(db) : refusing.delete(db)),
  };
}

function indexedDbHarness(): RecordHarness {
  const name = `records-test-${++databaseNumber}`;
  const watch = commitWatch();
  return {
    open() {
      const db: IndexedDbRecordDatabase = new IndexedDbRecordDatabase({
        databaseName: name,
        onCommit: watch.onCommit(() => db),
      });
      return db;
    },
    commits: watch.commits,
    cutOffNextCommit: watch.cutOffNextCommit,
    refuseCommits: watch.refuseCommits,
  };
}

/** The page's end of a message channel, the other end served by an IndexedDB database as the worker does. */
function remoteHarness(): RecordHarness {
  const name = `records-remote-test-${++databaseNumber}`;
  const watch = commitWatch();
  return {
    open() {
      const [page, worker] = channelEnds();
      const db: RemoteRecordDatabase = new RemoteRecordDatabase(page, () => {
        throw new Error('no fallback expected');
      });
      const served = new IndexedDbRecordDatabase({ databaseName: name, onCommit: watch.onCommit(() => db) });
      serveRecordDatabase(worker, served);
      const close = db.close.bind(db);
      db.close = async () => {
        await close();
        await served.close();
        page.close();
        worker.close();
      };
      return db;
    },
    commits: watch.commits,
    cutOffNextCommit: watch.cutOffNextCommit,
    refuseCommits: watch.refuseCommits,
  };
}

function memoryHarness(): RecordHarness {
  const backing = new MemoryRecordBacking();
  return {
    open: () => new MemoryRecordDatabase(backing),
    commits: () => backing.commits,
    // Half-way through the batch's operations.
    cutOffNextCommit: (db) => (db as MemoryRecordDatabase).cutOffNextCommit(2),
    refuseCommits: (db, on) => (db as MemoryRecordDatabase).refuseCommits(on ? new Error('disk full') : null),
  };
}

/** The record stores every suite runs over: IndexedDB here, IndexedDB behind a worker's channel, memory. */
export const RECORD_HARNESSES: readonly (readonly [string, () => RecordHarness])[] = [
  ['IndexedDB', indexedDbHarness],
  ['IndexedDB on the other end of a message channel', remoteHarness],
  ['memory', memoryHarness],
];
