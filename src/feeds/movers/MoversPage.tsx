import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { FeedList, type FeedListHandle } from '../../ui/FeedList';
import { FeedRowKeys } from '../../ui/FeedRowKeys';
import { feedStateView, type FeedStateTexts } from '../../ui/FeedStateView';
import { PageBar, PageBarButton } from '../../ui/PageBar';
import { PageGlow, type GlowTint } from '../../ui/PageGlow';
import { SearchBar } from '../../ui/SearchBar';
import { useAlive } from '../../ui/useAlive';
import { useLanguage, useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import { MoverCard } from './MoverCard';
import { MoversCacheService } from './MoversCacheService';
import { MoversFeedController, moverMatchesQuery, type MoversFeedDeps } from './MoversFeedController';
import {
  moverEventKey,
  parseLatestNews,
  parseMoverEvent,
  parseNewsItem,
  type StockMover,
} from './StockMover';
import './MoversPage.css';

const ACCENT = '#9BF63B';
const MOVERS_STATE_TEXTS: FeedStateTexts = {
  failTitle: 'movers.state.fail.title',
  failSub: 'movers.state.fail.sub',
  emptyTitle: 'movers.state.empty.title',
  emptySub: 'movers.state.empty.sub',
  noResultTitle: 'movers.state.noResult.title',
  noResultSub: 'movers.state.noResult.sub',
};
const STILL_GLOW: GlowTint = { rgb: [0x9b, 0xf6, 0x3b], alpha: 51 };
const MOVING_GLOW: GlowTint = { rgb: [0x2d, 0xd4, 0xbf], alpha: 34 };
const SEARCH_TEST_IDS = { input: 'movers-search-input', clear: 'movers-clear-search' };

export interface MoversPageProps {
  /** Replaces the feed's services, for tests. */
  readonly deps?: Partial<MoversFeedDeps>;
}

/** A first guess of a card's height, from how many headlines it shows. */
function estimateHeightOf(mover: StockMover | undefined): number {
  const lines = mover?.latestNews.length ?? 0;
  return 112 + (lines === 0 ? 0 : 18 + lines * 23);
}

/** The stock-movers feed: header with search, the search bar, and the movers with pull to refresh. */
function MoversPageView({ deps }: MoversPageProps): ReactNode {
  const language = useLanguage();
  const alive = useAlive();
  const controller = usePageController(() => new MoversFeedController(deps));
  const state = useObservable(controller.state);
  const list = useRef<FeedListHandle>(null);

  useEffect(() => {
    controller.setScrollToTop(() => list.current?.scrollToTop());
    return () => controller.setScrollToTop(null);
  }, [controller]);

  const refresh = useCallback(() => controller.refresh({ userTriggered: true }), [controller]);
  const openQuote = useCallback(
    (mover: StockMover) => void BrokerNavigator.openQuote(alive, mover.ticker),
    [alive],
  );

  const visible = controller.visibleMovers;
  const searchOpen = state.searchOpen;

  // The query as typed: blanks alone find every mover, and nothing at all when there is none.
  const emptyState = feedStateView({
    reading: !state.cacheLoaded && state.rawEntries.length === 0,
    loading: state.loading,
    failed: state.failed,
    shown: visible.length,
    narrowed: state.query !== '',
    texts: MOVERS_STATE_TEXTS,
    onRetry: () => void refresh(),
    accent: ACCENT,
    testId: 'movers',
  });

  const [rowKeys] = useState(() => new FeedRowKeys<StockMover>());
  const keys = useMemo(() => rowKeys.keysOf(visible), [rowKeys, visible]);
  const itemKey = useCallback((_mover: StockMover, index: number) => keys[index] ?? String(index), [keys]);
  const estimateHeight = useCallback((index: number) => estimateHeightOf(visible[index]), [visible]);
  const renderItem = useCallback(
    (mover: StockMover) => (
      <div className="movers-row">
        <MoverCard mover={mover} language={language} onOpen={openQuote} />
      </div>
    ),
    [language, openQuote],
  );

  return (
    <div className="movers-page" data-testid="page-MoversPage">
      <PageGlow still={STILL_GLOW} moving={MOVING_GLOW} />
      <div className="movers-content">
        <PageBar
          title={tr('movers.title')}
          actions={
            <PageBarButton
              icon={searchOpen ? 'close' : 'search'}
              label={tr(searchOpen ? 'movers.search.close' : 'movers.search.open')}
              onClick={() => controller.toggleSearch()}
              testId="movers-toggle-search"
            />
          }
        />
        <div className="movers-search-frame" data-open={searchOpen || undefined} inert={!searchOpen}>
          <SearchBar
            className="movers-search-bar"
            value={state.query}
            onChange={(text) => controller.onQueryChanged(text)}
            placeholder={tr('movers.search.placeholder')}
            active={searchOpen}
            showClear={state.query !== ''}
            onClear={() => controller.clearSearch()}
            accent={ACCENT}
            testIds={SEARCH_TEST_IDS}
          />
        </div>
        <div className="movers-divider" aria-hidden="true" />
        <div className="movers-body">
          <FeedList
            items={visible}
            itemKey={itemKey}
            renderItem={renderItem}
            estimateHeight={estimateHeight}
            onRefresh={refresh}
            emptyState={emptyState}
            footer={<div className="movers-footer" />}
            handleRef={list}
            accent={ACCENT}
            testId="movers-list"
            label={tr('movers.title')}
            searchQuery={state.query.trim() === '' ? undefined : state.query.trim().toLowerCase()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The movers page, with the readers its feed is made of under their own names: a raw
 * event's mover, its headlines, its merge key, and a push message's event and mover.
 */
export const MoversPage = Object.assign(MoversPageView, {
  parseEvent: parseMoverEvent,
  parseLatestNews,
  parseNewsItem,
  eventKey: moverEventKey,
  matchesQuery: moverMatchesQuery,
  /** The flat event of a push message when it is a mover, else null. */
  eventFromPush: (message: unknown) => MoversCacheService.entryFromPush(message),
  moverFromPush: (message: unknown): StockMover | null => {
    const event = MoversCacheService.entryFromPush(message);
    return event === null ? null : parseMoverEvent(event);
  },
});
