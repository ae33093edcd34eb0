import type { FileStore } from '../FileStore';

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

/** One end of a message channel: a worker, the worker's global scope or a message port. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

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

/**
 * Serves a file store to the other end of the channel. Requests start in the order they
 * arrive, so the store sees them as the caller made them.
 */
export function serveFileStore(endpoint: MessageEndpoint, store: FileStore): void {
  endpoint.addEventListener('message', (event) => {
    const request: unknown = event.data;
    if (!isRequest(request)) return;
    run(store, request.operation).then(
      (value) => endpoint.postMessage({ id: request.id, ok: true, value } satisfies FileReply),
      (e: unknown) =>
        endpoint.postMessage({
          id: request.id,
          ok: false,
          name: e instanceof Error ? e.name : 'Error',
          message: e instanceof Error ? e.message : String(e),
        } satisfies FileReply),
    );
  });
}

interface Pending {
  readonly operation: FileOperation;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A file store served on another thread. The browser build writes the log file this
 * way: an IndexedDB transaction costs the page's thread far more than handing a string
 * to a worker, and the push path logs on every alert. Operations keep their order. When
 * the other end cannot be had (its script fails to load), the operations not yet
 * answered, and every later one, go to `fallback` in the same order.
 */
export class RemoteFileStore implements FileStore {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private direct: FileStore | null = null;

  constructor(
    private readonly endpoint: MessageEndpoint,
    private readonly fallback: () => FileStore,
  ) {
    endpoint.addEventListener('message', (event) => this.answer(event.data));
  }

  /** Gives up on the other end: what it has not answered is done here, in order. */
  abandon(): void {
    if (this.direct) return;
    const direct = this.fallback();
    this.direct = direct;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) run(direct, p.operation).then(p.resolve, p.reject);
  }

  appSupportDirectory(): Promise<string> {
    return this.call(['appSupportDirectory']) as Promise<string>;
  }

  exists(path: string): Promise<boolean> {
    return this.call(['exists', path]) as Promise<boolean>;
  }

  size(path: string): Promise<number> {
    return this.call(['size', path]) as Promise<number>;
  }

  create(path: string): Promise<void> {
    return this.call(['create', path]) as Promise<void>;
  }

  append(path: string, text: string): Promise<void> {
    return this.call(['append', path, text]) as Promise<void>;
  }

  readText(path: string): Promise<string> {
    return this.call(['readText', path]) as Promise<string>;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.call(['writeText', path, text]) as Promise<void>;
  }

  delete(path: string): Promise<void> {
    return this.call(['delete', path]) as Promise<void>;
  }

  private call(operation: FileOperation): Promise<unknown> {
    if (this.direct) return run(this.direct, operation);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { operation, resolve, reject });
      try {
        this.endpoint.postMessage({ id, operation } satisfies FileRequest);
      } catch {
        this.abandon();
      }
    });
  }

  private answer(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const reply = data as FileReply;
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      p.resolve(reply.value);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      p.reject(error);
    }
  }
}

function run(store: FileStore, [name, ...args]: FileOperation): Promise<unknown> {
  try {
    return (store[name] as (...a: unknown[]) => Promise<unknown>).apply(store, args);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
