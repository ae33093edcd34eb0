import { BatchedRecordDatabase, type RecordOperation, type StoredRecord } from '../RecordStore';

/** What a memory database holds; it outlives the database objects opened over it, as a disk would. */
export class MemoryRecordBacking {
  readonly lists = new Map<string, readonly StoredRecord[]>();
  /** Transactions committed so far. */
  commits = 0;

  records(list: string): readonly StoredRecord[] {
    return this.lists.get(list) ?? [];
  }
}

/** Applies one operation to a list kept in key order. */
function apply(records: StoredRecord[], operation: RecordOperation): StoredRecord[] {
  switch (operation.kind) {
    case 'add': {
      const r = operation.record;
      if (records.some((x) => x.seq === r.seq || (r.msgId !== null && x.msgId === r.msgId))) return records;
      const at = records.findIndex((x) => x.seq > r.seq);
      if (at < 0) records.push(r);
      else records.splice(at, 0, r);
      return records;
    }
    case 'deleteRange':
      return records.filter((x) => x.seq < operation.from || x.seq >= operation.to);
    case 'clear':
      return [];
  }
}

/**
 * Record lists in memory with the same batching and all-or-nothing commits as the real
 * databases; a test can cut a commit off half-way.
 */
export class MemoryRecordDatabase extends BatchedRecordDatabase {
  private cutOffAfter: number | null = null;
  private failure: Error | null = null;
  private held: Promise<void> | null = null;

  constructor(readonly backing = new MemoryRecordBacking()) {
    super();
  }

  /** The next commit stops after that many operations, as if the process ended there. */
  cutOffNextCommit(afterOperations = 0): void {
    this.cutOffAfter = afterOperations;
  }

  /** The next commit fails whole with the error, as a full disk would. */
  failNextCommit(error: Error = new Error('commit failed')): void {
    this.failure = error;
  }

  /** Commits wait until the returned function is called (a slow disk). */
  holdCommits(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.held = null;
      release();
    };
  }

  protected async commit(operations: readonly RecordOperation[]): Promise<void> {
    if (this.held) await this.held;
    if (this.failure) {
      const failure = this.failure;
      this.failure = null;
      throw failure;
    }
    return this.apply(operations);
  }

  private apply(operations: readonly RecordOperation[]): Promise<void> {
    const working = new Map<string, StoredRecord[]>();
    const cutOff = this.cutOffAfter;
    this.cutOffAfter = null;
    for (let i = 0; i < operations.length; i++) {
      if (cutOff !== null && i >= cutOff) return Promise.reject(new Error('Commit cut off'));
      const op = operations[i]!;
      const current = working.get(op.list) ?? [...this.backing.records(op.list)];
      working.set(op.list, apply(current, op));
    }
    if (cutOff !== null) return Promise.reject(new Error('Commit cut off'));
    for (const [list, records] of working) this.backing.lists.set(list, records);
    this.backing.commits++;
    return Promise.resolve();
  }

  protected read(list: string): Promise<StoredRecord[]> {
    return Promise.resolve([...this.backing.records(list)]);
  }

  protected closeConnection(): Promise<void> {
    return Promise.resolve();
  }
}
