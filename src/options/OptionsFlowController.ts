import type { AmountFilter } from '../core/AmountFilter';
import type { DocumentCache } from '../core/DocumentCache';
import type { FeedCache } from '../core/FeedCache';
import { asTextKeyedMap, type TextKeyedMap } from '../core/JsonValues';
import { LocaleService, type Language } from '../core/LocaleService';
import type { ReadonlyObservable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import type { PreferenceKey } from '../core/PreferenceKeys';
import { RecordLists } from '../core/RecordLists';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { AppToast } from '../ui/AppToast';
import {
  FeedController,
  initialFeedState,
  type FeedOptions,
  type FeedState,
  type FeedTimers,
  type RefreshEnd,
} from '../feeds/FeedController';
import { OptionsFlowCacheService } from './OptionsFlowCacheService';
import { compareNewestFirst, eventKey, parseEvent, rawEventTimeMs, type OptionsFlowEvent } from './OptionsFlowEvent';
import {
  INITIAL_OPTIONS_FLOW_FILTER,
  matchesFilters,
  optionsFlowFilterStore,
  toggled,
  type FlowFilter,
  type OptionsFlowFilter,
} from './OptionsFlowFilter';
import { isRateLimited, OptionsFlowService } from './OptionsFlowService';
import {
  EMPTY_HEATMAP_REPLY,
  EMPTY_RANKINGS_REPLY,
  OptionsHeatmapCache,
  OptionsRankingsCache,
  readHeatmap,
  readRankings,
  type OptionsHeatmap,
  type OptionsRankings,
} from './OptionsMarketData';

/** The most events the page holds and stores. */
export const OPTIONS_FLOW_CAP = 2000;
/** The page refreshes this often while open, and never sooner after a refresh began. */
export const OPTIONS_REFRESH_MS = 60_000;
export const OPTIONS_TAB_INDEX_KEY = 'options_flow_tab_index_v1' satisfies PreferenceKey;

/** The page's tabs, in order. */
export const OPTIONS_TABS = ['market', 'flow', 'stock'] as const;
export type OptionsTab = (typeof OPTIONS_TABS)[number];
export const MARKET_TAB = 0;
export const FLOW_TAB = 1;
export const STOCK_TAB = 2;

/** What the ticker detail page is opened with. */
export interface TickerDetailRequest {
  /** Trimmed and upper-cased. */
  readonly ticker: string;
  /**
   * The page's events of the symbol, newest first: taken again at every call when opened
   * from the page, the list of the moment when opened for a tapped alert's symbol.
   */
  readonly events: () => readonly OptionsFlowEvent[];
  /**
   * Refreshes the page as a refresh nobody asked for (so within a minute of the last one it
   * does nothing) and yields the symbol's events after it; none for a tapped alert's symbol.
   */
  readonly refresh?: () => Promise<readonly OptionsFlowEvent[]>;
}

/** Opens a symbol's detail page: the options-flow page's `openTickerDetail`, as its tabs and cards call it. */
export type OpenTickerDetail = (ticker: string) => void;

export type OptionsFlowState = FeedState<OptionsFlowEvent, OptionsFlowFilter, TextKeyedMap> & {
  /** The last heatmap reply as the market tab reads it; the empty one before any. */
  readonly heatmap: OptionsHeatmap;
  /** The last rankings reply as the stock tab reads it; the empty one before any. */
  readonly rankings: OptionsRankings;
  /** 0 market, 1 flow, 2 stock. */
  readonly tabIndex: number;
  /** How the pages move to `tabIndex`: sliding (a tap, the back key) or at once. */
  readonly tabMove: 'animated' | 'instant';
  /** The header's search is open in place of the tabs. */
  readonly searching: boolean;
  /** The search field's text, as typed. */
  readonly query: string;
};

export interface OptionsFlowDeps {
  readonly fetch: () => Promise<readonly unknown[]>;
  readonly fetchHeatmap: () => Promise<TextKeyedMap>;
  readonly fetchRankings: () => Promise<TextKeyedMap>;
  readonly cache: FeedCache<unknown>;
  readonly heatmapCache: DocumentCache<TextKeyedMap>;
  readonly rankingsCache: DocumentCache<TextKeyedMap>;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly language: ReadonlyObservable<Language>;
  readonly toast: typeof AppToast.show;
  /** Pushes the symbol's detail page; set by the view. */
  readonly showTickerDetail: (request: TickerDetailRequest) => void;
  readonly timers?: FeedTimers;
}

function defaultDeps(): OptionsFlowDeps {
  return {
    fetch: () => OptionsFlowService.fetch(),
    fetchHeatmap: () => OptionsFlowService.fetchHeatmap(),
    fetchRankings: () => OptionsFlowService.fetchRankings(),
    cache: OptionsFlowCacheService as FeedCache<unknown>,
    heatmapCache: OptionsHeatmapCache,
    rankingsCache: OptionsRankingsCache,
    preferences: () => Preferences.open(),
    language: LocaleService.currentLanguage,
    toast: (...args) => AppToast.show(...args),
    showTickerDetail: () => undefined,
  };
}

/** A stored or fetched element the page keeps: a map with a message id. */
function entryOf(element: unknown): TextKeyedMap | null {
  const map = asTextKeyedMap(element);
  return map === undefined || eventKey(map) === '' ? null : map;
}

/**
 * The flow list as the pipeline's options: a fetch at every start and every minute, at
 * most one a minute whoever asks, the reply's new events put first in the reverse of
 * their order (a repeated one stays where the list holds it, so a minute's refresh
 * writes only what is new), 2000 kept, parsed and sorted newest first; rate limiting (a failure whose text holds "429")
 * passes silently; the heatmap and rankings fetched beside it; the success toast counts
 * only events not listed yet; a stored list holding anything but objects reads as empty.
 */
export function optionsFlowFeedOptions(
  deps: OptionsFlowDeps,
  companions: readonly (() => Promise<unknown>)[],
): FeedOptions<OptionsFlowEvent, OptionsFlowFilter, TextKeyedMap> {
  return {
    cache: deps.cache,
    fetch: deps.fetch,
    storedEntry: entryOf,
    // The service hands over a copy of each event already.
    fetchedEntry: entryOf,
    parse: (entry) => parseEvent(entry, deps.language.value),
    keyOf: eventKey,
    timeOf: rawEventTimeMs,
    cap: OPTIONS_FLOW_CAP,
    merge: 'newFirst',
    itemOrder: compareNewestFirst,
    startFetch: { when: 'always' },
    emptyReply: 'merges',
    mergeWhenClosed: true,
    onFailure: 'restoreStored',
    awaitSave: true,
    takeIn: 'front',
    toasts: {
      ok: { title: 'options.toast.syncNew.title', subtitle: 'options.toast.syncNew.sub' },
      noNew: { title: 'options.toast.noNew.title', subtitle: 'options.toast.noNew.sub' },
      failed: { title: 'options.toast.refreshFailed.title', subtitle: 'options.toast.refreshFailed.sub' },
    },
    toastsCountNew: true,
    visible: matchesFilters,
    filterStore: optionsFlowFilterStore(deps.preferences),
    reparseOn: deps.language,
    refreshEveryMs: OPTIONS_REFRESH_MS,
    throttleMs: OPTIONS_REFRESH_MS,
    quietFailure: isRateLimited,
    companions,
    storedListCorrupt: (element) => asTextKeyedMap(element) === undefined,
    saveFailedLine: (error) => '[OptionsFlowPage] cache save error: ' + errorText(error),
    ...(deps.timers ? { timers: deps.timers } : {}),
    toast: deps.toast,
  };
}

type Document = 'heatmap' | 'rankings';

/**
 * The options-flow page's data: the flow list (the feed pipeline configured for options
 * flow), the heatmap and rankings beside it, the chips, the three tabs and their stored
 * tab, the ticker search, and the opening of a symbol's detail page.
 */
export class OptionsFlowController extends FeedController<
  OptionsFlowEvent,
  OptionsFlowFilter,
  TextKeyedMap,
  OptionsFlowState
> {
  private readonly deps: OptionsFlowDeps;
  /** The page's own symbol (a tapped alert's), trimmed and upper-cased; "" for none. */
  readonly ticker: string;
  private initialTickerOpened = false;
  private initialTickerTimer: unknown;
  /** A reply came back this opening: the stored copy read later must not replace it. */
  private readonly fetched = new Set<Document>();

  constructor(deps: Partial<OptionsFlowDeps> = {}, ticker: string | null | undefined = null) {
    const all = { ...defaultDeps(), ...deps };
    // The companions run on the controller, which exists only once `super` has returned.
    const page: { controller?: OptionsFlowController } = {};
    super(
      optionsFlowFeedOptions(all, [
        () => page.controller!.fetchDocument('heatmap'),
        () => page.controller!.fetchDocument('rankings'),
      ]),
      {
        ...initialFeedState<OptionsFlowEvent, OptionsFlowFilter, TextKeyedMap>(INITIAL_OPTIONS_FLOW_FILTER),
        heatmap: readHeatmap(EMPTY_HEATMAP_REPLY),
        rankings: readRankings(EMPTY_RANKINGS_REPLY),
        tabIndex: MARKET_TAB,
        tabMove: 'instant',
        searching: false,
        query: '',
      },
    );
    page.controller = this;
    this.deps = all;
    this.ticker = (ticker ?? '').trim().toUpperCase();
  }

  override initialize(): void {
    if (this.isShown) return;
    void this.restoreTabIndex();
    super.initialize();
    if (!this.isShown) return;
    void this.loadDocuments();
  }

  override dispose(): void {
    if (this.initialTickerTimer !== undefined) this.timers.clearTimeout(this.initialTickerTimer);
    this.initialTickerTimer = undefined;
    super.dispose();
  }

  // ---- The heatmap and the rankings ----

  private cacheOf(which: Document): DocumentCache<TextKeyedMap> {
    return which === 'heatmap' ? this.deps.heatmapCache : this.deps.rankingsCache;
  }

  private show(which: Document, reply: TextKeyedMap): void {
    if (which === 'heatmap') this.update({ heatmap: readHeatmap(reply) });
    else this.update({ rankings: readRankings(reply) });
  }

  /** The stored replies, shown until the first fetch brings newer ones. */
  private async loadDocuments(): Promise<void> {
    await Promise.all(
      (['heatmap', 'rankings'] as const).map(async (which) => {
        try {
          const cache = this.cacheOf(which);
          // An older version's copy is moved into the document at start-up.
          await RecordLists.migrated();
          await cache.ready();
          const stored = cache.read();
          if (stored !== null && this.isShown && !this.fetched.has(which)) this.show(which, stored);
        } catch (error) {
          console.log(`[OptionsFlowPage] ${which} cache error: ` + errorText(error));
        }
      }),
    );
  }

  /** One of the refresh's companion fetches: the reply is shown and stored whole; a failure is the refresh's. */
  private async fetchDocument(which: Document): Promise<void> {
    const reply = await (which === 'heatmap' ? this.deps.fetchHeatmap() : this.deps.fetchRankings());
    this.fetched.add(which);
    this.cacheOf(which)
      .write('', reply)
      .catch((error: unknown) => console.log(`[OptionsFlowPage] ${which} cache save error: ` + errorText(error)));
    if (this.isShown) this.show(which, reply);
  }

  // ---- Refresh and the page's own symbol ----

  override async loadCache(): Promise<void> {
    await super.loadCache();
    if (this.state.value.shownItems.length > 0) this.openInitialTicker();
  }

  /** The start, the timer and the detail page pass false; a pull and the retry pass true. */
  override async refresh(options: { userTriggered?: boolean; keepsScroll?: boolean } = {}): Promise<RefreshEnd> {
    const end = await super.refresh(options);
    if (end === 'ended') this.openInitialTicker();
    return end;
  }

  /** The events of a symbol, newest first. */
  eventsOf(ticker: string): readonly OptionsFlowEvent[] {
    return this.state.value.shownItems.filter((event) => event.ticker === ticker);
  }

  /** Opens the symbol's detail page with its events and a refresh; a blank symbol opens nothing. */
  readonly openTickerDetail: OpenTickerDetail = (ticker) => {
    const symbol = ticker.trim().toUpperCase();
    if (symbol === '' || !this.isShown) return;
    this.deps.showTickerDetail({
      ticker: symbol,
      events: () => this.eventsOf(symbol),
      refresh: async () => {
        await this.refresh();
        return this.eventsOf(symbol);
      },
    });
  };

  /**
   * The page opened for a tapped alert's symbol shows the stock tab and, after the frame,
   * that symbol's detail page with its events of the moment; once per opening.
   */
  openInitialTicker(): void {
    if (this.initialTickerOpened || this.ticker === '' || !this.isShown) return;
    this.initialTickerOpened = true;
    this.setTabAtOnce(STOCK_TAB);
    const events = this.eventsOf(this.ticker);
    const ticker = this.ticker;
    this.initialTickerTimer = this.timers.setTimeout(() => {
      this.initialTickerTimer = undefined;
      if (this.isShown) this.deps.showTickerDetail({ ticker, events: () => events });
    }, 0);
  }

  // ---- Tabs ----

  /** A tab chosen on the tab bar: the pages slide to it; it is remembered but not stored. */
  selectTab(index: number): void {
    if (index === this.state.value.tabIndex || !isTabIndex(index)) return;
    this.update({ tabIndex: index, tabMove: 'animated' });
  }

  /** A tab reached by swiping the pages: stored for the next opening. */
  onTabSwiped(index: number): void {
    if (!isTabIndex(index) || index === this.state.value.tabIndex) return;
    this.update({ tabIndex: index, tabMove: 'instant' });
    void this.saveTabIndex();
  }

  private setTabAtOnce(index: number): void {
    this.update({ tabIndex: index, tabMove: 'instant' });
    void this.saveTabIndex();
  }

  async saveTabIndex(): Promise<void> {
    try {
      await (await this.deps.preferences()).setInt(OPTIONS_TAB_INDEX_KEY, this.state.value.tabIndex);
    } catch (error) {
      console.log('Error persisting options tab: ' + errorText(error));
    }
  }

  /** The stored tab, unless the page opened for a symbol; a value that is no tab is ignored. */
  async restoreTabIndex(): Promise<void> {
    if (this.ticker !== '') return;
    try {
      const stored = (await this.deps.preferences()).getInt(OPTIONS_TAB_INDEX_KEY);
      if (this.isShown && stored !== undefined && isTabIndex(stored)) this.setTabAtOnce(stored);
    } catch (error) {
      console.log('Error restoring options tab: ' + errorText(error));
    }
  }

  /**
   * The system back: true leaves the page (in search mode, or on the market tab); else
   * the pages slide one tab back and the page stays.
   */
  onBackInvoked(): boolean {
    const s = this.state.value;
    if (s.searching || s.tabIndex === MARKET_TAB) return true;
    this.update({ tabIndex: s.tabIndex - 1, tabMove: 'animated' });
    return false;
  }

  // ---- Chips ----

  get filteredEvents(): readonly OptionsFlowEvent[] {
    return this.visibleItems;
  }

  toggleFlow(flow: FlowFilter): void {
    const filter = this.state.value.filter;
    this.setFilter({ ...filter, flowFilters: toggled(filter.flowFilters, flow) });
  }

  toggleSide(side: 'buy' | 'sell'): void {
    const filter = this.state.value.filter;
    this.setFilter({ ...filter, sideFilters: toggled(filter.sideFilters, side) });
  }

  toggleOpenOnly(): void {
    const filter = this.state.value.filter;
    this.setFilter({ ...filter, openOnly: !filter.openOnly });
  }

  toggleSweepOnly(): void {
    const filter = this.state.value.filter;
    this.setFilter({ ...filter, sweepOnly: !filter.sweepOnly });
  }

  /** The tapped amount chip goes on, or off when it was on. */
  selectAmount(amount: AmountFilter): void {
    const filter = this.state.value.filter;
    this.setFilter({ ...filter, amountFilter: filter.amountFilter === amount ? null : amount });
  }

  // ---- Search ----

  override openSearch(): void {
    if (!this.state.value.searching) this.update({ searching: true, query: '' });
  }

  override closeSearch(): void {
    this.update({ searching: false, query: '' });
  }

  override clearSearch(): void {
    this.onQueryChanged('');
  }

  onQueryChanged(text: string): void {
    if (text !== this.state.value.query) this.update({ query: text });
  }

  /**
   * The distinct symbols of the listed events that hold the query, in any case, in the
   * order each first appears (newest first); none for a blank query. The chips do not
   * apply. The query is looked for as plain text, never as a pattern.
   */
  get searchResults(): readonly string[] {
    const s = this.state.value;
    const q = s.query.trim().toUpperCase();
    if (q === '') return [];
    const memo = this.searchMemo;
    if (memo && memo.from === s.shownItems && memo.q === q) return memo.tickers;
    const seen = new Set<string>();
    for (const event of s.shownItems) if (event.ticker.includes(q)) seen.add(event.ticker);
    const tickers = [...seen];
    this.searchMemo = { from: s.shownItems, q, tickers };
    return tickers;
  }
  private searchMemo: { from: readonly OptionsFlowEvent[]; q: string; tickers: readonly string[] } | undefined;
}

function isTabIndex(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < OPTIONS_TABS.length;
}
