import { AppSettings, type SettingKey } from '../../core/AppSettings';
import type { FeedCache } from '../../core/FeedCache';
import type { Observable } from '../../core/Observable';
import { errorText } from '../../core/PlainText';
import { formatPushTime } from '../../core/PushMessage';
import { asTextKeyedMap, ownValue, trimmedTextOf } from '../../core/JsonValues';
import type { PreferenceKey } from '../../core/PreferenceKeys';
import { UserState, type SettingsMap } from '../../core/UserState';
import { AppToast } from '../../ui/AppToast';
import { FeedController, initialFeedState, type FeedState, type FeedTimers } from '../FeedController';
import { storedFilterSet } from '../storedFilterSet';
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

export const NEWS_FILTERS_KEY = 'news_filters' satisfies PreferenceKey;
export const COMPACT_MODE_KEY = 'compact_mode' satisfies SettingKey;

/** What the news page draws; replaced as a whole on every change. Its filter is the hidden category codes. */
export type NewsFeedState = FeedState<NewsItem, ReadonlySet<string>, NewsItemJson> & {
  readonly compactMode: boolean;
};

/** The state before the page has read anything. */
export const INITIAL_NEWS_FEED_STATE: NewsFeedState = {
  ...initialFeedState<NewsItem, ReadonlySet<string>, NewsItemJson>(new Set()),
  compactMode: false,
};

export interface NewsFeedDeps {
  readonly fetch: () => Promise<readonly unknown[]>;
  readonly cache: FeedCache<NewsItem>;
  readonly settings: Observable<SettingsMap>;
  readonly toast: typeof AppToast.show;
  readonly timers?: FeedTimers;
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

function idOf(entry: unknown): string {
  const map = asTextKeyedMap(entry);
  if (map === undefined) return '';
  return trimmedTextOf(ownValue(map, 'msg_id'));
}

/** Epoch milliseconds of an entry's time; entries without one sort as the oldest. */
function timeOf(entry: unknown): number {
  const map = asTextKeyedMap(entry);
  const text = map === undefined ? '' : trimmedTextOf(map['event_time']);
  if (!INTEGER_TEXT.test(text)) return Number.NEGATIVE_INFINITY;
  const n = Number(text);
  return n > 999_999_999_999 ? n : n * 1000;
}

/**
 * The entry as the page keeps it: the item before localizing, in its stored form. A stored
 * element already in that form is kept as it is, so the page's save finds it unchanged.
 */
function entryOf(element: unknown): NewsItemJson {
  const normal = NewsItem.fromMap(asTextKeyedMap(element) ?? {}).toJson();
  return sameEntry(normal, element) ? (element as NewsItemJson) : normal;
}

/** The same keys in the same order with the same values: the same JSON text. */
function sameEntry(normal: NewsItemJson, element: unknown): boolean {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return false;
  const keys = Object.keys(normal);
  const other = Object.keys(element);
  if (keys.length !== other.length) return false;
  const map = element as Record<string, unknown>;
  return keys.every((key, i) => other[i] === key && Object.is(map[key], normal[key]));
}

/** A stored entry the page keeps: a valid news alert. */
function storedEntry(element: unknown): NewsItemJson | null {
  return parseNewsEntry(element) === null ? null : entryOf(element);
}

/** A fetched alert the page keeps: a valid news alert with an id. */
function fetchedEntry(element: unknown): NewsItemJson | null {
  const item = parseNewsEntry(element);
  if (item === null || (item.extras['msg_id'] ?? '') === '') return null;
  return entryOf(element);
}

function matches(item: NewsItem, query: string): boolean {
  return [item.ticker, item.companyName, item.title, item.summary].some((t) => t.toLowerCase().includes(query));
}

function defaultDeps(): NewsFeedDeps {
  return {
    fetch: () => NewsService.fetch(),
    cache: NewsCacheService.cache,
    settings: UserState.settings,
    toast: (...args) => AppToast.show(...args),
  };
}

/**
 * The news page's data: the feed controller configured for news (a sync at every
 * opening, merged by time, parsed 50 at a time, the categories as its filter), and what
 * only news has: the compact flag and the category chips.
 */
export class NewsFeedController extends FeedController<NewsItem, ReadonlySet<string>, NewsItemJson, NewsFeedState> {
  private readonly deps: NewsFeedDeps;
  readonly categoryCodes: readonly string[] = NEWS_CATEGORY_CODES;

  constructor(deps: Partial<NewsFeedDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    super(
      {
        cache: all.cache as FeedCache<unknown>,
        fetch: all.fetch,
        storedEntry,
        fetchedEntry,
        parse: parseNewsEntry,
        keyOf: idOf,
        timeOf,
        cap: NEWS_PAGE_LIMIT,
        merge: 'newestFirst',
        takeIn: 'byTime',
        pageSize: NEWS_PAGE_SIZE,
        loadMoreDelayMs: LOAD_MORE_DELAY_MS,
        startFetch: { when: 'always' },
        emptyReply: 'ends',
        mergeWhenClosed: false,
        onFailure: 'keep',
        awaitSave: false,
        minRefreshMs: SYNC_MIN_MS,
        toasts: {
          ok: { title: 'news.toast.refreshOk.title', subtitle: 'news.toast.refreshOk.sub' },
          noNew: { title: 'news.toast.noNew.title', subtitle: 'news.toast.noNew.sub' },
          failed: { title: 'news.toast.refreshFailed.title', subtitle: 'news.toast.refreshFailed.sub' },
        },
        matches,
        visible: (item, hidden) => !hidden.has(item.category),
        filterStore: storedFilterSet(NEWS_FILTERS_KEY, 'news'),
        cleanStoredOnLoad: true,
        log: {
          started: () => '[NewsSync] 开始从服务端同步最新新闻...',
          fetched: () => '[NewsSync] 从服务端拉取完成，开始处理数据...',
          received: (n) => '[NewsSync] 从服务端拉取到 ' + n + ' 条数据，正在去重和解析...',
          kept: (n) => '[NewsSync] 发现 ' + n + ' 条服务端数据，即将覆盖合并',
          noNew: () => '[NewsSync] 没有发现新数据',
          failed: (error) => 'News sync error: ' + errorText(error),
        },
        saveFailedLine: (error) => 'News cache save error: ' + errorText(error),
        ...(all.timers ? { timers: all.timers } : {}),
        toast: all.toast,
      },
      INITIAL_NEWS_FEED_STATE,
    );
    this.deps = all;
  }

  override initialize(): void {
    if (this.isShown) return;
    super.initialize();
    if (!this.isShown) return;
    void this.loadCompactMode();
    this.deps.settings.addListener(this.onSettingsChanged);
    AppSettings.watch(COMPACT_MODE_KEY).addListener(this.onCompactModeStored);
  }

  override dispose(): void {
    this.deps.settings.removeListener(this.onSettingsChanged);
    AppSettings.watch(COMPACT_MODE_KEY).removeListener(this.onCompactModeStored);
    super.dispose();
  }

  /** The start sync and the pull to refresh; settles when done, also after a failure. */
  async syncFromServer(options: { userTriggered?: boolean } = {}): Promise<void> {
    await this.refresh(options);
  }

  // ---- Compact layout and the category chips ----

  async loadCompactMode(): Promise<void> {
    await AppSettings.open();
    if (this.isShown) this.update({ compactMode: AppSettings.get(COMPACT_MODE_KEY) });
  }

  /** The setting changed (on the settings page, or by a profile fetch): the open list follows it. */
  readonly onCompactModeStored = (): void => {
    if (this.isShown) this.update({ compactMode: AppSettings.get(COMPACT_MODE_KEY) });
  };

  /** A null from the server leaves the stored setting alone, but the server's word is the default. */
  readonly onSettingsChanged = (): void => {
    if (!this.isShown) return;
    const settings = this.deps.settings.value;
    if (!Object.prototype.hasOwnProperty.call(settings, COMPACT_MODE_KEY)) return;
    this.update({ compactMode: settings[COMPACT_MODE_KEY] === true });
  };

  /** The All chip: hides every category when none is hidden, else shows them all. */
  toggleAll(): void {
    this.setFilter(this.state.value.filter.size === 0 ? new Set(this.categoryCodes) : new Set<string>());
  }

  toggleCategory(code: string): void {
    const hidden = new Set(this.state.value.filter);
    if (hidden.has(code)) hidden.delete(code);
    else hidden.add(code);
    this.setFilter(hidden);
  }
}
