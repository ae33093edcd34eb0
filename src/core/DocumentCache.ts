import { Observable } from './Observable';
import type { RecordList } from './RecordList';
import { RecordLists } from './RecordLists';

export interface DocumentCacheConfig<T> {
  /**
   * The family's name, for its records and for the cache card; without a colon, which
   * separates it from a document's key in the records' list names.
   */
  readonly name: string;
  /**
   * Reads a stored document's JSON value. Null, or a throw, reads it as absent: a page
   * then fetches afresh, as it would with nothing stored.
   */
  readonly decode: (json: unknown) => T | null;
  /** The JSON form a document is stored as; the document itself when not given. */
  readonly encode?: (value: T) => unknown;
  /**
   * The most documents the family keeps (one per article, say); writing one more removes
   * the one written longest ago. Unbounded when not given.
   */
  readonly maxDocuments?: number;
}

/** The key of a family's only document, for the caches that keep one: the key a read without one means. */
const ONLY = '';

const noIdentity = (): null => null;
const keyIdentity = (entry: unknown): string | null => (typeof entry === 'string' ? entry : null);

interface Decoded<T> {
  readonly from: unknown;
  readonly value: T | null;
}

/**
 * A family of whole documents (a reply kept as it came, or one per symbol and range),
 * each kept as one record of a list of its own beside the epoch milliseconds of its last
 * write, and mirrored in memory once its key is loaded (`ready`). Replacing a document
 * removes the old record and adds the new one, stamp with it, in one transaction: the
 * store holds the old document or the new one, never a mix. A list of the family's keys,
 * written in the same transaction, lets the family be counted and cleared as a whole
 * while each document loads only when its key is asked for.
 *
 * Reads are synchronous and never throw: a document not loaded, not stored, not JSON, or
 * refused by the decoder reads as absent. A write the store refuses stays in memory and
 * is written again once the store takes writes, reported once as the lists report it.
 */
export class DocumentCache<T> {
  /**
   * Bumped after every change any writer of this process makes to the family's documents,
   * and once as each document is loaded.
   */
  readonly version = new Observable(0);
  private readonly decoded = new Map<string, Decoded<T>>();
  /** The document lists whose changes this cache passes on. */
  private readonly watched = new WeakSet<RecordList>();
  /** While this cache changes its lists: it tells of the change once, when it is whole. */
  private changing = false;
  /** The last of the changes waiting for a load, settled or not. */
  private waiting: Promise<unknown> | null = null;
  private readonly listChanged = (): void => {
    if (!this.changing) this.bump();
  };
  /** The family's list of keys as last seen, and whether it was loaded then. */
  private keys: RecordList | null = null;
  private keysLoaded = false;
  private readonly keysChanged = (): void => {
    const wasLoaded = this.keysLoaded;
    this.keysLoaded = this.keys?.loaded ?? false;
    if (wasLoaded && !this.changing) this.bump();
  };

  constructor(readonly config: DocumentCacheConfig<T>) {
    if (config.name === '' || config.name.includes(':'))
      throw new Error(`Bad document cache name "${config.name}"`);
    const max = config.maxDocuments;
    if (max !== undefined && !(Number.isInteger(max) && max >= 1)) throw new Error(`Bad document cap ${max}`);
  }

  get key(): string {
    return this.config.name;
  }

  /**
   * Loads the document of `key`, or, without one, every document of the family (for
   * `storedBytes`); the family's other documents stay unread.
   */
  async ready(key?: string): Promise<void> {
    const keys = this.keyList;
    const first = key === undefined ? [keys] : [keys, this.documentList(key)];
    await loadAll(first);
    if (key === undefined) await loadAll(this.listedKeys().map((k) => this.documentList(k)));
  }

  /** The document, or null when it is absent or does not read; null too until its key is loaded. */
  read(key: string = ONLY): T | null {
    const list = this.documentList(key);
    if (!list.loaded || list.length === 0) {
      this.decoded.delete(key);
      return null;
    }
    const raw = list.read()[0];
    // The list hands back the same value until it changes, so this is a pointer test.
    const known = this.decoded.get(key);
    if (known !== undefined && known.from === raw) return known.value;
    let value: T | null;
    try {
      value = this.config.decode(raw);
    } catch {
      value = null;
    }
    this.decoded.set(key, { from: raw, value });
    return value;
  }

  /** Epoch milliseconds of the document's last write; undefined while it reads as absent. */
  savedAt(key: string = ONLY): number | undefined {
    return this.read(key) === null ? undefined : this.documentList(key).lastWriteMs;
  }

  /** UTF-8 bytes of the loaded documents' JSON texts: every stored one after `ready()`. */
  storedBytes(): number {
    let total = 0;
    for (const key of this.listedKeys()) {
      const list = this.documentList(key);
      // A list of one entry counts its brackets too.
      if (list.loaded && list.length === 1) total += list.jsonBytes - 2;
    }
    return total;
  }

  /**
   * Stores the document and the time in place of what the key held: at once when the key
   * is loaded, else after its load, and always after the changes asked for before. The time
   * is now, or the time a document moved from elsewhere was last written. Rejects when the
   * document has no exact JSON form, leaving the old one, and with a `RecordWriteError`
   * when the store refuses the write.
   */
  write(key: string, value: T, savedAtMs?: number): Promise<void> {
    return this.inOrder(
      this.isLoaded(key),
      () => this.ready(key),
      () => this.writeNow(key, value, savedAtMs),
    );
  }

  /** Removes the document and its time stamp; at once when the family's keys are loaded, as `write`. */
  remove(key: string = ONLY): Promise<void> {
    return this.inOrder(
      this.keyList.loaded,
      () => this.keyList.load(),
      () => this.removeNow(key),
    );
  }

  /**
   * Removes every document of the family, with the time stamps, those not loaded too; at
   * once when the family's keys are loaded, as `write`.
   */
  clear(): Promise<void> {
    return this.inOrder(
      this.keyList.loaded,
      () => this.keyList.load(),
      () => this.clearNow(),
    );
  }

  private get keyList(): RecordList {
    const list = RecordLists.named(`document:${this.config.name}`, keyIdentity);
    // Watched too, for its changes (not its load): another instance's first write of a key
    // this one has never read changes the family's keys only.
    if (this.keys !== list) {
      this.keys?.version.removeListener(this.keysChanged);
      this.keys = list;
      this.keysLoaded = list.loaded;
      list.version.addListener(this.keysChanged);
    }
    return list;
  }

  private documentList(key: string): RecordList {
    const list = RecordLists.named(`document:${this.config.name}:${key}`, noIdentity);
    if (!this.watched.has(list)) {
      // A platform installed anew (a test's restart) brings lists of its own.
      this.watched.add(list);
      list.version.addListener(this.listChanged);
    }
    return list;
  }

  private listedKeys(): string[] {
    const keys = this.keyList;
    return keys.loaded ? keys.read().filter((k): k is string => typeof k === 'string') : [];
  }

  /**
   * Runs the change at once when its lists are loaded and no change waits; else after the
   * load, and after the changes asked for before it, so that the last one asked for wins.
   */
  private inOrder(loaded: boolean, load: () => Promise<unknown>, change: () => Promise<void>): Promise<void> {
    if (loaded && this.waiting === null) return change();
    const result = (this.waiting ?? Promise.resolve()).then(load).then(change);
    const settled = result.catch(() => undefined);
    this.waiting = settled;
    void settled.then(() => {
      if (this.waiting === settled) this.waiting = null;
    });
    return result;
  }

  private isLoaded(key: string): boolean {
    return this.keyList.loaded && this.documentList(key).loaded;
  }

  private writeNow(key: string, value: T, savedAtMs: number | undefined): Promise<void> {
    // Both lists, or the write would change one of them only.
    if (!this.isLoaded(key))
      return Promise.reject(new Error(`Document ${this.config.name}:${key} written before it was loaded`));
    const list = this.documentList(key);
    return this.change(() => {
      // The first step, so that a document refused by its encoding changes nothing.
      const written = list.write([this.config.encode ? this.config.encode(value) : value]);
      return [written, list.stamp(savedAtMs ?? Date.now()), ...this.listFirst(key)];
    });
  }

  private removeNow(key: string): Promise<void> {
    return this.change(() => {
      const writes = [this.documentList(key).clear()];
      const listed = this.listedKeys();
      if (listed.includes(key)) writes.push(this.keyList.write(listed.filter((k) => k !== key)));
      this.decoded.delete(key);
      return writes;
    });
  }

  private clearNow(): Promise<void> {
    return this.change(() => {
      const writes = this.listedKeys().map((k) => this.documentList(k).clear());
      writes.push(this.keyList.clear());
      this.decoded.clear();
      return writes;
    });
  }

  /**
   * Runs a change of the lists in one synchronous step, so that its operations go out in
   * one transaction, and tells of it once. A change that throws must have changed nothing.
   */
  private change(run: () => Promise<void>[]): Promise<void> {
    let writes: Promise<void>[];
    this.changing = true;
    try {
      writes = run();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    } finally {
      this.changing = false;
    }
    this.bump();
    return Promise.all(writes).then(() => undefined);
  }

  /**
   * Puts the key first in the family's keys, which run from the last written to the
   * first; a new key beyond the cap takes the place of the one written longest ago.
   */
  private listFirst(key: string): Promise<void>[] {
    const listed = this.listedKeys();
    if (listed[0] === key) return [];
    const next = [key, ...listed.filter((k) => k !== key)];
    const max = this.config.maxDocuments ?? Infinity;
    const writes: Promise<void>[] = [];
    for (const old of next.slice(max)) {
      writes.push(this.documentList(old).clear());
      this.decoded.delete(old);
    }
    writes.push(this.keyList.write(next.slice(0, max)));
    return writes;
  }

  private bump(): void {
    this.version.value = this.version.value + 1;
  }
}

function loadAll(lists: readonly RecordList[]): Promise<unknown> {
  return Promise.all(lists.map((list) => (list.loaded ? undefined : list.load())));
}
