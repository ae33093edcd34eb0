import { JPushService } from '../../alerts/JPushService';
import { AppSettings, type SettingKey } from '../../core/AppSettings';
import type { FeedCache } from '../../core/FeedCache';
import { tr } from '../../core/LocaleService';
import { Observable } from '../../core/Observable';
import { isRepeatedWriteFailure } from '../../core/RecordList';
import { errorText } from '../../core/PlainText';
import { asTextKeyedMap, formatPushTime, trimmedTextOf, type PushMessage } from '../../core/PushMessage';
import { UserState, type SettingsMap } from '../../core/UserState';
import { Preferences } from '../../platform/Preferences';
import { AppToast } from '../../ui/AppToast';
import { AppToastType } from '../../ui/AppToastType';
import { BlockTradeCacheService } from '../blockTrades/BlockTradeCacheService';
import { SecFilingCacheService } from '../secFilings/SecFilingCacheService';
import { NewsCacheService } from './NewsCacheService';
import { NewsItem, type NewsItemJson } from './NewsItem';
import { NEWS_CATEGORY_CODES } from './newsLook';
import { NewsService } from './NewsService';

/** The most alerts the page holds and stores. */
export const NEWS_PAGE_LIMIT = 5000;
/** Alerts parsed for the screen at a time. */
export const NEWS_PAGE_SIZE = 50;
/** Paging waits this long, so the spinner shows instead of a jump. */
export const LOAD_MORE_DELAY_MS = 300;
/** A sync never ends sooner, so the pull indicator does not flicker. */
export const SYNC_MIN_MS = 1000;

export const NEWS_FILTERS_KEY = 'news_filters';
export const COMPACT_MODE_KEY = 'compact_mode' satisfies SettingKey;

/** What the news page draws; replaced as a whole on every change. */
export interface NewsFeedState {
  /** The page's alerts as stored entries, in the order shown. */
  readonly rawEntries: readonly NewsItemJson[];
  /** The items parsed for the screen so far: a leading part of the raw list. */
  readonly shownItems: readonly NewsItem[];
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly excludedCategories: ReadonlySet<string>;
  readonly compactMode: boolean;
  readonly isSearching: boolean;
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The query: the text trimmed and lower-cased. */
  readonly searchQuery: string;
  readonly searchResults: readonly NewsItem[];
  /** The stored list has been read (or found missing or broken). */
  readonly cacheLoaded: boolean;
}

/** The state before the page has read anything. */
export const INITIAL_NEWS_FEED_STATE: NewsFeedState = {
  rawEntries: [],
  shownItems: [],
  isLoadingMore: false,
  hasMore: true,
  excludedCategories: new Set(),
  compactMode: false,
  isSearching: false,
  searchText: '',
  searchQuery: '',
  searchResults: [],
  cacheLoaded: false,
};

export interface NewsFeedDeps {
  readonly fetch: () => Promise<readonly unknown[]>;
  readonly cache: FeedCache<NewsItem>;
  readonly push: Pick<JPushService, 'init' | 'addReceiveListener' | 'removeReceiveListener'> | null;
  readonly settings: Observable<SettingsMap>;
  /** Tests of the other pushed feeds, in order; a message one accepts is not news. */
  readonly otherFeedTests: readonly ((message: PushMessage) => boolean)[];
  readonly toast: typeof AppToast.show;
}

/** A time the dates cannot hold is refused with its entry alone, not with the whole list. */
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function hasUsableTime(extras: Readonly<Record<string, string>>): boolean {
  const time = extras['event_time'];
  if (time === undefined || !INTEGER_TEXT.test(time)) return true;
  return formatPushTime(time) !== '';
}

/** The localized item of an entry, or null when the entry is no valid news alert. */
export function parseNewsEntry(element: unknown): NewsItem | null {
  const map = asTextKeyedMap(element);
  if (map === undefined) return null;
  try {
    const item = NewsItem.parseStored(map);
    return item !== null && hasUsableTime(item.extras) ? item : null;
  } catch {
    return null;
  }
}

/** The entry as the page keeps it: the item before localizing, in its stored form. */
function entryOf(element: unknown): NewsItemJson {
  return NewsItem.fromMap(asTextKeyedMap(element) ?? {}).toJson();
}

function idOf(entry: unknown): string {
  const map = asTextKeyedMap(entry);
  if (map === undefined) return '';
  return trimmedTextOf(Object.prototype.hasOwnProperty.call(map, 'msg_id') ? map['msg_id'] : undefined);
}

/** Epoch milliseconds of an entry's time; entries without one sort as the oldest. */
function timeOf(entry: unknown): number {
  const map = asTextKeyedMap(entry);
  const text = map === undefined ? '' : trimmedTextOf(map['event_time']);
  if (!INTEGER_TEXT.test(text)) return Number.NEGATIVE_INFINITY;
  const n = Number(text);
  return n > 999_999_999_999 ? n : n * 1000;
}

function matches(item: NewsItem, query: string): boolean {
  return [item.ticker, item.companyName, item.title, item.summary].some((t) => t.toLowerCase().includes(query));
}

/** `list` begins with every element of `head`, in order. */
function startsWith<T>(list: readonly T[], head: readonly T[]): boolean {
  if (head.length > list.length) return false;
  for (let i = 0; i < head.length; i++) if (list[i] !== head[i]) return false;
  return true;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function defaultDeps(): NewsFeedDeps {
  return {
    fetch: () => NewsService.fetch(),
    cache: NewsCacheService.cache,
    push: JPushService.instance,
    settings: UserState.settings,
    otherFeedTests: [BlockTradeCacheService.isBlockTradePush, SecFilingCacheService.isSecFilingPush],
    toast: (...args) => AppToast.show(...args),
  };
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * The news page's data: its alerts (stored entries and the items parsed from them),
 * the sync with the server, pushed alerts, paging, search, filters and the compact
 * flag. It lives as long as one opened page; the view renders `state` and calls in.
 *
 * The stored list is shared with the push path, which files alerts while the page is
 * open (a tapped notification, say) or after it closed (a sync still running). The page
 * therefore remembers every alert id it has seen: an alert it finds stored that it has
 * never seen was filed by someone else and is taken in, in time order, before each
 * write, and one it has dropped itself stays dropped.
 */
export class NewsFeedController {
  private current: NewsFeedState = INITIAL_NEWS_FEED_STATE;
  /** Moves after every state change; the view subscribes to it. */
  readonly changes = new Observable(0);
  private alive = false;
  private readonly deps: NewsFeedDeps;
  /** Every alert id the page has held or found stored, kept or dropped since. */
  private readonly seenIds = new Set<string>();
  /** The stored list as the page last read or wrote it; a different one means another writer. */
  private lastStoredList: readonly unknown[] | undefined;
  private cacheLoaded = false;
  private resolveLoaded: () => void = () => undefined;
  private readonly loaded = new Promise<void>((resolve) => (this.resolveLoaded = resolve));
  private writing = false;
  private scrollToTopHandler: (() => void) | null = null;
  private loadMoreTimer: ReturnType<typeof setTimeout> | undefined;
  private loadMoreDone: (() => void) | undefined;

  constructor(deps: Partial<NewsFeedDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get state(): NewsFeedState {
    return this.current;
  }

  readonly categoryCodes: readonly string[] = NEWS_CATEGORY_CODES;

  /** The items the list shows: the search results, or the shown items outside the hidden categories. */
  get visibleItems(): readonly NewsItem[] {
    const s = this.current;
    if (s.isSearching) return s.searchResults;
    if (s.excludedCategories.size === 0) return s.shownItems;
    const memo = this.visibleMemo;
    if (memo && memo.from === s.shownItems && memo.excluded === s.excludedCategories) return memo.items;
    const keep = (item: NewsItem) => !s.excludedCategories.has(item.category);
    // A page of 50 appends to the shown items: only the new ones need filtering.
    const items =
      memo && memo.excluded === s.excludedCategories && startsWith(s.shownItems, memo.from)
        ? [...memo.items, ...s.shownItems.slice(memo.from.length).filter(keep)]
        : s.shownItems.filter(keep);
    this.visibleMemo = { from: s.shownItems, excluded: s.excludedCategories, items };
    return items;
  }
  private visibleMemo:
    | { from: readonly NewsItem[]; excluded: ReadonlySet<string>; items: readonly NewsItem[] }
    | undefined;

  get isShown(): boolean {
    return this.alive;
  }

  /** The view's list scrolls back to the top through this; none while no list is attached. */
  setScrollToTop(handler: (() => void) | null): void {
    this.scrollToTopHandler = handler;
  }

  // ---- Lifecycle ----

  start(): void {
    this.alive = true;
    void this.loadCompactMode();
    void this.restoreFilters();
    void this.loadCache();
    this.subscribePush();
    this.deps.settings.addListener(this.onSettingsChanged);
    AppSettings.watch(COMPACT_MODE_KEY).addListener(this.onCompactModeStored);
    this.deps.cache.version.addListener(this.onCacheChanged);
  }

  dispose(): void {
    this.alive = false;
    this.deps.push?.removeReceiveListener(this.onPushMessage);
    this.deps.settings.removeListener(this.onSettingsChanged);
    AppSettings.watch(COMPACT_MODE_KEY).removeListener(this.onCompactModeStored);
    this.deps.cache.version.removeListener(this.onCacheChanged);
    clearTimeout(this.loadMoreTimer);
    this.loadMoreDone?.();
    this.scrollToTopHandler = null;
  }

  private update(change: Partial<NewsFeedState>): void {
    this.current = { ...this.current, ...change };
    this.changes.value = this.changes.value + 1;
  }

  private scrollToTop(): void {
    this.scrollToTopHandler?.();
  }

  // ---- Compact layout and filters ----

  async loadCompactMode(): Promise<void> {
    await AppSettings.open();
    if (this.alive) this.update({ compactMode: AppSettings.get(COMPACT_MODE_KEY) });
  }

  /** The setting changed (on the settings page, or by a profile fetch): the open list follows it. */
  readonly onCompactModeStored = (): void => {
    if (this.alive) this.update({ compactMode: AppSettings.get(COMPACT_MODE_KEY) });
  };

  /** A null from the server leaves the stored setting alone, but the server's word is the default. */
  readonly onSettingsChanged = (): void => {
    if (!this.alive) return;
    const settings = this.deps.settings.value;
    if (!Object.prototype.hasOwnProperty.call(settings, COMPACT_MODE_KEY)) return;
    this.update({ compactMode: settings[COMPACT_MODE_KEY] === true });
  };

  async restoreFilters(): Promise<void> {
    try {
      const prefs = await Preferences.open();
      const stored = prefs.getStringList(NEWS_FILTERS_KEY);
      if (stored !== undefined) this.update({ excludedCategories: new Set(stored) });
    } catch (error) {
      console.log('Error restoring news filters: ' + errorText(error));
    }
  }

  async saveFilters(): Promise<void> {
    try {
      const prefs = await Preferences.open();
      await prefs.setStringList(NEWS_FILTERS_KEY, [...this.current.excludedCategories]);
    } catch (error) {
      console.log('Error persisting news filters: ' + errorText(error));
    }
  }

  /** The All chip: hides every category when none is hidden, else shows them all. */
  toggleAll(): void {
    const excluded = this.current.excludedCategories.size === 0 ? new Set(this.categoryCodes) : new Set<string>();
    this.update({ excludedCategories: excluded });
    void this.saveFilters();
  }

  toggleCategory(code: string): void {
    const excluded = new Set(this.current.excludedCategories);
    if (excluded.has(code)) excluded.delete(code);
    else excluded.add(code);
    this.update({ excludedCategories: excluded });
    void this.saveFilters();
  }

  // ---- The stored list ----

  async loadCache(): Promise<void> {
    try {
      await this.deps.cache.ready();
      const stored = this.deps.cache.readRaw();
      this.lastStoredList = stored;
      if (stored.length > 0) {
        // Alerts pushed while the store was opening are already at the front.
        const held = new Set(this.current.rawEntries.map(idOf));
        const entries: NewsItemJson[] = [];
        for (const element of stored) {
          const id = idOf(element);
          if (id !== '') this.seenIds.add(id);
          if (parseNewsEntry(element) === null || held.has(id)) continue;
          held.add(id);
          entries.push(entryOf(element));
        }
        // Kept even when the page closed meanwhile: the save below writes this list.
        this.update({ rawEntries: [...this.current.rawEntries, ...entries] });
        this.showNextPage();
        this.markLoaded();
        void this.saveCache();
      } else {
        this.markLoaded();
      }
    } catch (error) {
      console.log('Load cache error: ' + errorText(error));
      this.markLoaded();
    }
    // A page closed during the load has no list to merge into.
    if (this.alive) void this.syncFromServer();
  }

  private markLoaded(): void {
    this.cacheLoaded = true;
    this.resolveLoaded();
    this.update({ cacheLoaded: true });
  }

  /**
   * Stores the page's first 5000 entries. Alerts another writer filed since the page
   * last looked are taken in first, so this write never loses them.
   */
  async saveCache(): Promise<void> {
    try {
      // Before the load, every stored alert would look new to the page.
      await this.loaded;
      this.takeInForeignEntries();
      const entries = this.current.rawEntries.slice(0, NEWS_PAGE_LIMIT);
      this.writing = true;
      let written: Promise<void>;
      try {
        written = this.deps.cache.replaceAll(entries);
      } finally {
        this.writing = false;
      }
      this.lastStoredList = this.deps.cache.readRaw();
      await written;
    } catch (error) {
      if (!isRepeatedWriteFailure(error)) console.log('News cache save error: ' + errorText(error));
    }
  }

  /** Another writer changed the stored list while the page is open: show what it filed. */
  private readonly onCacheChanged = (): void => {
    if (this.writing || !this.alive || !this.cacheLoaded) return;
    // Saved at once, so the page's longer list is not left cut to the push path's cap.
    if (this.takeInForeignEntries()) void this.saveCache();
  };

  /**
   * Takes in every stored alert the page has never seen, each at its place in time
   * among the page's alerts, and keeps the cap. Synchronous, so nothing can be filed
   * between this read and the page's write that follows it.
   */
  private takeInForeignEntries(): boolean {
    // The cache hands back the same list until someone changes it.
    const stored = this.deps.cache.readRaw();
    if (stored === this.lastStoredList) return false;
    this.lastStoredList = stored;
    const foreign: { entry: NewsItemJson; item: NewsItem; time: number }[] = [];
    for (const element of stored) {
      const id = idOf(element);
      if (id === '' || this.seenIds.has(id)) continue;
      this.seenIds.add(id);
      const item = parseNewsEntry(element);
      if (item === null) continue;
      foreign.push({ entry: entryOf(element), item, time: timeOf(element) });
    }
    if (foreign.length === 0) return false;
    foreign.sort((a, b) => b.time - a.time);

    const raw = [...this.current.rawEntries];
    const shown = [...this.current.shownItems];
    let atTop = false;
    for (const f of foreign) {
      let at = raw.findIndex((e) => timeOf(e) < f.time);
      if (at < 0) at = raw.length;
      // The shown items stay a leading part of the raw list.
      const allShown = shown.length >= raw.length;
      raw.splice(at, 0, f.entry);
      if (at < shown.length || (at === shown.length && allShown)) shown.splice(at, 0, f.item);
      if (at === 0) atTop = true;
    }
    // The page's write that follows must not take out of the store what another writer
    // filed since the page last looked: the cut takes the page's own oldest entries.
    const taken = new Set(foreign.map((f) => f.entry));
    for (let i = raw.length - 1; i >= 0 && raw.length > NEWS_PAGE_LIMIT; i--) {
      if (!taken.has(raw[i]!)) raw.splice(i, 1);
    }
    this.update({ rawEntries: raw, shownItems: shown, hasMore: this.current.hasMore || shown.length < raw.length });
    if (atTop && this.alive) this.scrollToTop();
    return true;
  }

  // ---- Sync ----

  async syncFromServer({ userTriggered = false }: { userTriggered?: boolean } = {}): Promise<void> {
    console.log('[NewsSync] 开始从服务端同步最新新闻...');
    try {
      const [outcome] = await Promise.all([
        this.deps.fetch().then(
          (value): Outcome<readonly unknown[]> => ({ ok: true, value }),
          (error: unknown): Outcome<readonly unknown[]> => ({ ok: false, error }),
        ),
        sleep(SYNC_MIN_MS),
      ]);
      console.log('[NewsSync] 从服务端拉取完成，开始处理数据...');
      if (!outcome.ok) throw outcome.error;
      const list = outcome.value;
      if (list.length === 0) return;
      console.log('[NewsSync] 从服务端拉取到 ' + list.length + ' 条数据，正在去重和解析...');

      const items: NewsItem[] = [];
      const entries: NewsItemJson[] = [];
      for (const element of list) {
        const item = parseNewsEntry(element);
        if (item === null || (item.extras['msg_id'] ?? '') === '') continue;
        items.push(item);
        entries.push(entryOf(element));
      }
      if (items.length > 0) {
        console.log('[NewsSync] 发现 ' + items.length + ' 条服务端数据，即将覆盖合并');
        const fetchedIds = new Set(items.map((i) => i.msgId).filter((id) => id !== ''));
        for (const id of fetchedIds) this.seenIds.add(id);
        if (this.alive) {
          this.mergeSynced(items, entries, fetchedIds);
          this.scrollToTop();
        }
        void this.saveCache();
        if (userTriggered && this.alive) {
          this.deps.toast(tr('news.toast.refreshOk.title'), AppToastType.success, {
            subtitle: tr('news.toast.refreshOk.sub'),
          });
        }
      } else if (userTriggered && this.alive) {
        console.log('[NewsSync] 没有发现新数据');
        this.deps.toast(tr('news.toast.noNew.title'), AppToastType.success, { subtitle: tr('news.toast.noNew.sub') });
      }
    } catch (error) {
      console.log('News sync error: ' + errorText(error));
      if (userTriggered && this.alive) {
        this.deps.toast(tr('news.toast.refreshFailed.title'), AppToastType.error, {
          subtitle: tr('news.toast.refreshFailed.sub'),
        });
      }
    }
  }

  /**
   * The fetched alerts and the page's others, newest first: the two lists are merged by
   * time, each keeping its own order, the fetched one first at equal times. An alert newer
   * than the reply (pushed while it loaded) thus stays ahead of it and is never the one
   * cut at 5000. The shown items stay a leading part of the raw entries: held entries the
   * merge puts among shown ones are parsed for the screen.
   */
  mergeSynced(items: readonly NewsItem[], entries: readonly NewsItemJson[], fetchedIds: ReadonlySet<string>): void {
    const isFetched = (id: string) => id !== '' && fetchedIds.has(id);
    const held = this.current.rawEntries;
    const shownHeld = this.current.shownItems;
    const shownOf = new Map<NewsItemJson, NewsItem>();
    for (let i = 0; i < Math.min(held.length, shownHeld.length); i++) shownOf.set(held[i]!, shownHeld[i]!);
    const others = held.filter((e) => !isFetched(idOf(e)));

    const raw: NewsItemJson[] = [];
    const pairs: { entry: NewsItemJson; item: NewsItem | undefined }[] = [];
    let f = 0;
    let o = 0;
    while (f < entries.length || o < others.length) {
      const takeFetched =
        o >= others.length || (f < entries.length && timeOf(entries[f]) >= timeOf(others[o]));
      if (takeFetched) {
        pairs.push({ entry: entries[f]!, item: items[f] });
        f++;
      } else {
        const entry = others[o]!;
        pairs.push({ entry, item: shownOf.get(entry) });
        o++;
      }
    }
    let lastShown = -1;
    pairs.forEach((p, i) => {
      if (p.item !== undefined) lastShown = i;
    });
    const shown: NewsItem[] = [];
    for (let i = 0; i < pairs.length; i++) {
      const p = pairs[i]!;
      raw.push(p.entry);
      if (i > lastShown) continue;
      const item = p.item ?? parseNewsEntry(p.entry);
      if (item !== null) shown.push(item);
    }
    // Items shown beyond the raw entries (a cut earlier) stay shown.
    for (const item of shownHeld.slice(held.length)) if (!isFetched(item.msgId)) shown.push(item);
    if (raw.length > NEWS_PAGE_LIMIT) raw.length = NEWS_PAGE_LIMIT;
    this.update({ rawEntries: raw, shownItems: shown });
  }

  // ---- Pushed alerts ----

  private subscribePush(): void {
    const push = this.deps.push;
    if (push === null) return;
    push.init();
    push.addReceiveListener(this.onPushMessage);
  }

  readonly onPushMessage = (message: PushMessage): void => {
    if (!this.alive) return;
    if (this.deps.otherFeedTests.some((accepts) => accepts(message))) return;
    this.insertPushedItem(message);
  };

  /** Puts a pushed news alert at the top unless the page holds it; the item, or null for no news alert. */
  insertPushedItem(message: PushMessage): NewsItem | null {
    try {
      const source = NewsItem.fromPushMessage(message);
      if (source === null) return null;
      const item = NewsItem.localized(source);
      if ((item.extras['event_kind'] ?? '').trim().toLowerCase() !== 'news') return null;
      const id = item.msgId;
      if (id === '') return null;
      if (!this.current.rawEntries.some((e) => idOf(e) === id)) {
        this.seenIds.add(id);
        const raw = [source.toJson(), ...this.current.rawEntries];
        if (raw.length > NEWS_PAGE_LIMIT) raw.pop();
        this.update({ rawEntries: raw, shownItems: [item, ...this.current.shownItems] });
        this.scrollToTop();
        void this.saveCache();
      }
      return item;
    } catch (error) {
      console.log('Push payload parsing error: ' + errorText(error));
      return null;
    }
  }

  // ---- Paging ----

  showNextPage(): void {
    const s = this.current;
    const start = s.shownItems.length;
    const end = Math.min(start + NEWS_PAGE_SIZE, s.rawEntries.length);
    if (start < s.rawEntries.length) {
      const next: NewsItem[] = [];
      for (const entry of s.rawEntries.slice(start, end)) {
        const item = parseNewsEntry(entry);
        if (item !== null) next.push(item);
      }
      if (this.alive) this.update({ shownItems: [...s.shownItems, ...next], hasMore: end < s.rawEntries.length });
    } else if (this.alive) {
      this.update({ hasMore: false });
    }
  }

  async loadMore(): Promise<void> {
    if (this.current.isLoadingMore || !this.current.hasMore) return;
    this.update({ isLoadingMore: true });
    await new Promise<void>((resolve) => {
      this.loadMoreDone = resolve;
      this.loadMoreTimer = setTimeout(resolve, LOAD_MORE_DELAY_MS);
    });
    this.loadMoreDone = undefined;
    if (!this.alive) return;
    this.showNextPage();
    if (this.alive) this.update({ isLoadingMore: false });
  }

  /** The list came within 300 px of its end. */
  onEndReached(): void {
    const s = this.current;
    if (s.isSearching || s.isLoadingMore || !s.hasMore) return;
    void this.loadMore();
  }

  // ---- Search ----

  openSearch(): void {
    this.update({ isSearching: true, searchText: '', searchQuery: '', searchResults: [] });
  }

  closeSearch(): void {
    this.update({ isSearching: false, searchText: '', searchQuery: '', searchResults: [] });
  }

  clearSearch(): void {
    this.search('');
  }

  /** Matches every held alert, loaded or not and of any category, by ticker, company, title or summary. */
  search(text: string): void {
    const query = text.trim().toLowerCase();
    if (query === '') {
      this.update({ searchText: text, searchQuery: '', searchResults: [] });
      return;
    }
    const results: NewsItem[] = [];
    for (const entry of this.current.rawEntries) {
      const item = parseNewsEntry(entry);
      if (item !== null && matches(item, query)) results.push(item);
    }
    this.update({ searchText: text, searchQuery: query, searchResults: results });
  }
}
