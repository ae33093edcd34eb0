import type { FeedCache } from '../core/FeedCache';
import { tr, type MessageKey } from '../core/LocaleService';
import { Observable, type ReadonlyObservable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import { isRepeatedWriteFailure } from '../core/RecordList';
import { strictJsonEncode } from '../core/StrictJson';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';

/** A toast's texts, as message keys. */
export interface FeedToast {
  readonly title: MessageKey;
  readonly subtitle?: MessageKey;
}

/** What every feed page draws; a page adds fields of its own beside these. */
export interface FeedState<Item, Filter, Raw> {
  /** The page's entries in list order: the image of the stored list, what the page writes back. */
  readonly rawEntries: readonly Raw[];
  /**
   * The items parsed for the screen: all of them in the page's order, or, for a feed that
   * parses as the user scrolls, a leading part of the raw entries.
   */
  readonly shownItems: readonly Item[];
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** What the page's filter hides (its chips); stored across openings when the feed says so. */
  readonly filter: Filter;
  readonly isSearching: boolean;
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The query: the text trimmed and lower-cased. */
  readonly searchQuery: string;
  readonly searchResults: readonly Item[];
  /** The stored list has been read (or found missing or broken). */
  readonly cacheLoaded: boolean;
  /** Nothing to show yet: the page shows its loading view. */
  readonly loading: boolean;
  /** The last refresh failed with nothing stored: the page shows its failed view. */
  readonly failed: boolean;
}

export function initialFeedState<Item, Filter, Raw>(filter: Filter): FeedState<Item, Filter, Raw> {
  return {
    rawEntries: [],
    shownItems: [],
    isLoadingMore: false,
    hasMore: true,
    filter,
    isSearching: false,
    searchText: '',
    searchQuery: '',
    searchResults: [],
    cacheLoaded: false,
    loading: true,
    failed: false,
  };
}

/** The console lines of a feed's refresh, for the feeds whose refresh has some. */
export interface FeedRefreshLog {
  readonly started?: () => string;
  readonly fetched?: () => string;
  readonly received?: (count: number) => string;
  readonly kept?: (count: number) => string;
  readonly noNew?: () => string;
  readonly failed?: (error: unknown) => string;
}

/** Where filters live between openings of the page. */
export interface FeedFilterStore<Filter> {
  load(): Promise<Filter | undefined>;
  save(filter: Filter): Promise<void>;
}

export interface FeedTimers {
  readonly now: () => number;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const REAL_TIMERS: FeedTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * How one feed differs from the others. Every feed page is the same life cycle (the
 * stored list first, a fetch when the feed's rule asks for one, the merge, the save,
 * alerts filed by the push path taken in from the cache, paging, search and filters, the
 * toasts, loading, failed and empty states); these options say what differs between them.
 */
export interface FeedOptions<Item, Filter, Raw> {
  /** The stored list, written by the push path and by the page. */
  readonly cache: FeedCache<unknown>;
  readonly fetch: () => Promise<readonly unknown[]>;
  /** The entry the page keeps of a stored element; null leaves the element out. */
  readonly storedEntry: (element: unknown) => Raw | null;
  /** The entry the page keeps of a fetched element; null leaves the element out. */
  readonly fetchedEntry: (element: unknown) => Raw | null;
  /** The item of an entry for the screen; null keeps the entry but shows nothing for it. */
  readonly parse: (entry: Raw) => Item | null;
  /** The merge key of an entry: the empty text never matches. */
  readonly keyOf: (entry: Raw) => string;
  /** The epoch milliseconds of an entry's event; -Infinity when it has none. */
  readonly timeOf: (entry: Raw) => number;
  /** The most entries the page holds and stores. */
  readonly cap: number;
  /**
   * How fetched entries join the held ones: `newestFirst` merges the two by time, each in
   * its own order; `fetchedFirst` puts the fetched ones in front in the reverse of their
   * order; `newFirst` does so with the fetched entries of keys the page does not hold,
   * while one of a held key takes the place of the held one, so that a reply repeating
   * what the page holds rewrites nothing of the stored list. Either way a fetched entry
   * replaces every held one of its key.
   */
  readonly merge: 'newestFirst' | 'fetchedFirst' | 'newFirst';
  /** Shown items sorted by this; without it they follow the entries' order. */
  readonly itemOrder?: (a: Item, b: Item) => number;
  /** Items parsed this many at a time as the user scrolls; without it, all at once. */
  readonly pageSize?: number;
  /** How long paging waits, so the spinner shows instead of a jump. */
  readonly loadMoreDelayMs?: number;
  /**
   * When the page fetches after showing its stored list: every time, or only when the
   * list shows nothing or was last written longer ago than `staleAfterMs` (a time in the
   * future counts as fresh).
   */
  readonly startFetch: { readonly when: 'always' } | { readonly when: 'emptyOrStale'; readonly staleAfterMs: number };
  /** A reply without entries ends the refresh (`ends`), or goes through the merge and the save (`merges`). */
  readonly emptyReply: 'ends' | 'merges';
  /** A closed page still merges a late reply before saving (`true`), or saves its list unmerged. */
  readonly mergeWhenClosed: boolean;
  /**
   * After a failed refresh the page keeps what it shows (`keep`), or shows the stored list
   * again, its failed view when that is empty: over its own entries, which it writes with
   * its next save (`restoreStored`), or as its entries, dropping what only it held
   * (`restoreStoredEntries`).
   */
  readonly onFailure: 'keep' | 'restoreStored' | 'restoreStoredEntries';
  /** The refresh waits for its save, whose failure fails the refresh. */
  readonly awaitSave: boolean;
  /** A refresh never ends sooner, so the pull indicator does not flicker. */
  readonly minRefreshMs?: number;
  readonly toasts: { readonly ok?: FeedToast; readonly noNew?: FeedToast; readonly failed?: FeedToast };
  /** Whether an item matches the search query (trimmed and lower-cased). */
  readonly matches?: (item: Item, query: string) => boolean;
  /** Whether the filter lets an item show. */
  readonly visible?: (item: Item, filter: Filter) => boolean;
  readonly filterStore?: FeedFilterStore<Filter>;
  /**
   * Where an entry filed by another writer joins the page's: at its place in time, or in
   * front (where the push path put it).
   */
  readonly takeIn: 'byTime' | 'front';
  /**
   * Which entries of another writer the page takes in: those of keys it has never seen
   * (`unseen`, the default), or also one whose key the page holds only in entries that
   * show nothing, which it then stands in for (`replacesUnshown`).
   */
  readonly takeInKeys?: 'unseen' | 'replacesUnshown';
  /**
   * The items are parsed again whenever this changes: the language, for items that hold
   * the texts of one language. Without it an entry's item is parsed once.
   */
  readonly reparseOn?: ReadonlyObservable<unknown>;
  /** The stored list is written back once read, without the entries the page left out. */
  readonly cleanStoredOnLoad?: boolean;
  /** Stops after reading the stored list when the page closed meanwhile, fetching nothing. */
  readonly startStopsWhenClosed?: boolean;
  readonly log?: FeedRefreshLog;
  /** The console line of a failed save, when the save is not waited for. */
  readonly saveFailedLine?: (error: unknown) => string;
  /**
   * The page refreshes on its own while it is open, as a refresh the user did not ask
   * for, this long after the start of the last refresh that ran (a pull's too).
   */
  readonly refreshEveryMs?: number;
  /**
   * A refresh asked for less than this after the start of the last one that ran does
   * nothing at all (no fetch, no change, no toast), whoever asks: the start, the timer, a
   * pull or a retry.
   */
  readonly throttleMs?: number;
  /**
   * A failure that passes by itself (the service's rate limiting): no toast tells of it,
   * and a refresh in which every fetch failed and one of them so leaves the page as it
   * was, without the failed view and without reading the stored list again.
   */
  readonly quietFailure?: (error: unknown) => boolean;
  /**
   * The success toast tells how many fetched entries the page did not list yet, as {n},
   * and a refresh that brought none of those says `noNew`, however many it repeated.
   */
  readonly toastsCountNew?: boolean;
  /**
   * Fetches of the page's other data that every refresh starts with the list's (a
   * document the page shows beside its list), each settling on its own: one that fails
   * fails the refresh for its toast, and one that came back keeps the page out of its
   * failed view.
   */
  readonly companions?: readonly (() => Promise<unknown>)[];
  /**
   * An element that makes the whole stored list unreadable (one that is no object, in a
   * list of objects): the page then reads the list as empty, and its next save replaces
   * it. Without it an element the page cannot keep is left out alone.
   */
  readonly storedListCorrupt?: (element: unknown) => boolean;
  readonly timers?: FeedTimers;
  readonly toast?: typeof AppToast.show;
}

/** How a refresh ended: see `FeedController.refresh`. */
export type RefreshEnd = 'throttled' | 'passedOver' | 'ended';

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function settled<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value): Outcome<T> => ({ ok: true, value }),
    (error: unknown): Outcome<T> => ({ ok: false, error }),
  );
}

const EMPTY_LIST: readonly unknown[] = [];

const NO_ITEM = Symbol('no item');

/**
 * A feed page's data and work apart from its screen, the same for every feed: what
 * differs comes in through `FeedOptions`. It lives as long as one opened page; the view
 * draws `state` and calls in.
 *
 * Pushed alerts reach the page only through its cache: the push path files each alert
 * once, and the page takes in what it finds stored that it has never seen, at its place.
 * The page writes only its own changes (a merge, a cleaned list); its save takes in first
 * what another writer filed since it last looked, so it never loses such an alert, and
 * one it dropped itself stays dropped.
 */
export class FeedController<Item, Filter, Raw extends object, S extends FeedState<Item, Filter, Raw>> {
  readonly state: Observable<S>;
  protected readonly options: FeedOptions<Item, Filter, Raw>;
  private alive = false;
  private disposed = false;
  protected readonly timers: FeedTimers;
  /** Every entry key the page has held or found stored, kept or dropped since. */
  private readonly seenKeys = new Set<string>();
  /** The stored list as the page last read or wrote it; a different one means another writer. */
  private lastStoredList: readonly unknown[] | undefined;
  private resolveLoaded: () => void = () => undefined;
  private readonly loaded = new Promise<void>((resolve) => (this.resolveLoaded = resolve));
  private writing = false;
  private takeInDue = false;
  private releaseCap: (() => void) | null = null;
  private scrollToTopHandler: (() => void) | null = null;
  private loadMoreTimer: unknown;
  private refreshTimer: unknown;
  /** When the last refresh that ran started, for the throttle. */
  private lastRefreshStart: number | undefined;
  private loadMoreDone: (() => void) | undefined;
  private parsed = new WeakMap<object, Item | typeof NO_ITEM>();
  private readonly times = new WeakMap<object, number>();
  private readonly keys = new WeakMap<object, string>();

  constructor(options: FeedOptions<Item, Filter, Raw>, initial: S) {
    this.options = options;
    this.timers = options.timers ?? REAL_TIMERS;
    this.state = new Observable(initial);
  }

  get isShown(): boolean {
    return this.alive;
  }

  /** The items the list shows: the search results, or the shown items the filter lets through. */
  get visibleItems(): readonly Item[] {
    const s = this.state.value;
    if (s.isSearching) return s.searchResults;
    const visible = this.options.visible;
    if (!visible) return s.shownItems;
    const memo = this.visibleMemo;
    if (memo && memo.from === s.shownItems && memo.filter === s.filter) return memo.items;
    const keep = (item: Item) => visible(item, s.filter);
    // A page of items appends to the shown ones: only the new ones need filtering.
    const items =
      memo && memo.filter === s.filter && startsWith(s.shownItems, memo.from)
        ? [...memo.items, ...s.shownItems.slice(memo.from.length).filter(keep)]
        : s.shownItems.filter(keep);
    this.visibleMemo = { from: s.shownItems, filter: s.filter, items };
    return items;
  }
  private visibleMemo: { from: readonly Item[]; filter: Filter; items: readonly Item[] } | undefined;

  /** The view's list scrolls back to the top through this; none while no list is attached. */
  setScrollToTop(handler: (() => void) | null): void {
    this.scrollToTopHandler = handler;
  }

  // ---- Life cycle ----

  /** Starts the page once it is shown: filters, the stored list, then the fetch its rule asks for. */
  initialize(): void {
    if (this.alive || this.disposed) return;
    this.alive = true;
    this.options.cache.version.addListener(this.onCacheChanged);
    this.options.reparseOn?.addListener(this.reparse);
    // While the page shows more than the push path keeps, an alert filed meanwhile must not cut its list.
    if (this.options.cap > this.options.cache.cap) this.releaseCap = this.options.cache.holdCap(this.options.cap);
    void this.restoreFilter();
    void this.start();
    this.scheduleRefreshTick();
  }

  /** The next tick of the periodic refresh, when the feed has one, in place of the one due. */
  private scheduleRefreshTick(): void {
    const every = this.options.refreshEveryMs;
    if (every === undefined || !this.alive) return;
    if (this.refreshTimer !== undefined) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.timers.setTimeout(() => {
      this.refreshTimer = undefined;
      if (!this.alive) return;
      // A tick the throttle skips still keeps the timer going.
      this.scheduleRefreshTick();
      void this.refresh({ keepsScroll: true });
    }, every);
  }

  /** Releases every listener and timer; later steps of work under way change nothing shown. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.alive = false;
    this.options.cache.version.removeListener(this.onCacheChanged);
    this.options.reparseOn?.removeListener(this.reparse);
    this.releaseCap?.();
    this.releaseCap = null;
    if (this.refreshTimer !== undefined) this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    if (this.loadMoreTimer !== undefined) this.timers.clearTimeout(this.loadMoreTimer);
    this.loadMoreTimer = undefined;
    this.loadMoreDone?.();
    this.scrollToTopHandler = null;
  }

  protected update(change: Partial<S>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** A change of the fields every feed has; the page's own fields stay as they are. */
  private set(change: Partial<FeedState<Item, Filter, Raw>>): void {
    this.state.value = { ...this.state.value, ...change } as S;
  }

  protected scrollToTop(): void {
    this.scrollToTopHandler?.();
  }

  private async start(): Promise<void> {
    await this.loadCache();
    if (!this.alive) return;
    const rule = this.options.startFetch;
    if (rule.when === 'always' || this.state.value.shownItems.length === 0 || this.isStale(rule.staleAfterMs)) {
      await this.refresh();
    }
  }

  /** Stale when the list keeps no time of its last write, or that is more than `staleAfterMs` ago. */
  isStale(staleAfterMs: number): boolean {
    const written = this.options.cache.lastWriteMs();
    return written === undefined || this.timers.now() - written > staleAfterMs;
  }

  // ---- The stored list ----

  /** Shows the stored list; never fails. */
  async loadCache(): Promise<void> {
    try {
      await this.options.cache.readyToRead();
      if (this.options.startStopsWhenClosed && !this.alive) return;
      const stored = this.options.cache.readRaw();
      this.lastStoredList = stored;
      const entries = this.entriesOf(this.usableStored(stored), false);
      const rawEntries = entries.slice(0, this.options.cap);
      // An empty store leaves paging as it was: the list's end is found by one scroll to it.
      if (stored.length > 0) this.set({ rawEntries, ...this.itemsFor(rawEntries) });
      this.markLoaded();
      if (this.options.cleanStoredOnLoad && stored.length > 0) void this.saveCache();
    } catch (error) {
      console.log('Load cache error: ' + errorText(error));
      this.markLoaded();
    }
  }

  private markLoaded(): void {
    this.resolveLoaded();
    this.set({ cacheLoaded: true, loading: this.state.value.shownItems.length === 0 && this.state.value.loading });
  }

  /**
   * Stores the page's entries, at most the cap. Alerts another writer filed since the page
   * last looked are taken in first, so this write never loses them; only what differs from
   * the stored list is written. Fails when the store does; callers that do not wait for it
   * have its failure logged.
   */
  async saveCache(): Promise<void> {
    const saving = this.save();
    if (this.options.awaitSave) return saving;
    try {
      await saving;
    } catch (error) {
      if (!isRepeatedWriteFailure(error)) console.log((this.options.saveFailedLine ?? defaultSaveFailedLine)(error));
    }
  }

  private async save(): Promise<void> {
    // Before the load, every stored alert would look new to the page.
    await this.loaded;
    this.takeInStored();
    const entries = this.state.value.rawEntries.slice(0, this.options.cap);
    this.writing = true;
    let written: Promise<void>;
    try {
      written = this.options.cache.replaceAll(entries);
    } finally {
      this.writing = false;
    }
    this.lastStoredList = this.options.cache.readRaw();
    await written;
  }

  /**
   * Another writer (the push path, mostly) changed the stored list: what it filed is taken
   * in once the current task is over, so a burst of alerts costs the page one pass.
   */
  private readonly onCacheChanged = (): void => {
    if (this.writing || !this.alive || this.takeInDue) return;
    this.takeInDue = true;
    void Promise.resolve().then(() =>
      this.timers.setTimeout(() => {
        this.takeInDue = false;
        if (this.alive && this.state.value.cacheLoaded) this.takeInStored();
      }, 0),
    );
  };

  /**
   * Takes in every stored entry the page has never seen, each at its place, and keeps the
   * cap by dropping the page's own oldest entries. Synchronous, so nothing can be filed
   * between this read and a write that follows it.
   */
  private takeInStored(): boolean {
    const stored = this.options.cache.readRaw();
    if (stored === this.lastStoredList) return false;
    this.lastStoredList = stored;
    const replaced = new Set<string>();
    const foreign = this.foreignEntries(this.usableStored(stored), replaced);
    if (foreign.length === 0) return false;
    const s = this.state.value;
    const held = replaced.size === 0 ? s.rawEntries : s.rawEntries.filter((e) => !replaced.has(this.options.keyOf(e)));
    const raw = this.options.takeIn === 'front' ? [...foreign, ...held] : this.mergeByTime(foreign, held, false);
    // The page's write that follows must not take out of the store what another writer
    // filed since the page last looked: the cut takes the page's own oldest entries.
    const taken = new Set<Raw>(foreign);
    for (let i = raw.length - 1; i >= 0 && raw.length > this.options.cap; i--) {
      if (!taken.has(raw[i]!)) raw.splice(i, 1);
    }
    this.set(this.itemsAfterChange(raw, taken));
    if (raw[0] !== undefined && taken.has(raw[0])) this.scrollToTop();
    return true;
  }

  /**
   * The stored entries the page has not taken in yet: those of unseen keys, their keys
   * noted as seen, and with `replacesUnshown` one that shows where every held entry of its
   * key shows nothing (its key goes into `replaced`).
   */
  private foreignEntries(stored: readonly unknown[], replaced: Set<string>): Raw[] {
    if (this.options.takeInKeys !== 'replacesUnshown') return this.entriesOf(stored, true);
    const unshown = this.unshownHeldKeys();
    const out: Raw[] = [];
    for (const element of stored) {
      const entry = this.options.storedEntry(element);
      if (entry === null) continue;
      const key = this.options.keyOf(entry);
      if (key === '') continue;
      if (!this.seenKeys.has(key)) {
        this.seenKeys.add(key);
        out.push(entry);
      } else if (unshown.has(key) && this.parseEntry(entry) !== null) {
        unshown.delete(key);
        replaced.add(key);
        out.push(entry);
      }
    }
    return out;
  }

  /** Keys of held entries none of which gives an item. */
  private unshownHeldKeys(): Set<string> {
    const shown = new Set<string>();
    const unshown = new Set<string>();
    for (const entry of this.state.value.rawEntries) {
      const key = this.options.keyOf(entry);
      if (key === '' || shown.has(key)) continue;
      if (this.parseEntry(entry) === null) unshown.add(key);
      else {
        shown.add(key);
        unshown.delete(key);
      }
    }
    return unshown;
  }

  /**
   * The entries the page keeps of stored elements, their keys noted as seen; `unseenOnly`
   * keeps just those of keys the page has never seen (and none without a key).
   */
  private entriesOf(elements: readonly unknown[], unseenOnly: boolean): Raw[] {
    const entries: Raw[] = [];
    for (const element of elements) {
      const entry = this.options.storedEntry(element);
      if (entry === null) continue;
      const key = this.options.keyOf(entry);
      if (unseenOnly && (key === '' || this.seenKeys.has(key))) continue;
      if (key !== '') this.seenKeys.add(key);
      entries.push(entry);
    }
    return entries;
  }

  // ---- Refresh ----

  /**
   * Fetches the feed and merges the reply; settles when done, also after a failure, with
   * how it ended: skipped by the throttle, passed over (every fetch failed, one for a
   * passing reason, and nothing changed), or run to its end.
   */
  async refresh({
    userTriggered = false,
    keepsScroll = false,
  }: {
    userTriggered?: boolean;
    /** The list stays where the user scrolled it (the periodic refresh); else it goes back to the top. */
    keepsScroll?: boolean;
  } = {}): Promise<RefreshEnd> {
    const o = this.options;
    if (o.throttleMs !== undefined) {
      const now = this.timers.now();
      if (this.lastRefreshStart !== undefined && now - this.lastRefreshStart < o.throttleMs) return 'throttled';
      // Measured from the start, whether this one ends well or not.
      this.lastRefreshStart = now;
    }
    // The periodic refresh counts from the start of this one.
    this.scheduleRefreshTick();
    const log = o.log;
    if (log?.started) console.log(log.started());
    const companions = Promise.all((o.companions ?? []).map((run) => settled(Promise.resolve().then(run))));
    let others: readonly Outcome<unknown>[] = [];
    try {
      const [outcome, companionOutcomes] = await Promise.all([
        settled(o.fetch()),
        companions,
        o.minRefreshMs ? this.sleep(o.minRefreshMs) : Promise.resolve(),
      ]);
      others = companionOutcomes;
      if (log?.fetched) console.log(log.fetched());
      if (!outcome.ok) {
        if (!others.some((c) => c.ok) && this.isQuiet([outcome, ...others])) {
          // Every fetch failed, one for a passing reason: the page stays as it was.
          if (this.alive) this.set({ loading: false, failed: false });
          return 'passedOver';
        }
        throw outcome.error;
      }
      const reply = outcome.value;
      const failedOthers = others.filter((c) => !c.ok);
      if (reply.length === 0 && o.emptyReply === 'ends') return 'ended';
      if (log?.received) console.log(log.received(reply.length));
      const fetched: Raw[] = [];
      const held = this.heldByKey();
      for (const element of reply) {
        const entry = o.fetchedEntry(element);
        if (entry === null) continue;
        // A fetched entry that says what the held one of its key says is that one: it is
        // neither parsed nor written again.
        const key = this.keyOfEntry(entry);
        const same = key === '' ? undefined : held.get(key);
        if (same !== undefined && sameFlatEntry(same, entry)) fetched.push(same);
        else if (hasJsonForm(entry)) fetched.push(entry);
      }
      if (fetched.length === 0 && o.emptyReply === 'ends') {
        if (userTriggered && this.alive) {
          if (log?.noNew && o.toasts.noNew) console.log(log.noNew());
          this.endToast(0, failedOthers);
        }
        return 'ended';
      }
      if (log?.kept) console.log(log.kept(fetched.length));
      const newCount = this.unlistedCount(fetched, held);
      for (const entry of fetched) {
        const key = o.keyOf(entry);
        if (key !== '') this.seenKeys.add(key);
      }
      if (this.alive || o.mergeWhenClosed) this.mergeFetched(fetched);
      const saved = this.saveCache();
      if (o.awaitSave) await saved;
      if (this.alive) {
        this.set({ loading: false, failed: false });
        if (!keepsScroll) this.scrollToTop();
        if (userTriggered) this.endToast(o.toastsCountNew ? newCount : fetched.length, failedOthers);
      }
    } catch (error) {
      await this.refreshFailed(error, userTriggered, others);
    }
    return 'ended';
  }

  /** Whether a failure among the outcomes passes by itself, so that no toast tells of the refresh. */
  private isQuiet(outcomes: readonly Outcome<unknown>[]): boolean {
    const quiet = this.options.quietFailure;
    return quiet !== undefined && outcomes.some((c) => !c.ok && quiet(c.error));
  }

  /** How many distinct keys of the fetched entries the page does not list yet. */
  private unlistedCount(fetched: readonly Raw[], held: ReadonlyMap<string, Raw>): number {
    const unlisted = new Set<string>();
    for (const entry of fetched) {
      const key = this.keyOfEntry(entry);
      if (key !== '' && !held.has(key)) unlisted.add(key);
    }
    return unlisted.size;
  }

  /** The first held entry of each key. */
  private heldByKey(): Map<string, Raw> {
    const held = new Map<string, Raw>();
    for (const entry of this.state.value.rawEntries) {
      const key = this.keyOfEntry(entry);
      if (key !== '' && !held.has(key)) held.set(key, entry);
    }
    return held;
  }

  /** An entry's merge key, worked out once per entry. */
  private keyOfEntry(entry: Raw): string {
    let key = this.keys.get(entry);
    if (key === undefined) {
      key = this.options.keyOf(entry);
      this.keys.set(entry, key);
    }
    return key;
  }

  /**
   * The toast of a user's refresh whose list came back: the failed one when another
   * fetch of it failed (none when that failure passes by itself), else the success one,
   * or `noNew` when it brought nothing (nothing new, with `toastsCountNew`).
   */
  private endToast(count: number, failedOthers: readonly Outcome<unknown>[]): void {
    const toasts = this.options.toasts;
    if (failedOthers.length > 0) {
      if (!this.isQuiet(failedOthers) && toasts.failed) this.showToast(toasts.failed, AppToastType.error);
      return;
    }
    const counting = this.options.toastsCountNew === true;
    const none = counting ? count === 0 : this.options.emptyReply === 'ends' && count === 0;
    const toast = none ? toasts.noNew : toasts.ok;
    if (toast) this.showToast(toast, AppToastType.success, counting ? { n: String(count) } : undefined);
  }

  private async refreshFailed(
    error: unknown,
    userTriggered: boolean,
    others: readonly Outcome<unknown>[],
  ): Promise<void> {
    const o = this.options;
    if (o.log?.failed) console.log(o.log.failed(error));
    // Another fetch of the refresh came back: the page has something to show.
    const othersCame = others.some((c) => c.ok);
    if (o.onFailure === 'restoreStored' || o.onFailure === 'restoreStoredEntries') {
      // The stored list is read again; with `restoreStored` the page's entries stay as they are.
      let storedList: readonly unknown[] = [];
      let stored: Raw[] = [];
      try {
        await o.cache.readyToRead();
        storedList = this.usableStored(o.cache.readRaw());
        stored = storedList.flatMap((element) => {
          const entry = o.storedEntry(element);
          return entry === null ? [] : [entry];
        });
      } catch {
        stored = [];
      }
      if (!this.alive) return;
      if (stored.length === 0) this.set({ loading: false, failed: !othersCame });
      else if (o.onFailure === 'restoreStored') this.set({ ...this.itemsFor(stored), loading: false, failed: false });
      else {
        // The page now holds exactly what is stored: what it held alone is gone for good.
        const rawEntries = stored.slice(0, o.cap);
        this.lastStoredList = storedList;
        this.seenKeys.clear();
        for (const entry of rawEntries) {
          const key = o.keyOf(entry);
          if (key !== '') this.seenKeys.add(key);
        }
        this.set({ rawEntries, ...this.itemsFor(rawEntries), loading: false, failed: false });
      }
    } else if (this.alive) {
      this.set(othersCame ? { loading: false, failed: false } : { loading: false });
    }
    const quiet = this.isQuiet([{ ok: false, error }, ...others]);
    if (userTriggered && this.alive && !quiet && o.toasts.failed) this.showToast(o.toasts.failed, AppToastType.error);
  }

  /** The stored list, or none of it when one element makes it unreadable. */
  private usableStored(stored: readonly unknown[]): readonly unknown[] {
    const corrupt = this.options.storedListCorrupt;
    return corrupt !== undefined && stored.some(corrupt) ? EMPTY_LIST : stored;
  }

  /** The state change of a refresh that kept entries, in one update. */
  mergeFetched(fetched: readonly Raw[]): void {
    const o = this.options;
    const keys = new Set(fetched.map((e) => o.keyOf(e)).filter((k) => k !== ''));
    const s = this.state.value;
    const held = s.rawEntries.filter((e) => {
      const key = o.keyOf(e);
      return key === '' || !keys.has(key);
    });
    const raw =
      o.merge === 'newestFirst'
        ? this.mergeByTime(fetched, held, true)
        : o.merge === 'newFirst'
          ? this.mergeNewFirst(fetched, s.rawEntries)
          : [...[...fetched].reverse(), ...held];
    if (raw.length > o.cap) raw.length = o.cap;
    this.set(this.itemsAfterChange(raw, new Set(fetched)));
  }

  /**
   * The fetched entries of keys not held in front, in the reverse of their order; each
   * other one in the place of the first held entry of its key (the last fetched of a key
   * wins), and the held entries of its key after that one dropped.
   */
  private mergeNewFirst(fetched: readonly Raw[], held: readonly Raw[]): Raw[] {
    const keyOf = (entry: Raw) => this.keyOfEntry(entry);
    const latest = new Map<string, Raw>();
    for (const entry of fetched) latest.set(keyOf(entry), entry);
    const placed = new Set<string>();
    const kept: Raw[] = [];
    for (const entry of held) {
      const key = keyOf(entry);
      const replacement = key === '' ? undefined : latest.get(key);
      if (replacement === undefined) kept.push(entry);
      else if (!placed.has(key)) {
        placed.add(key);
        kept.push(replacement);
      }
    }
    const fresh = fetched.filter((entry) => !placed.has(keyOf(entry)) || keyOf(entry) === '');
    return [...fresh.reverse(), ...kept];
  }

  /**
   * Two lists merged newest first, each keeping its own order: at each step the one whose
   * next entry is newer goes first (`first` at equal times when `firstWinsTies`).
   */
  private mergeByTime(first: readonly Raw[], second: readonly Raw[], firstWinsTies: boolean): Raw[] {
    const sortedFirst = firstWinsTies ? first : [...first].sort((a, b) => this.timeOf(b) - this.timeOf(a));
    const out: Raw[] = [];
    let f = 0;
    let g = 0;
    while (f < sortedFirst.length || g < second.length) {
      if (g >= second.length) out.push(sortedFirst[f++]!);
      else if (f >= sortedFirst.length) out.push(second[g++]!);
      else {
        const tf = this.timeOf(sortedFirst[f]!);
        const tg = this.timeOf(second[g]!);
        if (tf > tg || (firstWinsTies && tf === tg)) out.push(sortedFirst[f++]!);
        else out.push(second[g++]!);
      }
    }
    return out;
  }

  // ---- Items ----

  /** What the items depend on changed: every entry is parsed anew, as far as the list shows them. */
  private readonly reparse = (): void => {
    if (!this.alive) return;
    this.parsed = new WeakMap();
    const s = this.state.value;
    const want = this.options.pageSize === undefined ? Infinity : s.shownItems.length;
    const items: Item[] = [];
    for (let i = 0; i < s.rawEntries.length && items.length < want; i++) {
      const item = this.parseEntry(s.rawEntries[i]!);
      if (item !== null) items.push(item);
    }
    if (this.options.itemOrder) items.sort(this.options.itemOrder);
    this.set({ shownItems: items });
    if (s.isSearching) this.search(s.searchText);
  };

  private parseEntry(entry: Raw): Item | null {
    const memo = this.parsed.get(entry);
    if (memo !== undefined) return memo === NO_ITEM ? null : memo;
    let item: Item | null;
    try {
      item = this.options.parse(entry);
    } catch {
      item = null;
    }
    this.parsed.set(entry, item ?? NO_ITEM);
    return item;
  }

  private timeOf(entry: Raw): number {
    let t = this.times.get(entry);
    if (t === undefined) {
      t = this.options.timeOf(entry);
      this.times.set(entry, t);
    }
    return t;
  }

  /** The items of entries shown from scratch: the first page of them, or all of them, sorted. */
  private itemsFor(raw: readonly Raw[]): Pick<FeedState<Item, Filter, Raw>, 'shownItems' | 'hasMore'> {
    const pageSize = this.options.pageSize;
    const count = pageSize === undefined ? raw.length : Math.min(raw.length, pageSize);
    const items: Item[] = [];
    for (let i = 0; i < count; i++) {
      const item = this.parseEntry(raw[i]!);
      if (item !== null) items.push(item);
    }
    if (this.options.itemOrder) items.sort(this.options.itemOrder);
    return { shownItems: items, hasMore: count < raw.length };
  }

  /**
   * The items after entries joined the list: all of them again for a feed shown whole;
   * for a paged one, the leading part of the entries up to the last one that was shown or
   * just came in (held entries the change put among them are parsed for the screen), and
   * the items shown beyond the entries since an earlier cut.
   */
  private itemsAfterChange(raw: Raw[], joined: ReadonlySet<Raw>): Partial<FeedState<Item, Filter, Raw>> {
    const s = this.state.value;
    if (this.options.pageSize === undefined) return { rawEntries: raw, shownItems: this.itemsFor(raw).shownItems };
    const wasShown = new Set<Raw>(s.rawEntries.slice(0, s.shownItems.length));
    let last = -1;
    raw.forEach((entry, i) => {
      if (joined.has(entry) || wasShown.has(entry)) last = i;
    });
    const shown: Item[] = [];
    for (let i = 0; i <= last; i++) {
      const item = this.parseEntry(raw[i]!);
      if (item !== null) shown.push(item);
    }
    shown.push(...s.shownItems.slice(s.rawEntries.length));
    return { rawEntries: raw, shownItems: shown, hasMore: s.hasMore || shown.length < raw.length };
  }

  // ---- Paging ----

  showNextPage(): void {
    const s = this.state.value;
    const pageSize = this.options.pageSize ?? Infinity;
    const start = s.shownItems.length;
    const end = Math.min(start + pageSize, s.rawEntries.length);
    if (start < s.rawEntries.length) {
      const next: Item[] = [];
      for (const entry of s.rawEntries.slice(start, end)) {
        const item = this.parseEntry(entry);
        if (item !== null) next.push(item);
      }
      if (this.alive) this.set({ shownItems: [...s.shownItems, ...next], hasMore: end < s.rawEntries.length });
    } else if (this.alive) {
      this.set({ hasMore: false });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state.value;
    if (s.isLoadingMore || !s.hasMore) return;
    this.set({ isLoadingMore: true });
    await new Promise<void>((resolve) => {
      this.loadMoreDone = resolve;
      this.loadMoreTimer = this.timers.setTimeout(resolve, this.options.loadMoreDelayMs ?? 0);
    });
    this.loadMoreDone = undefined;
    this.loadMoreTimer = undefined;
    if (!this.alive) return;
    this.showNextPage();
    if (this.alive) this.set({ isLoadingMore: false });
  }

  /** The list came close to its end. */
  onEndReached(): void {
    const s = this.state.value;
    if (s.isSearching || s.isLoadingMore || !s.hasMore) return;
    void this.loadMore();
  }

  // ---- Search ----

  openSearch(): void {
    this.set({ isSearching: true, searchText: '', searchQuery: '', searchResults: [] });
  }

  closeSearch(): void {
    this.set({ isSearching: false, searchText: '', searchQuery: '', searchResults: [] });
  }

  clearSearch(): void {
    this.search('');
  }

  /** Matches every held entry, shown yet or not and whatever the filter hides. */
  search(text: string): void {
    const query = text.trim().toLowerCase();
    const matches = this.options.matches;
    if (query === '' || !matches) {
      this.set({ searchText: text, searchQuery: query, searchResults: [] });
      return;
    }
    const results: Item[] = [];
    for (const entry of this.state.value.rawEntries) {
      const item = this.parseEntry(entry);
      if (item !== null && matches(item, query)) results.push(item);
    }
    if (this.options.itemOrder) results.sort(this.options.itemOrder);
    this.set({ searchText: text, searchQuery: query, searchResults: results });
  }

  // ---- Filter ----

  /** Shows what the filter lets through and stores it, not waited for. */
  setFilter(filter: Filter): void {
    this.set({ filter });
    void this.saveFilter();
  }

  async restoreFilter(): Promise<void> {
    const store = this.options.filterStore;
    if (!store) return;
    const filter = await store.load();
    if (filter !== undefined) this.set({ filter });
  }

  async saveFilter(): Promise<void> {
    await this.options.filterStore?.save(this.state.value.filter);
  }

  // ---- Helpers ----

  private showToast(toast: FeedToast, type: AppToastType, params?: Readonly<Record<string, string>>): void {
    const show = this.options.toast ?? ((...args) => AppToast.show(...args));
    show(tr(toast.title, params), type, toast.subtitle === undefined ? {} : { subtitle: tr(toast.subtitle, params) });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => void this.timers.setTimeout(resolve, ms));
  }
}

/**
 * Whether the list can store the entry: a reply's number too large for a double (1e400)
 * reads as Infinity, which no JSON holds, and one such entry would fail every save of the
 * list it joined.
 */
function hasJsonForm(entry: object): boolean {
  try {
    strictJsonEncode(entry);
    return true;
  } catch {
    return false;
  }
}

/**
 * Two entries with the same keys in the same order and the same values, none of them an
 * object (which would need a deeper look): the same JSON text.
 */
function sameFlatEntry(a: object, b: object): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  const other = Object.keys(b);
  if (keys.length !== other.length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (other[i] !== key) return false;
    const value = x[key];
    if (typeof value === 'object' && value !== null) return false;
    if (!Object.is(value, y[key])) return false;
  }
  return true;
}

function defaultSaveFailedLine(error: unknown): string {
  return 'Cache save error: ' + errorText(error);
}

/** `list` begins with every element of `head`, in order. */
function startsWith<T>(list: readonly T[], head: readonly T[]): boolean {
  if (head.length > list.length) return false;
  for (let i = 0; i < head.length; i++) if (list[i] !== head[i]) return false;
  return true;
}
