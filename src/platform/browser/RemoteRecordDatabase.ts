import { BatchedRecordDatabase, type RecordOperation, type StoredRecord } from '../RecordStore';
import { RemoteCalls, serveCalls, type CallRunner, type CallWire, type MessageEndpoint } from './RemoteCalls';

/** The transactions behind a record database, without the batching in front of them. */
export interface RecordTransactions {
  /** Applies the operations, in order, in one transaction. */
  commit(operations: readonly RecordOperation[]): Promise<void>;
  /** Every record of the list in key order. */
  read(list: string): Promise<StoredRecord[]>;
  close(): Promise<void>;
}

/** One transaction asked of the other end. */
export type RecordRequest =
  | { readonly recordCall: number; readonly commit: readonly RecordOperation[] }
  | { readonly recordCall: number; readonly read: string };

export type RecordReply =
  | { readonly recordReply: number; readonly ok: true; readonly records?: StoredRecord[] }
  | { readonly recordReply: number; readonly ok: false; readonly name: string; readonly message: string };

function isRequest(v: unknown): v is RecordRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as { recordCall?: unknown; commit?: unknown; read?: unknown };
  return typeof r.recordCall === 'number' && (Array.isArray(r.commit) || typeof r.read === 'string');
}

function isReply(v: unknown): v is RecordReply {
  return (
    typeof v === 'object' && v !== null && typeof (v as { recordReply?: unknown }).recordReply === 'number'
  );
}

/** A transaction as the wire carries it, without its call number. */
type RecordCall = { readonly commit: readonly RecordOperation[] } | { readonly read: string };

const RECORD_WIRE: CallWire<RecordCall> = {
  ask: (id, call) => ({ recordCall: id, ...call }) satisfies RecordRequest,
  asked: (data) => {
    if (!isRequest(data)) return null;
    return { id: data.recordCall, request: 'commit' in data ? { commit: data.commit } : { read: data.read } };
  },
  answer: (id, outcome) => {
    if (!outcome.ok) return { recordReply: id, ...outcome } satisfies RecordReply;
    const records = outcome.value as StoredRecord[] | undefined;
    return (
      records === undefined ? { recordReply: id, ok: true } : { recordReply: id, ok: true, records }
    ) satisfies RecordReply;
  },
  answered: (data) => {
    if (!isReply(data)) return null;
    return { id: data.recordReply, outcome: data.ok ? { ok: true, value: data.records } : data };
  },
};

function runOn(target: RecordTransactions): CallRunner<RecordCall> {
  return (call) =>
    'commit' in call ? target.commit(call.commit).then(() => undefined) : target.read(call.read);
}

/**
 * Serves record transactions to the other end of the channel. They start in the order
 * they arrive, and the database runs overlapping transactions in the order they were
 * started, so the other end's batches land as it made them.
 */
export function serveRecordDatabase(endpoint: MessageEndpoint, target: RecordTransactions): void {
  serveCalls(endpoint, RECORD_WIRE, runOn(target));
}

/**
 * A record database whose transactions run on another thread. The batching stays here,
 * so a task's changes still go out as one transaction, but the page's thread only hands
 * over one message per batch: an IndexedDB transaction with its requests and their
 * events costs that thread several times more, and the push path makes one per alert.
 * A flush settles once the other end has answered that the batch committed. When the
 * other end cannot be had, the transactions not yet answered, and every later one, run
 * on `fallback` in the same order. A commit the other end made but did not answer runs
 * again: its adds meet their own keys and are left out, and its deletions find nothing
 * more to delete.
 */
export class RemoteRecordDatabase extends BatchedRecordDatabase {
  private readonly calls: RemoteCalls<RecordCall>;
  private direct: RecordTransactions | null = null;

  constructor(endpoint: MessageEndpoint, fallback: () => RecordTransactions) {
    super();
    this.calls = new RemoteCalls(endpoint, RECORD_WIRE, () => {
      this.direct = fallback();
      return runOn(this.direct);
    });
  }

  /** Whether calls made to the other end wait for its answer. */
  get waiting(): boolean {
    return this.calls.waiting;
  }

  /** Gives up on the other end: what it has not answered is done here, in order. */
  abandon(): void {
    this.calls.abandon();
  }

  protected async commit(operations: readonly RecordOperation[]): Promise<void> {
    await this.calls.call({ commit: operations });
  }

  protected async read(list: string): Promise<StoredRecord[]> {
    return ((await this.calls.call({ read: list })) as StoredRecord[] | undefined) ?? [];
  }

  protected async closeConnection(): Promise<void> {
    await this.direct?.close();
  }
}
