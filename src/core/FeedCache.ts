import { Preferences } from '../platform/Preferences';
import { storedMsgId, type RecordListKey } from './recordListKeys';
import { Observable } from './Observable';
import type { RecordList } from './RecordList';
import { RecordLists } from './RecordLists';

export { storedMsgId };

export interface FeedCacheConfig<Entry> {
  /** The key of the list (the preference key it was once kept under). */
  readonly cacheKey: RecordListKey;
  /**
   * Given when the feed keeps the epoch milliseconds of its last write: the preference
   * key an earlier version kept them under. They are now kept beside the list.
   */
  readonly timestampKey?: string;
  /** The most entries a push-side insert keeps. */
  readonly cap: number;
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
  /** Bumped after every change this process makes to the list, and once it is loaded. */
  readonly version = new Observable(0);
  private decodedFrom: readonly unknown[] | undefined;
  private decodedIn: unknown;
  private decoded: readonly Entry[] = [];
  private watched: RecordList | null = null;

  constructor(readonly config: FeedCacheConfig<Entry>) {}

  get key(): string {
    return this.config.cacheKey;
  }

  private get list(): RecordList {
    return RecordLists.of(this.config.cacheKey);
  }

  /** Resolves once the cache can be read and written synchronously. */
  async ready(): Promise<void> {
    await Preferences.open();
    const list = this.list;
    const wasLoaded = list.loaded;
    await RecordLists.ready(this.config.cacheKey);
    if (!wasLoaded && this.watched !== list) {
      this.watched = list;
      this.bump();
    }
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
    const outcome = this.list.insertFirstUnique(id, element, this.config.cap);
    if (outcome.kind === 'duplicate') return outcome;
    const stamped = this.stamp();
    this.bump();
    return { ...outcome, written: Promise.all([outcome.written, stamped]).then(() => undefined) };
  }

  /** Stores `elements` as the whole list (a page's merged list); the time stamp moves too. */
  replaceAll(elements: readonly unknown[]): Promise<void> {
    const written = this.list.write(elements);
    const stamped = this.stamp();
    this.bump();
    return Promise.all([written, stamped]).then(() => undefined);
  }

  /** Epoch milliseconds of the last write, when the feed keeps them; undefined until loaded. */
  lastWriteMs(): number | undefined {
    const list = this.list;
    if (this.config.timestampKey === undefined || !list.loaded) return undefined;
    return list.lastWriteMs;
  }

  /** Removes the list and its time stamp. */
  clear(): Promise<void> {
    const removed = this.list.clear();
    this.bump();
    return removed;
  }

  /** The stamp goes into the same batch as the change, so the two land together. */
  private stamp(): Promise<void> {
    return this.config.timestampKey !== undefined ? this.list.stamp(Date.now()) : Promise.resolve();
  }

  private bump(): void {
    this.version.value = this.version.value + 1;
  }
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
