import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { buildFilterChip, FilterChipRow } from '../../ui/buildFilterChip';
import { feedStateView, type FeedStateTexts } from '../../ui/FeedStateView';
import { FeedList, type FeedListHandle } from '../../ui/FeedList';
import { FeedRowKeys } from '../../ui/FeedRowKeys';
import { openCardTickerQuote } from '../../ui/openCardTickerQuote';
import { PageBar } from '../../ui/PageBar';
import { PageGlow } from '../../ui/PageGlow';
import { useAlive } from '../../ui/useAlive';
import { useLanguage, useMarketColors, useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import { BlockTradeCacheService } from './BlockTradeCacheService';
import { blockTradeEventKey, matchesBlockTradeFilter, parseBlockTrade, type BlockTrade } from './BlockTrade';
import { BlockTradeCard } from './BlockTradeCard';
import { BlockTradeFeedController, type BlockTradeFeedDeps } from './BlockTradeFeedController';
import { AMOUNT_CHIPS, BLOCK_ACCENT, BLOCK_COLOR, BLOCK_GLOW, sideColors, SWEEP_COLOR } from './blockTradeLook';

const BLOCK_STATE_TEXTS: FeedStateTexts = {
  failTitle: 'block.state.fail.title',
  failSub: 'block.state.fail.sub',
  emptyTitle: 'block.state.empty.title',
  emptySub: 'block.state.empty.sub',
};
import './BlockTradePage.css';

export interface BlockTradePageProps {
  /** Replaces the feed's services, for tests. */
  readonly deps?: Partial<BlockTradeFeedDeps>;
}

/** The trade a pushed block-trade alert carries, or null when it carries none the page can show. */
function tradeFromPush(message: unknown): BlockTrade | null {
  const entry = BlockTradeCacheService.entryFromPush(message);
  return entry === null ? null : parseBlockTrade(entry);
}

/**
 * The block-trade feed: the side, flow-type and amount chips over the trades, newest
 * first, with pull to refresh, on the page's orange glow.
 */
function BlockTradePageView({ deps }: BlockTradePageProps): ReactNode {
  useLanguage();
  const redUpGreenDown = useMarketColors();
  const controller = usePageController(() => new BlockTradeFeedController(deps));
  const state = useObservable(controller.state);
  const list = useRef<FeedListHandle>(null);
  const alive = useAlive();

  useEffect(() => {
    controller.setScrollToTop(() => list.current?.scrollToTop());
    return () => controller.setScrollToTop(null);
  }, [controller]);

  const refresh = useCallback(() => controller.refresh({ userTriggered: true }), [controller]);
  const openQuote = useCallback((ticker: string) => openCardTickerQuote(alive, ticker), [alive]);

  const trades = controller.filteredTrades;
  const [rowKeys] = useState(() => new FeedRowKeys<BlockTrade>());
  const keys = useMemo(() => rowKeys.keysOf(trades), [rowKeys, trades]);
  const itemKey = useCallback((_trade: BlockTrade, index: number) => keys[index] ?? String(index), [keys]);
  const renderItem = useCallback(
    (trade: BlockTrade) => (
      <div className="block-list-row">
        <BlockTradeCard trade={trade} redUpGreenDown={redUpGreenDown} onOpenQuote={openQuote} />
      </div>
    ),
    [redUpGreenDown, openQuote],
  );

  const emptyState = feedStateView({
    loading: state.loading,
    failed: state.failed,
    shown: trades.length,
    texts: BLOCK_STATE_TEXTS,
    onRetry: () => void refresh(),
    accent: BLOCK_ACCENT,
    testId: 'block',
  });

  const filter = state.filter;
  const sides = sideColors(redUpGreenDown);
  return (
    <div className="block-page" data-testid="page-BlockTradePage">
      <PageGlow still={BLOCK_GLOW.still} moving={BLOCK_GLOW.moving} />
      <div className="block-page-content">
        <PageBar title={tr('block.title')} />
        <div className="block-filter-bar">
          <FilterChipRow className="block-chips" testId="block-chips-kind">
            {buildFilterChip(sides.buy, 'Buy', () => controller.toggleSide('buy'), filter.sides.has('buy'))}
            {buildFilterChip(sides.sell, 'Sell', () => controller.toggleSide('sell'), filter.sides.has('sell'))}
            <span className="block-chip-separator" aria-hidden="true" />
            {buildFilterChip(
              SWEEP_COLOR,
              'Sweep',
              () => controller.toggleFlowType('sweep'),
              filter.flowTypes.has('sweep'),
            )}
            {buildFilterChip(
              BLOCK_COLOR,
              'Block',
              () => controller.toggleFlowType('block'),
              filter.flowTypes.has('block'),
            )}
          </FilterChipRow>
          <FilterChipRow className="block-chips" testId="block-chips-amount">
            {AMOUNT_CHIPS.map((chip) => (
              <span key={chip.filter} className="block-chip-slot" data-amount={chip.filter}>
                {buildFilterChip(
                  chip.color,
                  tr(chip.label),
                  () => controller.selectAmount(chip.filter),
                  filter.amountFilter === chip.filter,
                )}
              </span>
            ))}
          </FilterChipRow>
        </div>
        <div className="block-divider" aria-hidden="true" />
        <div className="block-list-body">
          <FeedList
            items={trades}
            itemKey={itemKey}
            renderItem={renderItem}
            estimateHeight={212}
            onRefresh={refresh}
            emptyState={emptyState}
            footer={<div className="block-list-footer" />}
            handleRef={list}
            accent={BLOCK_ACCENT}
            testId="block-list"
            label={tr('block.title')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The block-trade page, with the readers and the filter test of its trades under the
 * names the rest of the app knows them by.
 */
export const BlockTradePage = Object.assign(BlockTradePageView, {
  parseEvent: parseBlockTrade,
  eventKey: blockTradeEventKey,
  matchesFilters: matchesBlockTradeFilter,
  tradeFromPush,
});
