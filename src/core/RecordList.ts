import { deferred, type Deferred } from '../platform/deferred';
import { nextTask } from '../platform/nextTask';
import { utf8Length } from '../platform/utf8Length';
import type { RecordStore, StoredRecord } from '../platform/RecordStore';
import { Observable } from './Observable';
import { strictJsonEncode } from './StrictJson';

/** An entry's identity for the test of uniqueness; null never matches. */
export type Identify = (entry: unknown) => string | null;

/**
 * A change that did not reach the store. The list keeps it in memory and writes itself
 * anew once the store takes writes again, so the change may still land later.
 * `repeated` tells that the list had already failed since its last write that landed:
 * callers report a failing store once, not once per change.
 */
export class RecordWriteError extends Error {
  constructor(
    cause: unknown,
    readonly repeated: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = cause instanceof Error ? cause.name : 'Error';
  }
}

/** Whether an error is a store failure the list has already reported once. */
export function isRepeatedWriteFailure(error: unknown): boolean {
  return error instanceof RecordWriteError && error.repeated;
}

/** How the lists report that the store refuses their writes, and that it takes them again. */
export interface RecordListHealth {
  /** A write of the list failed; reported once, until one lands again. */
  failing(list: RecordList): void;
  /** Writing the list anew failed too: the store keeps refusing, not a one-off failure. */
  refusing(list: RecordList): void;
  recovered(list: RecordList): void;
}

/**
 * Waits between attempts to write a list anew after it failed to: the first attempt goes
 * with the list's next change (or after the first wait), later ones only after the waits.
 */
export const REWRITE_RETRY_MS = [250, 1000, 2000, 5000, 10_000, 30_000] as const;

export type InsertOutcome =
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'inserted'; readonly length: number; readonly written: Promise<void> };

/** The value of a record whose text does not read as JSON: it takes no part in `read()`. */
const UNREADABLE = Symbol('unreadable');

interface Item {
  readonly seq: number;
  readonly id: string | null;
  /** Whether the store's unique index holds this item's identity (the first holder does). */
  readonly indexed: boolean;
  /** The entry's JSON text as stored. */
  readonly json: string;
  /** UTF-8 bytes of the entry's JSON text; counted when first needed. */
  bytes?: number;
  /**
   * The entry, parsed when first read: a list is loaded by its records' keys and
   * identities, which is all the push path needs.
   */
  value?: unknown;
}

/** Entries parsed at a time by `parseInSlices`, between turns of the page. */
const PARSE_SLICE = 250;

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
 * The key of a new list's first entry. Entries keep keys from 0 up; starting high leaves
 * room below the oldest entry for the ones a page appends after it.
 */
const FIRST_SEQ = 2 ** 20;

/**
 * One list kept as records (newest first, so the newest entry has the highest key),
 * mirrored in memory once loaded. Reads are synchronous; each change updates the mirror
 * at once and queues the record operations it implies, which the store commits together
 * per task. Read, change and write therefore happen with no wait between, and
 * interleaved writers never lose an entry.
 *
 * When a commit holding the list's operations fails, the mirror keeps the change and the
 * store falls behind it. Later changes then queue nothing of their own: the list is
 * written anew, whole and as it stands in memory, in one transaction, with its next
 * change or after a short wait, and again after longer waits while the store keeps
 * refusing. What the mirror holds therefore reaches the store once it takes writes,
 * in order and once; an entry reported as not stored is stored by a later rewrite, or is
 * gone with the process and with it from the mirror.
 */
export class RecordList {
  /** Moves after every change of the list in memory, and once it has been loaded. */
  readonly version = new Observable(0);
  private items: Item[] = [];
  private present = false;
  private values: readonly unknown[] | null = null;
  /** How many items hold each identity. */
  private readonly counts = new Map<string, number>();
  /**
   * The identities the store's unique index holds, with the item holding each: none for
   * a record that turned out unreadable, whose identity the store still holds.
   */
  private readonly indexedIds = new Map<string, Item | null>();
  private nextSeq = 0;
  /** UTF-8 bytes of the items' texts; null until asked for after a load or a rewrite. */
  private bytes: number | null = 0;
  private loading: Promise<void> | null = null;
  private loadedFlag = false;
  private stampMs: number | undefined;
  /**
   * Counts the rewrites queued so far. An operation queued before the latest rewrite is
   * covered by it: its failure leaves the store behind nothing the rewrite does not write.
   */
  private epoch = 0;
  /** The store lacks changes the mirror holds: the next rewrite settles the changes since. */
  private behind: Deferred | null = null;
  /** Rewrites that failed in a row; each waits longer before the next. */
  private failedRewrites = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A failure has been reported since the last write that landed. */
  private failingReported = false;
  private disposed = false;
  /**
   * Cleared before its load had landed: what that load reads is gone from the store, or
   * goes with the rewrite that follows a failed clear.
   */
  private clearedUnloaded = false;

  constructor(
    readonly store: RecordStore,
    private readonly identify: Identify,
    private readonly health?: RecordListHealth,
  ) {}

  get loaded(): boolean {
    return this.loadedFlag;
  }

  /** Whether the store lacks changes the list holds in memory. */
  get unsaved(): boolean {
    return this.behind !== null;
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

  /**
   * The entries, newest first; the same array until the next change. Entries not parsed
   * yet are parsed now: a page that reads a long list first waits for `parseInSlices`.
   */
  read(): readonly unknown[] {
    this.requireLoaded();
    if (this.values === null) {
      const unreadable = this.items.filter((item) => valueOf(item) === UNREADABLE);
      if (unreadable.length > 0) this.dropUnreadable(unreadable);
      this.values = Object.freeze(this.items.map((item) => item.value));
    }
    return this.values;
  }

  /** Parses the entries not parsed yet, a slice at a time with a turn of the page between. */
  async parseInSlices(): Promise<void> {
    const waiting = this.items.filter((item) => !('value' in item));
    for (let i = 0; i < waiting.length; i += PARSE_SLICE) {
      if (i > 0) await nextTask();
      for (const item of waiting.slice(i, i + PARSE_SLICE)) valueOf(item);
    }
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
    this.bytes ??= this.items.reduce((sum, i) => sum + bytesOf(i), 0);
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
    this.store.beginChange();
    this.stampMs = epochMs;
    return this.persist([
      this.queueDeleteRange(STAMP_SEQ, STAMP_SEQ + 1),
      this.queueAdd({ seq: STAMP_SEQ, msgId: null, json: String(epochMs) }),
    ]);
  }

  contains(id: string): boolean {
    this.requireLoaded();
    return this.holds(id);
  }

  /**
   * Inserts the entry first unless an entry has the identity `id`; keeps at most `cap`.
   * Throws when the entry has no exact JSON form; the list is then unchanged.
   */
  insertFirstUnique(id: string, entry: unknown, cap: number): InsertOutcome {
    this.requireLoaded();
    this.store.beginChange();
    if (this.holds(id)) return { kind: 'duplicate' };
    const json = strictJsonEncode(entry);
    const writes: Promise<void>[] = [this.markPresent()];
    // What a reader of the stored text would get back, not the caller's object.
    writes.push(this.addFirst(JSON.parse(json) as unknown, json));
    if (this.items.length > cap) writes.push(this.trimTo(Math.max(0, cap)));
    this.changed();
    return { kind: 'inserted', length: this.items.length, written: this.persist(writes) };
  }

  /**
   * Stores the list as given, with the fewest record operations it can: an element that
   * is an item of the list (or a copy of one) stays where it is stored, in the longest run
   * that keeps its order; items not in the list go, each run of them as one key range; new
   * elements and moved ones are added with keys between their neighbours'. Only when no key
   * fits between them is the list written anew.
   */
  write(list: readonly unknown[]): Promise<void> {
    this.requireLoaded();
    this.store.beginChange();
    const plan = this.planOf(list);
    // Encoded before anything changes: an entry without an exact JSON form refuses the write.
    const encoded = list.map((e, i) => (plan?.keptAt[i] === undefined ? strictJsonEncode(e) : ''));
    const writes: Promise<void>[] = [this.markPresent()];
    if (plan === null) {
      writes.push(this.dropAll());
      for (let i = encoded.length - 1; i >= 0; i--) {
        const json = encoded[i]!;
        writes.push(this.addFirst(JSON.parse(json) as unknown, json));
      }
      this.changed();
      return this.persist(writes);
    }
    const keptItems = new Set<number>();
    for (const at of plan.keptAt) if (at !== undefined) keptItems.add(at);
    let i = 0;
    while (i < this.items.length) {
      if (keptItems.has(i)) {
        i++;
        continue;
      }
      let end = i;
      while (end < this.items.length && !keptItems.has(end)) end++;
      // Items [i, end) hold every key from items[end - 1] up to the kept item before them.
      const to = i > 0 ? this.items[i - 1]!.seq : Infinity;
      writes.push(this.queueDeleteRange(this.items[end - 1]!.seq, to));
      i = end;
    }
    for (let k = 0; k < this.items.length; k++) if (!keptItems.has(k)) this.forget(this.items[k]!);
    const next: Item[] = [];
    list.forEach((_, index) => {
      const at = plan.keptAt[index];
      if (at !== undefined) {
        next.push(this.items[at]!);
        return;
      }
      const json = encoded[index]!;
      const item = this.newItem(JSON.parse(json) as unknown, json, plan.seqs[index]!);
      next.push(item);
      writes.push(this.queueAdd(this.recordOf(item)));
    });
    this.items = next;
    this.nextSeq = Math.max(this.nextSeq, Math.floor(next[0]?.seq ?? -1) + 1);
    this.recomputeBytes();
    this.changed();
    return this.persist(writes);
  }

  /** Removes the list: afterwards it counts as never stored. */
  clear(): Promise<void> {
    this.store.beginChange();
    if (!this.loadedFlag) this.clearedUnloaded = true;
    this.items = [];
    this.counts.clear();
    this.indexedIds.clear();
    this.bytes = 0;
    this.present = false;
    this.stampMs = undefined;
    this.changed();
    return this.persist([this.behind ? Promise.resolve() : this.store.clear()]);
  }

  /**
   * Writes the list anew at once when the store lacks some of it (the app is leaving the
   * foreground). Settles once that write has landed or failed; never fails itself.
   */
  catchUp(): Promise<void> {
    if (!this.behind) return Promise.resolve();
    return this.rewrite().catch(() => undefined);
  }

  /** Stops the list's retries (its process has ended, in a test). */
  dispose(): void {
    this.disposed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private requireLoaded(): void {
    if (!this.loadedFlag) throw new Error(`List ${this.store.name} read before it was loaded`);
  }

  private adopt(stored: readonly StoredRecord[]): void {
    const records = this.clearedUnloaded ? [] : stored;
    this.clearedUnloaded = false;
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
      // A record that does not read still holds its key and identity in the store: an
      // entry given either would be left out there.
      maxSeq = Math.max(maxSeq, r.seq);
      const indexed = r.msgId !== null;
      // The store's index tells an indexed record's identity; only the few records without
      // one (no identity, or a repeat of one) are parsed now to learn theirs.
      const item: Item = indexed
        ? { seq: r.seq, id: r.msgId, indexed, json: r.json }
        : parsedItem(r, this.identify);
      if (indexed) this.indexedIds.set(r.msgId, item);
      if (item.value === UNREADABLE) continue;
      if (item.id !== null) this.counts.set(item.id, (this.counts.get(item.id) ?? 0) + 1);
      this.items.push(item);
    }
    if (this.items.length > 0) this.present = true;
    this.nextSeq = maxSeq < 0 ? FIRST_SEQ : Math.floor(maxSeq) + 1;
    this.bytes = null;
    this.loadedFlag = true;
    this.changed();
  }

  /**
   * Which elements of the new list stay as the items they are (`keptAt`: the item's index)
   * and the key each other element gets (`seqs`); null when keys cannot be found between
   * neighbours. An element is an item when it is that item's value, or a copy of it: an
   * entry with the item's identity and the same JSON text (a page holds copies of what it
   * read). Of the elements that are items, the longest run in stored order stays.
   */
  private planOf(list: readonly unknown[]): { keptAt: (number | undefined)[]; seqs: (number | undefined)[] } | null {
    const position = new Map<unknown, number>();
    const byId = new Map<string, number[]>();
    this.items.forEach((item, i) => {
      // Only a parsed entry can be the page's own object; an unparsed one matches by its text.
      if (typeof item.value === 'object' && item.value !== null) position.set(item.value, i);
      if (item.id !== null) {
        const held = byId.get(item.id);
        if (held) held.push(i);
        else byId.set(item.id, [i]);
      }
    });
    const taken = new Set<number>();
    const matched = list.map((element): number | undefined => {
      let at = position.get(element);
      if (at === undefined) {
        const id = this.identify(element);
        const candidates = id === null ? undefined : byId.get(id);
        if (candidates !== undefined) {
          let json: string | undefined;
          try {
            json = strictJsonEncode(element);
          } catch {
            json = undefined;
          }
          at = candidates.find((c) => !taken.has(c) && this.items[c]!.json === json);
        }
      }
      if (at === undefined || taken.has(at)) return undefined;
      taken.add(at);
      return at;
    });
    const keptAt = longestIncreasingRun(matched);
    const seqs: (number | undefined)[] = new Array<number | undefined>(list.length).fill(undefined);
    // Keys run down the list; a gap's new elements take keys between the kept ones around it.
    let k = 0;
    while (k < list.length) {
      if (keptAt[k] !== undefined) {
        k++;
        continue;
      }
      let end = k;
      while (end < list.length && keptAt[end] === undefined) end++;
      const above = k > 0 ? this.items[keptAt[k - 1]!]!.seq : undefined;
      const below = end < list.length ? this.items[keptAt[end]!]!.seq : -1;
      const count = end - k;
      if (above === undefined) {
        // In front of everything: the next keys up, the first element the highest.
        const base = Math.max(this.nextSeq, Math.floor(below) + 1);
        for (let j = 0; j < count; j++) seqs[k + j] = base + (count - 1 - j);
      } else {
        const step = (above - below) / (count + 1);
        if (!(step > Math.max(1, Math.abs(above)) * 1e-9)) return null;
        for (let j = 0; j < count; j++) {
          const seq = above - step * (j + 1);
          if (!(seq >= 0)) return null;
          seqs[k + j] = seq;
        }
      }
      k = end;
    }
    return { keptAt, seqs };
  }

  private newItem(value: unknown, json: string, seq: number): Item {
    const id = this.identify(value);
    // The unique index holds one item per identity; a repeat is kept, unindexed.
    const indexed = id !== null && !this.indexedIds.has(id);
    const item: Item = { seq, id, indexed, json, value };
    if (indexed) this.indexedIds.set(id, item);
    if (id !== null) this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
    return item;
  }

  private addFirst(value: unknown, json: string): Promise<void> {
    const item = this.newItem(value, json, this.nextSeq++);
    this.items.unshift(item);
    if (this.bytes !== null) this.bytes += bytesOf(item);
    return this.queueAdd(this.recordOf(item));
  }

  /** Keeps the first `keep` items; the rest go as one key range. */
  private trimTo(keep: number): Promise<void> {
    if (this.items.length <= keep) return Promise.resolve();
    if (keep === 0) return this.dropAll();
    const removed = this.items.splice(keep);
    for (const r of removed) {
      this.forget(r);
      if (this.bytes !== null) this.bytes -= bytesOf(r);
    }
    return this.queueDeleteRange(0, this.items[keep - 1]!.seq);
  }

  /** Removes every entry but keeps the list stored. */
  private dropAll(): Promise<void> {
    this.items = [];
    this.counts.clear();
    this.indexedIds.clear();
    this.bytes = 0;
    return this.queueDeleteRange(0, Infinity);
  }

  private forget(item: Item): void {
    if (item.id === null) return;
    const n = (this.counts.get(item.id) ?? 1) - 1;
    if (n <= 0) this.counts.delete(item.id);
    else this.counts.set(item.id, n);
    if (item.indexed && this.indexedIds.get(item.id) === item) this.indexedIds.delete(item.id);
  }

  /**
   * Whether an entry of this identity is in the list. A holder not parsed yet is parsed
   * now: one that does not read is no entry, though the store keeps its identity taken.
   */
  private holds(id: string): boolean {
    if (!this.counts.has(id)) return false;
    const holder = this.indexedIds.get(id);
    if (holder && valueOf(holder) === UNREADABLE) this.dropUnreadable([holder]);
    return this.counts.has(id);
  }

  /** Leaves out records found not to read; their keys and identities stay taken in the store. */
  private dropUnreadable(unreadable: readonly Item[]): void {
    const gone = new Set(unreadable);
    this.items = this.items.filter((item) => !gone.has(item));
    for (const item of unreadable) {
      this.forget(item);
      if (item.indexed && item.id !== null) this.indexedIds.set(item.id, null);
    }
    this.bytes = null;
    this.values = null;
  }

  private markPresent(): Promise<void> {
    if (this.present) return Promise.resolve();
    this.present = true;
    return this.queueAdd(PRESENCE);
  }

  private recordOf(item: Item): StoredRecord {
    return { seq: item.seq, msgId: item.indexed ? item.id : null, json: item.json };
  }

  // ---- Keeping the store in step ----

  /** Queues an add, unless the store is behind: the rewrite then carries it. */
  private queueAdd(record: StoredRecord): Promise<void> {
    return this.behind ? Promise.resolve() : this.store.add(record);
  }

  private queueDeleteRange(from: number, to: number): Promise<void> {
    return this.behind ? Promise.resolve() : this.store.deleteRange(from, to);
  }

  /**
   * What a change reports: its operations' commit, or, while the store is behind, the
   * rewrite that carries it. A failed commit puts the store behind.
   */
  private persist(writes: readonly Promise<void>[]): Promise<void> {
    const behind = this.behind;
    if (behind) {
      // The first attempt after a failure goes with the next change, not after a wait.
      if (this.failedRewrites === 0) void this.rewrite().catch(() => undefined);
      return behind.promise;
    }
    return this.settled(Promise.all(writes).then(() => undefined), this.epoch);
  }

  /** Follows a commit of the list's operations queued in `epoch`. */
  private settled(commit: Promise<void>, epoch: number): Promise<void> {
    return commit.then(
      () => this.landed(epoch),
      (error: unknown) => {
        const covered = epoch < this.epoch;
        if (!covered && !this.behind) this.fallBehind();
        throw this.failure(error);
      },
    );
  }

  private fallBehind(): void {
    this.behind = deferred();
    this.scheduleRewrite(REWRITE_RETRY_MS[0]);
  }

  private scheduleRewrite(waitMs: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.disposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.rewrite().catch(() => undefined);
    }, waitMs);
  }

  /**
   * Queues the list as it stands in memory, replacing whatever the store holds of it, in
   * one batch; the changes made while the store was behind settle with it.
   */
  private rewrite(): Promise<void> {
    const waiting = this.behind;
    if (!waiting) return Promise.resolve();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.behind = null;
    this.store.beginChange();
    const epoch = ++this.epoch;
    const writes: Promise<void>[] = [this.store.clear()];
    if (this.present) writes.push(this.store.add(PRESENCE));
    if (this.stampMs !== undefined) writes.push(this.store.add({ seq: STAMP_SEQ, msgId: null, json: String(this.stampMs) }));
    for (let i = this.items.length - 1; i >= 0; i--) writes.push(this.store.add(this.recordOf(this.items[i]!)));
    const outcome = Promise.all(writes).then(
      () => {
        if (epoch === this.epoch) this.failedRewrites = 0;
        this.landed(epoch);
      },
      (error: unknown) => {
        if (epoch === this.epoch) {
          this.failedRewrites++;
          this.health?.refusing(this);
          this.behind ??= deferred();
          const waits = REWRITE_RETRY_MS;
          this.scheduleRewrite(waits[Math.min(this.failedRewrites, waits.length - 1)]!);
        }
        throw this.failure(error);
      },
    );
    outcome.then(waiting.resolve, waiting.reject);
    return outcome;
  }

  /** A commit queued in `epoch` landed: the store holds the list once nothing later is missing. */
  private landed(epoch: number): void {
    if (epoch !== this.epoch || this.behind || !this.failingReported) return;
    this.failingReported = false;
    this.health?.recovered(this);
  }

  private failure(error: unknown): RecordWriteError {
    const repeated = this.failingReported;
    if (!repeated) {
      this.failingReported = true;
      this.health?.failing(this);
    }
    return new RecordWriteError(error, repeated);
  }

  /** The items changed more than a step at a time: their bytes are summed again when asked for. */
  private recomputeBytes(): void {
    this.bytes = null;
  }

  private changed(): void {
    this.values = null;
    this.version.value = this.version.value + 1;
  }
}

function valueOf(item: Item): unknown {
  if (!('value' in item)) {
    try {
      item.value = JSON.parse(item.json) as unknown;
    } catch {
      item.value = UNREADABLE;
    }
  }
  return item.value;
}

function bytesOf(item: Item): number {
  return (item.bytes ??= utf8Length(item.json));
}

/** An item read whole at load: a record whose identity the store's index does not tell. */
function parsedItem(r: StoredRecord, identify: Identify): Item {
  let value: unknown;
  try {
    value = JSON.parse(r.json) as unknown;
  } catch {
    return { seq: r.seq, id: null, indexed: false, json: r.json, value: UNREADABLE };
  }
  return { seq: r.seq, id: identify(value), indexed: false, json: r.json, value };
}

/**
 * The longest run of defined values that increase along the list (patience sorting):
 * the value where an element is in the run, undefined where it is not.
 */
function longestIncreasingRun(values: readonly (number | undefined)[]): (number | undefined)[] {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((v, i) => {
    if (v === undefined) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1]!;
    tails[lo] = i;
  });
  const run: (number | undefined)[] = new Array<number | undefined>(values.length).fill(undefined);
  let at = tails.length > 0 ? tails[tails.length - 1]! : -1;
  while (at >= 0) {
    run[at] = values[at];
    at = previous[at]!;
  }
  return run;
}
