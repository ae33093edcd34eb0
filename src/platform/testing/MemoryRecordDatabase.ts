import { BatchedRecordDatabase, type RecordOperation, type StoredRecord } from '../RecordStore';

/** One list in memory: records by key, and the key of each identity. */
interface MemoryList {
  readonly bySeq: Map<number, StoredRecord>;
  readonly byMsgId: Map<string, number>;
}

/** What a memory database holds; it outlives the database objects opened over it, as a disk would. */
export class MemoryRecordBacking {
  readonly lists = new Map<string, MemoryList>();
  /** Transactions committed so far. */
  commits = 0;

  /** The list's records in key order. */
  records(list: string): readonly StoredRecord[] {
    const l = this.lists.get(list);
    if (!l) return [];
    return [...l.bySeq.values()].sort((a, b) => a.seq - b.seq);
  }

  list(name: string): MemoryList {
    let l = this.lists.get(name);
    if (!l) {
      l = { bySeq: new Map(), byMsgId: new Map() };
      this.lists.set(name, l);
    }
    return l;
  }
}

type Undo = () => void;

function remove(l: MemoryList, r: StoredRecord, undo: Undo[]): void {
  l.bySeq.delete(r.seq);
  if (r.msgId !== null) l.byMsgId.delete(r.msgId);
  undo.push(() => {
    l.bySeq.set(r.seq, r);
    if (r.msgId !== null) l.byMsgId.set(r.msgId, r.seq);
  });
}

/** Applies one operation, noting how to take it back. */
function apply(l: MemoryList, operation: RecordOperation, undo: Undo[]): void {
  switch (operation.kind) {
    case 'add': {
      const r = operation.record;
      if (l.bySeq.has(r.seq) || (r.msgId !== null && l.byMsgId.has(r.msgId))) return;
      l.bySeq.set(r.seq, r);
      if (r.msgId !== null) l.byMsgId.set(r.msgId, r.seq);
      undo.push(() => {
        l.bySeq.delete(r.seq);
        if (r.msgId !== null) l.byMsgId.delete(r.msgId);
      });
      return;
    }
    case 'deleteRange':
      for (const r of [...l.bySeq.values()]) {
        if (r.seq >= operation.from && r.seq < operation.to) remove(l, r, undo);
      }
      return;
    case 'clear':
      for (const r of [...l.bySeq.values()]) remove(l, r, undo);
      return;
  }
}

/**
 * Record lists in memory with the same batching and all-or-nothing commits as the real
 * databases; a test can cut a commit off half-way, fail it or hold it back.
 */
export class MemoryRecordDatabase extends BatchedRecordDatabase {
  private cutOffAfter: number | null = null;
  private failure: Error | null = null;
  private refusal: Error | null = null;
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

  /** Every commit fails whole with the error until called with null (a full disk). */
  refuseCommits(error: Error | null): void {
    this.refusal = error;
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
    if (this.refusal) throw this.refusal;
    if (this.failure) {
      const failure = this.failure;
      this.failure = null;
      throw failure;
    }
    const cutOff = this.cutOffAfter;
    this.cutOffAfter = null;
    const undo: Undo[] = [];
    for (let i = 0; i < operations.length; i++) {
      if (cutOff !== null && i >= cutOff) break;
      const op = operations[i]!;
      apply(this.backing.list(op.list), op, undo);
    }
    if (cutOff !== null) {
      // Nothing of a batch that did not finish stays.
      for (let i = undo.length - 1; i >= 0; i--) undo[i]!();
      throw new Error('Commit cut off');
    }
    this.backing.commits++;
  }

  protected read(list: string): Promise<StoredRecord[]> {
    return Promise.resolve([...this.backing.records(list)]);
  }

  protected closeConnection(): Promise<void> {
    return Promise.resolve();
  }
}
