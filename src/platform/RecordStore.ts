/**
 * Lists kept as one record per entry in a real database: the browser's IndexedDB or
 * the phone's SQLite. A list is named; its records are keyed by insertion sequence, so
 * the list reads back in key order and its oldest entries go with one key range.
 *
 * Writes are queued and committed together: everything asked for in one task, with
 * every promise chain it starts, goes out in one transaction, which either lands whole
 * or not at all; a task that runs longer than a frame sends a batch per frame, each
 * caller's synchronous run of operations whole in one of them. Batches
 * commit one after another in the order they were made.
 */

import { deferred, type Deferred } from './deferred';

/** One entry of a list. */
export interface StoredRecord {
  /** Insertion sequence: the record's key within its list, unique there. */
  readonly seq: number;
  /**
   * The entry's identity, trimmed by the store. At most one record of a list holds a
   * given identity; null (or a text of blanks) takes no part in that rule.
   */
  readonly msgId: string | null;
  /** The entry as JSON text. */
  readonly json: string;
}

export interface RecordStore {
  readonly name: string;
  /** Every record of the list in key order, after every write asked for so far. */
  load(): Promise<StoredRecord[]>;
  /** Adds the record; one whose key or identity the list already holds is left out. */
  add(record: StoredRecord): Promise<void>;
  /** Removes the records whose keys lie in [from, to); either end may be infinite. */
  deleteRange(from: number, to: number): Promise<void>;
  /** Removes every record of the list. */
  clear(): Promise<void>;
  /**
   * A change of the list begins: its operations follow at once, in one synchronous run. A
   * batch a frame old goes out before them, so that many alerts filed one after another
   * in one long run (all waiting for the same list to load, say) reach the disk a frame's
   * worth at a time, each change whole in one batch.
   */
  beginChange(): void;
}

export interface RecordDatabase {
  /** The list of that name; the same name always gives the same list. */
  store(name: string): RecordStore;
  /** Commits what is queued at once (the app is going to the background) and waits for it. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export type RecordOperation =
  | { readonly kind: 'add'; readonly list: string; readonly record: StoredRecord }
  | { readonly kind: 'deleteRange'; readonly list: string; readonly from: number; readonly to: number }
  | { readonly kind: 'clear'; readonly list: string };

/** The identity as stored: trimmed, and none when nothing is left. */
export function storedIdentity(msgId: string | null): string | null {
  if (msgId === null) return null;
  const t = msgId.trim();
  return t === '' ? null : t;
}

/**
 * Runs callbacks in a task of their own, after the current task and all its microtasks:
 * an alert's handlers write to several lists across a few awaits, and they all belong in
 * one transaction. A message port posts at once, where a timer may be clamped or held.
 * Making the port is dear (a channel to set up and start), so a database makes it when
 * it is created rather than leaving it to the first alert after a start.
 */
const afterThisTask: { (callback: () => void): void; prepare(): void } = (() => {
  if (typeof MessageChannel !== 'function')
    return Object.assign((callback: () => void) => void setTimeout(callback, 0), { prepare() {} });
  let due: (() => void)[] = [];
  let channel: MessageChannel | null = null;
  const prepare = (): MessageChannel => {
    if (channel) return channel;
    const made = new MessageChannel();
    made.port1.onmessage = () => {
      const run = due;
      due = [];
      for (const cb of run) cb();
    };
    // Node keeps a process alive for an open port; the batch must not.
    (made.port1 as { unref?: () => void }).unref?.();
    channel = made;
    return made;
  };
  return Object.assign(
    (callback: () => void) => {
      const port = prepare().port2;
      due.push(callback);
      if (due.length === 1) port.postMessage(null);
    },
    { prepare: () => void prepare() },
  );
})();

/**
 * The oldest a batch gets before it is committed, even while the task that fills it runs
 * on: a burst of alerts handled in one long task goes out a frame's worth at a time, so
 * the app closed during the burst loses only its last few milliseconds.
 */
export const MAX_BATCH_AGE_MS = 16;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

interface Batch {
  readonly operations: RecordOperation[];
  readonly openedAt: number;
  /** Due to commit once the synchronous run that is queueing ends. */
  closing: boolean;
  /** Settles once the batch has committed or failed. */
  readonly settled: Deferred;
}

function newBatch(): Batch {
  return { operations: [], openedAt: now(), closing: false, settled: deferred() };
}

/**
 * The queueing every implementation shares: operations gather in a batch until the
 * current task has ended, or the batch is a frame old, then the batch is committed in
 * one transaction. Reads and
 * `flush` commit the open batch at once and wait for every batch queued before them.
 */
export abstract class BatchedRecordDatabase implements RecordDatabase {
  private open: Batch | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly stores = new Map<string, RecordStore>();

  constructor() {
    afterThisTask.prepare();
  }

  /** Applies the operations, in order, in one transaction. */
  protected abstract commit(operations: readonly RecordOperation[]): Promise<void>;
  /** Every record of the list in key order. */
  protected abstract read(list: string): Promise<StoredRecord[]>;
  protected abstract closeConnection(): Promise<void>;

  store(name: string): RecordStore {
    let store = this.stores.get(name);
    if (!store) {
      store = {
        name,
        load: () => this.whenCommitted().then(() => this.read(name)),
        add: (record) =>
          this.enqueue({ kind: 'add', list: name, record: { ...record, msgId: storedIdentity(record.msgId) } }),
        deleteRange: (from, to) => (from < to ? this.enqueue({ kind: 'deleteRange', list: name, from, to }) : Promise.resolve()),
        clear: () => this.enqueue({ kind: 'clear', list: name }),
        beginChange: () => {
          const open = this.open;
          if (open && now() - open.openedAt >= MAX_BATCH_AGE_MS) this.commitOpenBatch();
        },
      };
      this.stores.set(name, store);
    }
    return store;
  }

  flush(): Promise<void> {
    this.commitOpenBatch();
    return this.whenCommitted();
  }

  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    await this.closeConnection();
  }

  private enqueue(operation: RecordOperation): Promise<void> {
    const open = this.open;
    if (open && !open.closing && now() - open.openedAt >= MAX_BATCH_AGE_MS) {
      // Old enough to go, but not in the middle of a change: a list's change queues its
      // operations in one synchronous run, and they must land together.
      open.closing = true;
      queueMicrotask(() => {
        if (this.open === open) this.commitOpenBatch();
      });
    }
    if (!this.open) {
      const batch = newBatch();
      this.open = batch;
      afterThisTask(() => {
        if (this.open === batch) this.commitOpenBatch();
      });
    }
    this.open.operations.push(operation);
    return this.open.settled.promise;
  }

  private commitOpenBatch(): void {
    const batch = this.open;
    if (!batch) return;
    this.open = null;
    this.chain = this.chain.then(() =>
      this.commit(batch.operations).then(
        () => batch.settled.resolve(),
        (e: unknown) => batch.settled.reject(e),
      ),
    );
  }

  /** Settles once every batch made so far has committed or failed. */
  private whenCommitted(): Promise<void> {
    this.commitOpenBatch();
    return this.chain;
  }
}
