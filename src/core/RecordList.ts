import { utf8Length } from '../platform/utf8Length';
import type { RecordStore, StoredRecord } from '../platform/RecordStore';
import { strictJsonEncode } from './StrictJson';

/** An entry's identity for the test of uniqueness; null never matches. */
export type Identify = (entry: unknown) => string | null;

export type InsertOutcome =
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'inserted'; readonly length: number; readonly written: Promise<void> };

interface Item {
  readonly seq: number;
  readonly id: string | null;
  /** Whether the store's unique index holds this item's identity (the first holder does). */
  readonly indexed: boolean;
  /** UTF-8 bytes of the entry's JSON text. */
  readonly bytes: number;
  readonly value: unknown;
}

/**
 * The key of the record that marks a list as stored, even when it holds no entry: an
 * empty list written by a page is still a cache, one that was cleared is none. Entries
 * take keys from 0 up, so trimming never reaches it.
 */
const PRESENCE_SEQ = -1;
const PRESENCE: StoredRecord = { seq: PRESENCE_SEQ, msgId: null, json: '[]' };
/**
 * The key of the record holding the epoch milliseconds of the list's last write, for
 * the feeds that judge their cache's age. Kept beside the entries, it is written in the
 * same transaction as the change it stamps, and clearing the list removes it too.
 */
const STAMP_SEQ = -2;

/**
 * One list kept as records (newest first, so the newest entry has the highest key),
 * mirrored in memory once loaded. Reads are synchronous; each change updates the mirror
 * at once and queues the record operations it implies, which the store commits together
 * per task. Read, change and write therefore happen with no wait between, and
 * interleaved writers never lose an entry.
 */
export class RecordList {
  private items: Item[] = [];
  private present = false;
  private values: readonly unknown[] | null = null;
  /** How many items hold each identity. */
  private readonly counts = new Map<string, number>();
  /** The identities the store's unique index holds. */
  private readonly indexedIds = new Set<string>();
  private nextSeq = 0;
  private bytes = 0;
  private loading: Promise<void> | null = null;
  private loadedFlag = false;
  private stampMs: number | undefined;

  constructor(
    readonly store: RecordStore,
    private readonly identify: Identify,
  ) {}

  get loaded(): boolean {
    return this.loadedFlag;
  }

  /** Reads the list from the store on first use; later calls share that read. */
  load(): Promise<void> {
    this.loading ??= this.store.load().then(
      (records) => this.adopt(records),
      (e: unknown) => {
        // A failed read is not remembered: the next use tries again.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The entries, newest first; the same array until the next change. */
  read(): readonly unknown[] {
    this.requireLoaded();
    this.values ??= Object.freeze(this.items.map((i) => i.value));
    return this.values;
  }

  get length(): number {
    return this.items.length;
  }

  /** Whether the list is stored at all (a cleared one is not; an empty one written is). */
  get isStored(): boolean {
    return this.present;
  }

  /** UTF-8 bytes of the list's JSON text, 0 when it is not stored. */
  get jsonBytes(): number {
    if (!this.present) return 0;
    return 2 + this.bytes + Math.max(0, this.items.length - 1);
  }

  /** Epoch milliseconds of the last stamped write, when there is one. */
  get lastWriteMs(): number | undefined {
    this.requireLoaded();
    return this.stampMs;
  }

  /** Records the time of a write; queued with the write itself, so both land together. */
  stamp(epochMs: number): Promise<void> {
    this.requireLoaded();
    this.stampMs = epochMs;
    return Promise.all([
      this.store.deleteRange(STAMP_SEQ, STAMP_SEQ + 1),
      this.store.add({ seq: STAMP_SEQ, msgId: null, json: String(epochMs) }),
    ]).then(() => undefined);
  }

  contains(id: string): boolean {
    this.requireLoaded();
    return this.counts.has(id);
  }

  /**
   * Inserts the entry first unless an entry has the identity `id`; keeps at most `cap`.
   * Throws when the entry has no exact JSON form; the list is then unchanged.
   */
  insertFirstUnique(id: string, entry: unknown, cap: number): InsertOutcome {
    this.requireLoaded();
    if (this.counts.has(id)) return { kind: 'duplicate' };
    const json = strictJsonEncode(entry);
    const writes: Promise<void>[] = [this.markPresent()];
    // What a reader of the stored text would get back, not the caller's object.
    writes.push(this.addFirst(JSON.parse(json) as unknown, json));
    if (this.items.length > cap) writes.push(this.trimTo(Math.max(0, cap)));
    this.changed();
    return { kind: 'inserted', length: this.items.length, written: Promise.all(writes).then(() => undefined) };
  }

  /**
   * Stores the list as given. The usual changes (new entries in front, entries taken out
   * anywhere, the oldest cut off) become that many record operations: each run of
   * removed entries goes as one key range. Any other reorder writes the list anew.
   */
  write(list: readonly unknown[]): Promise<void> {
    this.requireLoaded();
    const plan = this.keptOf(list);
    // Encoded before anything changes: an entry without an exact JSON form refuses the write.
    const encoded = (plan ? plan.fresh : list).map((e) => strictJsonEncode(e));
    const writes: Promise<void>[] = [this.markPresent()];
    if (plan) {
      const kept = new Set(plan.kept);
      let i = 0;
      while (i < this.items.length) {
        if (kept.has(i)) {
          i++;
          continue;
        }
        let end = i;
        while (end < this.items.length && !kept.has(end)) end++;
        // Items [i, end) hold the keys from items[end - 1] up to items[i].
        writes.push(this.store.deleteRange(this.items[end - 1]!.seq, this.items[i]!.seq + 1));
        i = end;
      }
      const removed = this.items.filter((_, index) => !kept.has(index));
      for (const r of removed) this.forget(r);
      this.items = plan.kept.map((index) => this.items[index]!);
      this.recomputeBytes();
    } else {
      writes.push(this.dropAll());
    }
    for (let i = encoded.length - 1; i >= 0; i--) {
      const json = encoded[i]!;
      writes.push(this.addFirst(JSON.parse(json) as unknown, json));
    }
    this.changed();
    return Promise.all(writes).then(() => undefined);
  }

  /** Removes the list: afterwards it counts as never stored. */
  clear(): Promise<void> {
    this.items = [];
    this.counts.clear();
    this.indexedIds.clear();
    this.bytes = 0;
    this.present = false;
    this.stampMs = undefined;
    this.changed();
    return this.store.clear();
  }

  private requireLoaded(): void {
    if (!this.loadedFlag) throw new Error(`List ${this.store.name} read before it was loaded`);
  }

  private adopt(records: readonly StoredRecord[]): void {
    this.items = [];
    this.counts.clear();
    this.indexedIds.clear();
    this.present = false;
    this.stampMs = undefined;
    let maxSeq = -1;
    // Stored oldest first; the list is newest first.
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i]!;
      if (r.seq === PRESENCE_SEQ) {
        this.present = true;
        continue;
      }
      if (r.seq === STAMP_SEQ) {
        const ms = Number(r.json);
        this.stampMs = Number.isSafeInteger(ms) ? ms : undefined;
        continue;
      }
      let value: unknown;
      try {
        value = JSON.parse(r.json);
      } catch {
        continue;
      }
      maxSeq = Math.max(maxSeq, r.seq);
      const id = this.identify(value);
      const indexed = r.msgId !== null;
      if (indexed) this.indexedIds.add(r.msgId);
      if (id !== null) this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
      this.items.push({ seq: r.seq, id, indexed, bytes: utf8Length(r.json), value });
    }
    if (this.items.length > 0) this.present = true;
    this.nextSeq = maxSeq + 1;
    this.recomputeBytes();
    this.loadedFlag = true;
    this.changed();
  }

  /**
   * The new list as fresh entries in front of items kept in their order, when it is one:
   * `fresh` are values not in the list now, `kept` the indexes of the items that follow.
   */
  private keptOf(list: readonly unknown[]): { fresh: readonly unknown[]; kept: number[] } | null {
    const position = new Map<unknown, number>();
    this.items.forEach((item, i) => {
      if (typeof item.value === 'object' && item.value !== null) position.set(item.value, i);
    });
    let k = 0;
    while (k < list.length && !position.has(list[k])) k++;
    const kept: number[] = [];
    let previous = -1;
    for (let j = k; j < list.length; j++) {
      const at = position.get(list[j]);
      if (at === undefined || at <= previous) return null;
      kept.push(at);
      previous = at;
    }
    return { fresh: list.slice(0, k), kept };
  }

  private addFirst(value: unknown, json: string): Promise<void> {
    const id = this.identify(value);
    // The unique index holds one item per identity; a repeat is kept, unindexed.
    const indexed = id !== null && !this.indexedIds.has(id);
    if (indexed) this.indexedIds.add(id);
    if (id !== null) this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
    const item: Item = { seq: this.nextSeq++, id, indexed, bytes: utf8Length(json), value };
    this.items.unshift(item);
    this.bytes += item.bytes;
    return this.store.add({ seq: item.seq, msgId: indexed ? id : null, json });
  }

  /** Keeps the first `keep` items; the rest go as one key range. */
  private trimTo(keep: number): Promise<void> {
    if (this.items.length <= keep) return Promise.resolve();
    if (keep === 0) return this.dropAll();
    const removed = this.items.splice(keep);
    for (const r of removed) {
      this.forget(r);
      this.bytes -= r.bytes;
    }
    return this.store.deleteRange(0, this.items[keep - 1]!.seq);
  }

  /** Removes every entry but keeps the list stored. */
  private dropAll(): Promise<void> {
    this.items = [];
    this.counts.clear();
    this.indexedIds.clear();
    this.bytes = 0;
    return this.store.deleteRange(0, Infinity);
  }

  private forget(item: Item): void {
    if (item.id === null) return;
    const n = (this.counts.get(item.id) ?? 1) - 1;
    if (n <= 0) this.counts.delete(item.id);
    else this.counts.set(item.id, n);
    if (item.indexed) this.indexedIds.delete(item.id);
  }

  private markPresent(): Promise<void> {
    if (this.present) return Promise.resolve();
    this.present = true;
    return this.store.add(PRESENCE);
  }

  private recomputeBytes(): void {
    this.bytes = this.items.reduce((sum, i) => sum + i.bytes, 0);
  }

  private changed(): void {
    this.values = null;
  }
}
