import { Preferences } from '../platform/Preferences';
import { Observable } from './Observable';
import { asTextKeyedMap, trimmedTextOf } from './PushMessage';
import { StoredJsonList } from './StoredJsonList';

export interface FeedCacheConfig<Entry> {
  /** The preference key of the list. */
  readonly cacheKey: string;
  /** The companion key with the epoch milliseconds of the last write, when the feed keeps one. */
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

/** An element's identity: its trimmed `msg_id` when it is a map, else null (never a duplicate). */
export function storedMsgId(element: unknown): string | null {
  const map = asTextKeyedMap(element);
  if (map === undefined) return null;
  return trimmedTextOf(Object.prototype.hasOwnProperty.call(map, 'msg_id') ? map['msg_id'] : undefined);
}

export type FeedInsertOutcome =
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'inserted'; readonly length: number; readonly written: Promise<void> };

/**
 * One feed's list cache, newest first. Writers change it in one synchronous step (read,
 * de-duplicate, insert, cap) and persist in the background, so alerts filed interleaved
 * never overwrite each other. Readers get the parsed list synchronously and watch
 * `version`, which moves after every change, so a page learns that an alert was filed
 * the moment it is, instead of guessing when a push handler has finished.
 */
export class FeedCache<Entry> {
  /** Bumped after every change this process makes to the list. */
  readonly version = new Observable(0);
  private decodedFrom: string | undefined;
  private decodedIn: unknown;
  private decoded: readonly Entry[] = [];

  constructor(readonly config: FeedCacheConfig<Entry>) {}

  get key(): string {
    return this.config.cacheKey;
  }

  /** Resolves once the cache can be read and written synchronously. */
  async ready(): Promise<void> {
    await Preferences.open();
  }

  /** The stored list as entries, newest first; elements that do not decode are left out. */
  read(): readonly Entry[] {
    const text = Preferences.isOpen ? Preferences.instance.getString(this.config.cacheKey) : undefined;
    const context = this.config.decodeContext?.();
    // The store hands back the same string object until the list changes, so this is a pointer test.
    if (text === this.decodedFrom && Object.is(context, this.decodedIn) && this.decodedFrom !== undefined) {
      return this.decoded;
    }
    this.decodedFrom = text;
    this.decodedIn = context;
    this.decoded = decodeList(text, this.config.decode);
    return this.decoded;
  }

  /** The stored list's elements as they are, for callers that keep what they cannot read. */
  readRaw(): readonly unknown[] {
    const text = Preferences.isOpen ? Preferences.instance.getString(this.config.cacheKey) : undefined;
    return parseList(text);
  }

  /** Whether an element with this trimmed `msg_id` is stored. */
  contains(id: string): boolean {
    return StoredJsonList.contains(Preferences.instance, this.config.cacheKey, id);
  }

  /**
   * Puts `element` first unless one with the identity `id` is stored, keeping at most the
   * cap. Synchronous up to the returned persist; throws when the element has no JSON form.
   */
  insertFirstUnique(id: string, element: unknown): FeedInsertOutcome {
    const prefs = Preferences.instance;
    const outcome = StoredJsonList.insertFirstUnique(prefs, this.config.cacheKey, id, element, this.config.cap);
    if (outcome.kind === 'duplicate') return outcome;
    const stamped =
      this.config.timestampKey !== undefined ? prefs.setInt(this.config.timestampKey, Date.now()) : Promise.resolve();
    this.bump();
    return { ...outcome, written: Promise.all([outcome.written, stamped]).then(() => undefined) };
  }

  /** Stores `elements` as the whole list (a page's merged list); the time stamp moves too. */
  replaceAll(elements: readonly unknown[]): Promise<void> {
    const prefs = Preferences.instance;
    const written = prefs.setString(this.config.cacheKey, JSON.stringify(elements));
    const stamped =
      this.config.timestampKey !== undefined ? prefs.setInt(this.config.timestampKey, Date.now()) : Promise.resolve();
    this.bump();
    return Promise.all([written, stamped]).then(() => undefined);
  }

  /** Epoch milliseconds of the last write, when the feed keeps them. */
  lastWriteMs(): number | undefined {
    if (this.config.timestampKey === undefined || !Preferences.isOpen) return undefined;
    return Preferences.instance.getInt(this.config.timestampKey);
  }

  /** Removes the list (and its time stamp). */
  clear(): Promise<void> {
    const prefs = Preferences.instance;
    const removed = [prefs.remove(this.config.cacheKey)];
    if (this.config.timestampKey !== undefined) removed.push(prefs.remove(this.config.timestampKey));
    this.bump();
    return Promise.all(removed).then(() => undefined);
  }

  private bump(): void {
    this.version.value = this.version.value + 1;
  }
}

function parseList(text: string | undefined): readonly unknown[] {
  if (text === undefined || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as unknown[]) : [];
  } catch {
    return [];
  }
}

function decodeList<Entry>(text: string | undefined, decode: (element: unknown) => Entry | null): readonly Entry[] {
  const out: Entry[] = [];
  for (const element of parseList(text)) {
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
