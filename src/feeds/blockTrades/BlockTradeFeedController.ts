import type { AmountFilter } from '../../core/AmountFilter';
import type { FeedCache } from '../../core/FeedCache';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';
import { AppToast } from '../../ui/AppToast';
import { FeedController, initialFeedState, type FeedState, type FeedTimers } from '../FeedController';
import {
  blockTradeEventKey,
  compareNewestFirst,
  INITIAL_BLOCK_TRADE_FILTER,
  matchesBlockTradeFilter,
  parseBlockTrade,
  type BlockTrade,
  type BlockTradeFilter,
  type TradeFlowType,
  type TradeSide,
} from './BlockTrade';
import { BlockTradeCacheService } from './BlockTradeCacheService';
import { BlockTradeService } from './BlockTradeService';

/** The most trades the page holds and stores. */
export const BLOCK_TRADE_CAP = 2000;
/** A stored list last written longer ago than this is fetched again when the page opens. */
export const BLOCK_TRADE_STALE_MS = 2 * 60 * 60 * 1000;

export type BlockTradeFeedState = FeedState<BlockTrade, BlockTradeFilter, TextKeyedMap>;

export interface BlockTradeFeedDeps {
  readonly fetch: () => Promise<readonly unknown[]>;
  readonly cache: FeedCache<unknown>;
  readonly toast: typeof AppToast.show;
  readonly timers?: FeedTimers;
}

/** A stored or fetched element the page keeps: any object, shown or not, so the store keeps it too. */
function entryOf(element: unknown): TextKeyedMap | null {
  return asTextKeyedMap(element) ?? null;
}

function timeOf(entry: TextKeyedMap): number {
  return parseBlockTrade(entry)?.time.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** A set with the word added, or taken out unless it is the last one left. */
function toggled(set: ReadonlySet<string>, word: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.has(word)) next.add(word);
  else if (next.size > 1) next.delete(word);
  else return set;
  return next;
}

function defaultDeps(): BlockTradeFeedDeps {
  return {
    fetch: () => BlockTradeService.fetch(),
    cache: BlockTradeCacheService as FeedCache<unknown>,
    toast: (...args) => AppToast.show(...args),
  };
}

/**
 * The block-trade page's data: the feed controller configured for block trades (a
 * fetch when the stored list shows nothing or is two hours old, the fetched trades put
 * in front, the save waited for, the stored list shown again after a failure), and the
 * side, flow-type and amount chips, which last as long as the page.
 */
export class BlockTradeFeedController extends FeedController<
  BlockTrade,
  BlockTradeFilter,
  TextKeyedMap,
  BlockTradeFeedState
> {
  constructor(deps: Partial<BlockTradeFeedDeps> = {}) {
    const all = { ...defaultDeps(), ...deps };
    super(
      {
        cache: all.cache,
        fetch: all.fetch,
        storedEntry: entryOf,
        fetchedEntry: entryOf,
        parse: parseBlockTrade,
        keyOf: blockTradeEventKey,
        timeOf,
        cap: BLOCK_TRADE_CAP,
        merge: 'fetchedFirst',
        itemOrder: compareNewestFirst,
        startFetch: { when: 'emptyOrStale', staleAfterMs: BLOCK_TRADE_STALE_MS },
        emptyReply: 'merges',
        mergeWhenClosed: true,
        onFailure: 'restoreStored',
        awaitSave: true,
        takeIn: 'front',
        toasts: { failed: { title: 'block.toast.refreshFailed.title', subtitle: 'block.toast.refreshFailed.sub' } },
        visible: matchesBlockTradeFilter,
        ...(all.timers ? { timers: all.timers } : {}),
        toast: all.toast,
      },
      initialFeedState<BlockTrade, BlockTradeFilter, TextKeyedMap>(INITIAL_BLOCK_TRADE_FILTER),
    );
  }

  /** Whether the stored list was last written more than two hours ago, or never. */
  isCacheStale(): boolean {
    return this.isStale(BLOCK_TRADE_STALE_MS);
  }

  /** The trades the chips let through, newest first. */
  get filteredTrades(): readonly BlockTrade[] {
    return this.visibleItems;
  }

  toggleSide(side: TradeSide): void {
    const filter = this.state.value.filter;
    const sides = toggled(filter.sides, side);
    if (sides !== filter.sides) this.setFilter({ ...filter, sides });
  }

  toggleFlowType(flowType: TradeFlowType): void {
    const filter = this.state.value.filter;
    const flowTypes = toggled(filter.flowTypes, flowType);
    if (flowTypes !== filter.flowTypes) this.setFilter({ ...filter, flowTypes });
  }

  /** The tapped amount chip goes on, or off when it was on. */
  selectAmount(amount: AmountFilter): void {
    const filter = this.state.value.filter;
    this.setFilter({ ...filter, amountFilter: filter.amountFilter === amount ? null : amount });
  }
}
