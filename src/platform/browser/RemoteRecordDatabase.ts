import { BatchedRecordDatabase, type RecordOperation, type StoredRecord } from '../RecordStore';
import type { MessageEndpoint } from './RemoteFileStore';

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

/**
 * Serves record transactions to the other end of the channel. They start in the order
 * they arrive, and the database runs overlapping transactions in the order they were
 * started, so the other end's batches land as it made them.
 */
export function serveRecordDatabase(endpoint: MessageEndpoint, target: RecordTransactions): void {
  endpoint.addEventListener('message', (event) => {
    const request: unknown = event.data;
    if (!isRequest(request)) return;
    const id = request.recordCall;
    const work =
      'commit' in request ? target.commit(request.commit).then(() => undefined) : target.read(request.read);
    work.then(
      (records) =>
        endpoint.postMessage(
          (records === undefined
            ? { recordReply: id, ok: true }
            : { recordReply: id, ok: true, records }) satisfies RecordReply,
        ),
      (e: unknown) =>
        endpoint.postMessage({
          recordReply: id,
          ok: false,
          name: e instanceof Error ? e.name : 'Error',
          message: e instanceof Error ? e.message : String(e),
        } satisfies RecordReply),
    );
  });
}

interface Pending {
  readonly request: RecordRequest;
  resolve(records: StoredRecord[] | undefined): void;
  reject(error: unknown): void;
}

/**
 * A record database whose transactions run on another thread. The batching stays here,
 * so a task's changes still go out as one transaction, but the page's thread only hands
 * over one message per batch: an IndexedDB transaction with its requests and their
 * events costs that thread several times more, and the push path makes one per alert.
 * A flush settles once the other end has answered that the batch committed. When the
 * other end cannot be had, the transactions not yet answered, and every later one, run
 * on `fallback` in the same order.
 */
export class RemoteRecordDatabase extends BatchedRecordDatabase {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private direct: RecordTransactions | null = null;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly fallback: () => RecordTransactions,
  ) {
    super();
    endpoint.addEventListener('message', (event) => this.answer(event.data));
  }

  /** Gives up on the other end: what it has not answered is done here, in order. */
  abandon(): void {
    if (this.direct) return;
    const direct = this.fallback();
    this.direct = direct;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    // A commit the other end made but did not answer runs again: its adds meet their own
    // keys and are left out, and its deletions find nothing more to delete.
    for (const p of waiting) run(direct, p.request).then(p.resolve, p.reject);
  }

  protected async commit(operations: readonly RecordOperation[]): Promise<void> {
    await this.call({ recordCall: this.nextId++, commit: operations });
  }

  protected async read(list: string): Promise<StoredRecord[]> {
    return (await this.call({ recordCall: this.nextId++, read: list })) ?? [];
  }

  protected async closeConnection(): Promise<void> {
    await this.direct?.close();
  }

  private call(request: RecordRequest): Promise<StoredRecord[] | undefined> {
    if (this.direct) return run(this.direct, request);
    return new Promise((resolve, reject) => {
      this.pending.set(request.recordCall, { request, resolve, reject });
      try {
        this.endpoint.postMessage(request);
      } catch {
        this.abandon();
      }
    });
  }

  private answer(data: unknown): void {
    if (!isReply(data)) return;
    const p = this.pending.get(data.recordReply);
    if (!p) return;
    this.pending.delete(data.recordReply);
    if (data.ok) {
      p.resolve(data.records);
    } else {
      const error = new Error(data.message);
      error.name = data.name;
      p.reject(error);
    }
  }
}

function run(target: RecordTransactions, request: RecordRequest): Promise<StoredRecord[] | undefined> {
  try {
    return 'commit' in request
      ? target.commit(request.commit).then(() => undefined)
      : target.read(request.read);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
