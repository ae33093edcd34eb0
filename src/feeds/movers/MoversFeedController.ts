import type { FeedCache } from '../../core/FeedCache';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';
import { AppToast } from '../../ui/AppToast';
import { FeedController, initialFeedState, type FeedState, type FeedTimers } from '../FeedController';
import { MoversCacheService } from './MoversCacheService';
import { MoversService } from './MoversService';
import {
  compareNewestFirst,
  moverEventKey,
  moverEventTime,
  parseMoverEvent,
  type StockMover,
} from './StockMover';

/** The most movers the page holds and stores. */
export const MOVERS_PAGE_LIMIT = 2000;
/** A stored list last written longer ago than this is fetched again when the page opens. */
export const MOVERS_STALE_AFTER_MS = 30 * 60_000;

/** What the movers page draws. It has no chips; its search is its own (`searchOpen`, `query`). */
export type MoversFeedState = FeedState<StockMover, null, TextKeyedMap> & {
  /** The search bar is shown. */
  readonly searchOpen: boolean;
  /** The search field's text, as typed. */
  readonly query: string;
};

export const INITIAL_MOVERS_FEED_STATE: MoversFeedState = {
  ...initialFeedState<StockMover, null, TextKeyedMap>(null),
  searchOpen: false,
  query: '',
};

export interface MoversFeedDeps {
  readonly fetch: () => Promise<readonly unknown[]>;
  readonly cache: FeedCache<unknown>;
  readonly toast: typeof AppToast.show;
  readonly timers?: FeedTimers;
}

function defaultDeps(): MoversFeedDeps {
  return {
    fetch: () => MoversService.fetch(),
    cache: MoversCacheService as FeedCache<unknown>,
    toast: (...args) => AppToast.show(...args),
  };
}

/** A copy of a stored or fetched element that is a map; anything else is left out. */
function entryOf(element: unknown): TextKeyedMap | null {
  const map = asTextKeyedMap(element);
  return map === undefined ? null : { ...map };
}

/** A stored element is kept as it is, so the page's save finds it unchanged. */
function storedEntry(element: unknown): TextKeyedMap | null {
  return asTextKeyedMap(element) ?? null;
}

/** The texts a query is looked for in, lower-cased: ticker, company and every headline in both languages. */
function searchTextOf(mover: StockMover): string {
  const parts = [mover.ticker, mover.company];
  for (const item of mover.latestNews) parts.push(item.title + ' ' + item.titleZh);
  return parts.join(' ').toLowerCase();
}

const searchTexts = new WeakMap<StockMover, string>();

/** Whether the mover holds the query (trimmed and lower-cased) as one piece of its texts. */
export function moverMatchesQuery(mover: StockMover, query: string): boolean {
  let text = searchTexts.get(mover);
  if (text === undefined) {
    text = searchTextOf(mover);
    searchTexts.set(mover, text);
  }
  return text.includes(query);
}

/**
 * The movers page's data: the feed controller configured for movers (the stored list
 * first, a fetch when it shows nothing or is 30 minutes old, fetched movers put first,
 * alerts the push path filed taken in at the top) and the search, which is worked out
 * again at every change of the list, so a mover that arrives and matches shows at once.
 */
export class MoversFeedController extends FeedController<StockMover, null, TextKeyedMap, MoversFeedState> {
  constructor(deps: Partial<MoversFeedDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    super(
      {
        cache: all.cache,
        fetch: all.fetch,
        storedEntry,
        fetchedEntry: entryOf,
        parse: parseMoverEvent,
        keyOf: moverEventKey,
        timeOf: moverEventTime,
        cap: MOVERS_PAGE_LIMIT,
        merge: 'fetchedFirst',
        itemOrder: compareNewestFirst,
        takeIn: 'front',
        startFetch: { when: 'emptyOrStale', staleAfterMs: MOVERS_STALE_AFTER_MS },
        emptyReply: 'merges',
        mergeWhenClosed: true,
        onFailure: 'restoreStored',
        awaitSave: true,
        toasts: { failed: { title: 'movers.toast.refreshFailed' } },
        ...(all.timers ? { timers: all.timers } : {}),
        toast: all.toast,
      },
      INITIAL_MOVERS_FEED_STATE,
    );
  }

  /** Whether the stored list was last written more than 30 minutes ago (or never). */
  isCacheStale(): boolean {
    return this.isStale(MOVERS_STALE_AFTER_MS);
  }

  // ---- Search ----

  /** The search button: opens the bar, or closes it and forgets the query. */
  toggleSearch(): void {
    const open = !this.state.value.searchOpen;
    this.update(open ? { searchOpen: true } : { searchOpen: false, query: '' });
  }

  /** The field's clear button. */
  override clearSearch(): void {
    this.onQueryChanged('');
  }

  /** Every change of the field's text. */
  onQueryChanged(text: string): void {
    if (text !== this.state.value.query) this.update({ query: text });
  }

  /** Whether the mover matches the query in force. */
  matchesQuery(mover: StockMover): boolean {
    const q = this.state.value.query.trim().toLowerCase();
    return q === '' || moverMatchesQuery(mover, q);
  }

  /** The movers that match the query, newest first; all of them while it is blank. */
  get visibleMovers(): readonly StockMover[] {
    const s = this.state.value;
    const q = s.query.trim().toLowerCase();
    if (q === '') return s.shownItems;
    const memo = this.searchMemo;
    if (memo && memo.from === s.shownItems && memo.q === q) return memo.movers;
    const movers = s.shownItems.filter((mover) => moverMatchesQuery(mover, q));
    this.searchMemo = { from: s.shownItems, q, movers };
    return movers;
  }
  private searchMemo: { from: readonly StockMover[]; q: string; movers: readonly StockMover[] } | undefined;

  override get visibleItems(): readonly StockMover[] {
    return this.visibleMovers;
  }
}
