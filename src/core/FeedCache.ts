import { Preferences } from '../platform/Preferences';
import { listCacheRow, storedMsgId, type ListCacheRow, type RecordListKey } from './cacheRegistry';
import { Observable } from './Observable';
import type { RecordList } from './RecordList';
import { RecordLists } from './RecordLists';

export { storedMsgId };

export interface FeedCacheConfig<Entry> {
  /**
   * The key of the list, its row in the cache registry: the row tells its cap and
   * whether it keeps the time of its last write.
   */
  readonly cacheKey: RecordListKey;
  /**
   * Reads one stored element; null leaves it out of `read()` (and only out of that:
   * the stored list keeps it), so one bad entry never hides the others.
   */
  readonly decode: (element: unknown) => Entry | null;
  /** What else the decoded entries depend on (the language of localized texts, say). */
  readonly decodeContext?: () => unknown;
}

export type FeedInsertOutcome =
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'inserted'; readonly length: number; readonly written: Promise<void> };

/**
 * One feed's list cache, newest first, kept as one record per entry and mirrored in
 * memory once loaded (`ready`). Writers change it in one synchronous step (read,
 * de-duplicate, insert, cap) and persist in the background, so alerts filed interleaved
 * never overwrite each other. Readers get the parsed list synchronously and watch
 * `version`, which moves after every change and when the list has been loaded, so a
 * page learns that an alert was filed the moment it is.
 */
export class FeedCache<Entry> {
  /**
   * Bumped after every change any writer of this process makes to the list, and once it
   * is loaded.
   */
  readonly version = new Observable(0);
  private decodedFrom: readonly unknown[] | undefined;
  private decodedIn: unknown;
  private decoded: readonly Entry[] = [];
  private watched: RecordList | null = null;
  /** The larger caps open pages hold while they show more than the push-side cap. */
  private readonly heldCaps: number[] = [];

  readonly row: ListCacheRow;

  constructor(readonly config: FeedCacheConfig<Entry>) {
    this.row = listCacheRow(config.cacheKey);
  }

  get key(): string {
    return this.config.cacheKey;
  }

  private get list(): RecordList {
    const list = RecordLists.of(this.config.cacheKey);
    if (this.watched !== list) {
      // A platform installed anew (a test's restart) brings a list of its own.
      this.watched = list;
      list.version.addListener(this.bump);
    }
    return list;
  }

  /**
   * Resolves once the cache can be written and asked about synchronously: its entries'
   * identities are in, which is all the push path needs.
   */
  async ready(): Promise<void> {
    await Preferences.open();
    void this.list;
    await RecordLists.ready(this.config.cacheKey);
  }

  /**
   * Resolves once the cache can be read as well: its entries are parsed, a slice at a
   * time with the page's turns between, so a long list never holds the screen up.
   */
  async readyToRead(): Promise<void> {
    await this.ready();
    await this.list.parseInSlices();
  }

  /**
   * The most entries an insert keeps: the cap, or more while an open page holds a longer
   * list (the news page keeps 5000 where the push path keeps 500), so that an alert filed
   * while it is open never cuts the list the page shows.
   */
  get cap(): number {
    return Math.max(this.row.cap, ...this.heldCaps);
  }

  /** Holds a larger cap until the returned function is called (the page closes). */
  holdCap(cap: number): () => void {
    this.heldCaps.push(cap);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.heldCaps.splice(this.heldCaps.indexOf(cap), 1);
    };
  }

  /** The stored list as entries, newest first; elements that do not decode are left out. Empty until loaded. */
  read(): readonly Entry[] {
    const raw = this.readRaw();
    const context = this.config.decodeContext?.();
    // The list hands back the same array until it changes, so this is a pointer test.
    if (raw === this.decodedFrom && Object.is(context, this.decodedIn)) return this.decoded;
    this.decodedFrom = raw;
    this.decodedIn = context;
    this.decoded = decodeList(raw, this.config.decode);
    return this.decoded;
  }

  /** The stored list's elements as they are, for callers that keep what they cannot read. */
  readRaw(): readonly unknown[] {
    const list = this.list;
    return list.loaded ? list.read() : EMPTY;
  }

  /** Whether an element with this trimmed `msg_id` is stored. */
  contains(id: string): boolean {
    return this.list.contains(id);
  }

  /** UTF-8 bytes of the list's JSON text; 0 when nothing is stored. */
  storedBytes(): number {
    const list = this.list;
    return list.loaded ? list.jsonBytes : 0;
  }

  /**
   * Puts `element` first unless one with the identity `id` is stored, keeping at most the
   * cap. Synchronous up to the returned persist; throws when the element has no JSON form.
   */
  insertFirstUnique(id: string, element: unknown): FeedInsertOutcome {
    const outcome = this.list.insertFirstUnique(id, element, this.cap);
    if (outcome.kind === 'duplicate') return outcome;
    const stamped = this.stamp();
    return { ...outcome, written: Promise.all([outcome.written, stamped]).then(() => undefined) };
  }

  /**
   * Stores `elements` as the whole list (a page's merged list); the time stamp moves too.
   * Only what differs from the stored list is written.
   */
  replaceAll(elements: readonly unknown[]): Promise<void> {
    const written = this.list.write(elements);
    const stamped = this.stamp();
    return Promise.all([written, stamped]).then(() => undefined);
  }

  /** Epoch milliseconds of the last write, when the feed keeps them; undefined until loaded. */
  lastWriteMs(): number | undefined {
    const list = this.list;
    if (this.row.stampKey === undefined || !list.loaded) return undefined;
    return list.lastWriteMs;
  }

  /** Removes the list and its time stamp. */
  clear(): Promise<void> {
    return this.list.clear();
  }

  /** The stamp goes into the same batch as the change, so the two land together. */
  private stamp(): Promise<void> {
    return this.row.stampKey !== undefined ? this.list.stamp(Date.now()) : Promise.resolve();
  }

  private readonly bump = (): void => {
    this.version.value = this.version.value + 1;
  };
}

const EMPTY: readonly unknown[] = Object.freeze([]);

function decodeList<Entry>(elements: readonly unknown[], decode: (element: unknown) => Entry | null): readonly Entry[] {
  const out: Entry[] = [];
  for (const element of elements) {
    let entry: Entry | null;
    try {
      entry = decode(element);
    } catch {
      entry = null;
    }
    if (entry !== null) out.push(entry);
  }
  return out;
}
