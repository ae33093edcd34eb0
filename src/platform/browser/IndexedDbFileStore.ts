import { pathBelow } from '../appSupportPath';
import { utf8Length } from '../utf8Length';
import type { FileStore } from '../FileStore';
import { DatabaseConnection, indexedDbAvailable, requestResult, transactionDone } from './openDatabase';

export const FILES_DATABASE = 'orvane-files';
export const APP_SUPPORT_DIRECTORY = '/app-support';
const META = 'meta';
const CHUNKS = 'chunks';

/** A file: its size in UTF-8 bytes and the number its next chunk takes. */
interface FileMeta {
  readonly path: string;
  readonly size: number;
  readonly nextSeq: number;
}

interface Chunk {
  readonly path: string;
  readonly seq: number;
  readonly text: string;
}

function isMeta(v: unknown): v is FileMeta {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Partial<FileMeta>;
  return typeof m.path === 'string' && typeof m.size === 'number' && typeof m.nextSeq === 'number';
}

function chunksOf(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
}

function notFound(path: string): Error {
  return new Error(`No such file: ${path}`);
}

/**
 * Files kept in IndexedDB under a virtual application-support directory. A file is a
 * run of chunks and a meta record; an append adds one chunk and updates the size in the
 * same transaction, so it costs the appended text however long the file has grown.
 * Transactions over the same stores run in the order they were made, which keeps
 * concurrent appends in order.
 */
export class IndexedDbFileStore implements FileStore {
  private readonly connection: DatabaseConnection;

  constructor(databaseName: string = FILES_DATABASE) {
    this.connection = new DatabaseConnection(databaseName, 1, (db) => {
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META, { keyPath: 'path' });
      if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS, { keyPath: ['path', 'seq'] });
    });
  }

  async appSupportDirectory(): Promise<string> {
    if (!indexedDbAvailable())
      throw new Error('No application-support directory: IndexedDB is not available');
    await this.connection.get();
    return APP_SUPPORT_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.meta(this.key(path))) !== undefined;
  }

  async size(path: string): Promise<number> {
    const meta = await this.meta(this.key(path));
    if (!meta) throw notFound(path);
    return meta.size;
  }

  async create(path: string): Promise<void> {
    const key = this.key(path);
    await this.update(key, (meta, s) => {
      if (!meta) s.meta.put({ path: key, size: 0, nextSeq: 0 } satisfies FileMeta);
    });
  }

  async append(path: string, text: string): Promise<void> {
    const key = this.key(path);
    await this.update(key, (meta, s) => {
      const current = meta ?? { path: key, size: 0, nextSeq: 0 };
      if (text !== '') s.chunks.put({ path: key, seq: current.nextSeq, text } satisfies Chunk);
      s.meta.put({
        path: key,
        size: current.size + utf8Length(text),
        nextSeq: text !== '' ? current.nextSeq + 1 : current.nextSeq,
      } satisfies FileMeta);
    });
  }

  async readText(path: string): Promise<string> {
    const key = this.key(path);
    const db = await this.connection.get();
    const tx = db.transaction([META, CHUNKS], 'readonly');
    const [meta, chunks] = await Promise.all([
      requestResult(tx.objectStore(META).get(key) as IDBRequest<unknown>),
      requestResult(tx.objectStore(CHUNKS).getAll(chunksOf(key)) as IDBRequest<Chunk[]>),
    ]);
    if (!isMeta(meta)) throw notFound(path);
    // Keys sort by sequence number, so the chunks come back in the order they were written.
    return chunks.map((c) => c.text).join('');
  }

  async writeText(path: string, text: string): Promise<void> {
    const key = this.key(path);
    await this.update(key, (_meta, s) => {
      s.chunks.delete(chunksOf(key));
      if (text !== '') s.chunks.put({ path: key, seq: 0, text } satisfies Chunk);
      s.meta.put({ path: key, size: utf8Length(text), nextSeq: text !== '' ? 1 : 0 } satisfies FileMeta);
    });
  }

  /** Removes the file; a file that is not there is already gone. */
  async delete(path: string): Promise<void> {
    const key = this.key(path);
    await this.update(key, (_meta, s) => {
      s.chunks.delete(chunksOf(key));
      s.meta.delete(key);
    });
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  private key(path: string): string {
    return '/' + pathBelow(APP_SUPPORT_DIRECTORY, path);
  }

  private async meta(key: string): Promise<FileMeta | undefined> {
    const db = await this.connection.get();
    const tx = db.transaction(META, 'readonly');
    const v: unknown = await requestResult(tx.objectStore(META).get(key));
    return isMeta(v) ? v : undefined;
  }

  /** Reads the meta record and applies the change in one readwrite transaction. */
  private async update(
    key: string,
    change: (meta: FileMeta | undefined, stores: { meta: IDBObjectStore; chunks: IDBObjectStore }) => void,
  ): Promise<void> {
    const db = await this.connection.get();
    const tx = db.transaction([META, CHUNKS], 'readwrite');
    const done = transactionDone(tx);
    const stores = { meta: tx.objectStore(META), chunks: tx.objectStore(CHUNKS) };
    const request = stores.meta.get(key);
    request.onsuccess = () => {
      try {
        const v: unknown = request.result;
        change(isMeta(v) ? v : undefined, stores);
      } catch (e) {
        console.error('[FileStore] update failed: ' + String(e));
        tx.abort();
      }
    };
    await done;
  }
}
