import type { FileStore } from '../FileStore';
import { RemoteCalls, serveCalls, type CallRunner, type CallWire, type MessageEndpoint } from './RemoteCalls';

/** The operations of a file store, by name, as they cross to another thread. */
export type FileOperation = {
  [K in keyof FileStore]: FileStore[K] extends (...args: infer A) => Promise<unknown> ? [K, ...A] : never;
}[keyof FileStore];

export interface FileRequest {
  readonly id: number;
  readonly operation: FileOperation;
}

export type FileReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

const OPERATIONS: ReadonlySet<string> = new Set<keyof FileStore>([
  'appSupportDirectory',
  'exists',
  'size',
  'create',
  'append',
  'readText',
  'writeText',
  'delete',
]);

function isRequest(v: unknown): v is FileRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<FileRequest>;
  return typeof r.id === 'number' && Array.isArray(r.operation) && OPERATIONS.has(String(r.operation[0]));
}

function isReply(v: unknown): v is FileReply {
  return typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'number' && 'ok' in v;
}

const FILE_WIRE: CallWire<FileOperation> = {
  ask: (id, operation) => ({ id, operation }) satisfies FileRequest,
  asked: (data) => (isRequest(data) ? { id: data.id, request: data.operation } : null),
  answer: (id, outcome) => ({ id, ...outcome }) satisfies FileReply,
  answered: (data) => (isReply(data) ? { id: data.id, outcome: data } : null),
};

function runOn(store: FileStore): CallRunner<FileOperation> {
  return ([name, ...args]) => (store[name] as (...a: unknown[]) => Promise<unknown>).apply(store, args);
}

/**
 * Serves a file store to the other end of the channel. Requests start in the order they
 * arrive, so the store sees them as the caller made them.
 */
export function serveFileStore(endpoint: MessageEndpoint, store: FileStore): void {
  serveCalls(endpoint, FILE_WIRE, runOn(store));
}

/**
 * A file store served on another thread. The browser build writes the log file this
 * way: an IndexedDB transaction costs the page's thread far more than handing a string
 * to a worker, and the push path logs on every alert. Operations keep their order. When
 * the other end cannot be had (its script fails to load), the operations not yet
 * answered, and every later one, go to `fallback` in the same order.
 */
export class RemoteFileStore implements FileStore {
  private readonly calls: RemoteCalls<FileOperation>;

  constructor(endpoint: MessageEndpoint, fallback: () => FileStore) {
    this.calls = new RemoteCalls(endpoint, FILE_WIRE, () => runOn(fallback()));
  }

  /** Whether calls made to the other end wait for its answer. */
  get waiting(): boolean {
    return this.calls.waiting;
  }

  /** Gives up on the other end: what it has not answered is done here, in order. */
  abandon(): void {
    this.calls.abandon();
  }

  appSupportDirectory(): Promise<string> {
    return this.calls.call(['appSupportDirectory']) as Promise<string>;
  }

  exists(path: string): Promise<boolean> {
    return this.calls.call(['exists', path]) as Promise<boolean>;
  }

  size(path: string): Promise<number> {
    return this.calls.call(['size', path]) as Promise<number>;
  }

  create(path: string): Promise<void> {
    return this.calls.call(['create', path]) as Promise<void>;
  }

  append(path: string, text: string): Promise<void> {
    return this.calls.call(['append', path, text]) as Promise<void>;
  }

  readText(path: string): Promise<string> {
    return this.calls.call(['readText', path]) as Promise<string>;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.calls.call(['writeText', path, text]) as Promise<void>;
  }

  delete(path: string): Promise<void> {
    return this.calls.call(['delete', path]) as Promise<void>;
  }
}
