import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AmountFilter } from '../core/AmountFilter';
import { tr, type MessageKey } from '../core/LocaleService';
import { MarketColors } from '../core/MarketColors';
import { AppIcon } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { EmptyStateView } from '../ui/EmptyStateView';
import { FeedList, type FeedListHandle } from '../ui/FeedList';
import { FeedRowKeys } from '../ui/FeedRowKeys';
import { LoadingView } from '../ui/LoadingView';
import { useBackHandler, useRoute } from '../ui/nav/RouteContext';
import { openCardTickerQuote } from '../ui/openCardTickerQuote';
import { PageBar, PageBarButton } from '../ui/PageBar';
import { PageGlow, type GlowTint } from '../ui/PageGlow';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SearchBar } from '../ui/SearchBar';
import { SegmentedTabs, segmentedTabPanelProps } from '../ui/SegmentedTabs';
import { TickerLogo } from '../ui/TickerLogo';
import { useAlive } from '../ui/useAlive';
import { useLanguage, useMarketColors, useObservable } from '../ui/useObservable';
import { usePageController } from '../ui/usePageController';
import { eventCardBuilder, type EventCardBuilder } from './OptionsFlowCard';
import {
  OPTIONS_TABS,
  OptionsFlowController,
  type OptionsFlowDeps,
  type OptionsTab,
  type TickerDetailRequest,
} from './OptionsFlowController';
import { eventFromPush, eventKey, flowEventFromPush, parseEvent, pushExtras, type OptionsFlowEvent } from './OptionsFlowEvent';
import { matchesFilters } from './OptionsFlowFilter';
import { OPTIONS_ACCENT } from './optionsFlowFormat';
import { OptionsMarketSummary } from './OptionsMarketSummary';
import { OptionsRankingsView } from './OptionsRankingsView';
import { OptionsTickerDetailPage } from './OptionsTickerDetailPage';
import { OptionsFilterChips } from './OptionsFilterChips';
import './OptionsFlowPage.css';

const STILL_GLOW: GlowTint = { rgb: [0xb5, 0x6a, 0xd4], alpha: 64 };
const MOVING_GLOW: GlowTint = { rgb: [0xb5, 0x6a, 0xd4], alpha: 34 };
const TAB_LABELS: Readonly<Record<OptionsTab, MessageKey>> = {
  market: 'options.tab.market',
  flow: 'options.tab.flow',
  stock: 'options.tab.stock',
};
const AMOUNT_COLORS: Readonly<Record<AmountFilter, string>> = {
  over300k: '#FF8A80',
  over500k: '#FF5252',
  over1m: '#FF1744',
  over3m: '#D50000',
};
const SEARCH_TEST_IDS = { input: 'options-search-input', clear: 'options-clear-search' };
const ID_PREFIX = 'options';

export interface OptionsFlowPageProps {
  /** The symbol a tapped alert was about; none from the home page. */
  readonly ticker?: string | null | undefined;
  /** Replaces the page's services, for tests. */
  readonly deps?: Partial<OptionsFlowDeps>;
}

/**
 * The three tab pages side by side, one screen wide each: a swipe settles on a page and
 * reports it; a tab chosen elsewhere slides the pages to it (or jumps, when told so).
 */
function TabPager({
  index,
  animated,
  onSwiped,
  children,
}: {
  readonly index: number;
  readonly animated: boolean;
  readonly onSwiped: (index: number) => void;
  readonly children: readonly ReactNode[];
}): ReactNode {
  const pager = useRef<HTMLDivElement>(null);
  /** The page a move of our own is heading for; a settle elsewhere is the user's swipe. */
  const heading = useRef<number | null>(null);
  const latest = useRef(onSwiped);
  useEffect(() => {
    latest.current = onSwiped;
  });
  // Drawn anew (after a search, say), the pages are put at the tab at once.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    const first = !placed.current;
    placed.current = true;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    heading.current = index;
    el.scrollTo({ left, behavior: animated && !first ? 'smooth' : 'instant' });
  }, [index, animated]);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const settle = () => {
      if (el.clientWidth === 0) return;
      const at = Math.round(el.scrollLeft / el.clientWidth);
      const ours = heading.current;
      heading.current = null;
      if (ours !== at) latest.current(at);
    };
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, []);
  return (
    <div ref={pager} className="options-pager" data-testid="options-pager">
      {children.map((child, i) => (
        <div
          key={OPTIONS_TABS[i]}
          className="options-pager-page"
          {...segmentedTabPanelProps(ID_PREFIX, OPTIONS_TABS[i] ?? '')}
          inert={i !== index}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

/** The options-flow screen: market, flow and stock tabs, the chips, the ticker search. */
function OptionsFlowPageView({ ticker, deps }: OptionsFlowPageProps): ReactNode {
  useLanguage();
  const redUp = useMarketColors();
  const alive = useAlive();
  const { navigator } = useRoute();
  const openQuote = useCallback((symbol: string) => openCardTickerQuote(alive, symbol), [alive]);
  // The detail page's route is drawn anew at every render of the navigator: its events
  // and cards are taken from this page each time.
  const cardProps = useRef({ onOpenQuote: openQuote, onOpenDetail: (_t: string) => {} });
  const buildEventCard: EventCardBuilder = useCallback(
    (event, compact) => eventCardBuilder({ ...cardProps.current, redUpGreenDown: MarketColors.redUpGreenDown })(event, compact),
    [],
  );
  const showTickerDetail = useCallback(
    (request: TickerDetailRequest) =>
      void navigator.push(() => <OptionsTickerDetailPage request={request} buildEventCard={buildEventCard} />, {
        name: 'optionsTickerDetail',
      }),
    [navigator, buildEventCard],
  );
  const controller = usePageController(() => new OptionsFlowController({ showTickerDetail, ...deps }, ticker));
  const state = useObservable(controller.state);
  cardProps.current = { onOpenQuote: openQuote, onOpenDetail: controller.openTickerDetail };
  useBackHandler(() => controller.onBackInvoked());
  const list = useRef<FeedListHandle>(null);
  useEffect(() => {
    controller.setScrollToTop(() => list.current?.scrollToTop());
    return () => controller.setScrollToTop(null);
  }, [controller]);

  const refresh = useCallback(() => controller.refresh({ userTriggered: true }), [controller]);
  const events = controller.filteredEvents;
  const [rowKeys] = useState(() => new FeedRowKeys<OptionsFlowEvent>());
  const keys = useMemo(() => rowKeys.keysOf(events), [rowKeys, events]);
  const itemKey = useCallback((_event: OptionsFlowEvent, index: number) => keys[index] ?? String(index), [keys]);
  const builder = useMemo(
    () => eventCardBuilder({ redUpGreenDown: redUp, onOpenDetail: controller.openTickerDetail, onOpenQuote: openQuote }),
    [redUp, controller, openQuote],
  );
  const renderItem = useCallback((event: OptionsFlowEvent) => <div className="options-row">{builder(event)}</div>, [builder]);

  const filterBar = (
    <OptionsFilterChips
      filter={state.filter}
      actions={controller}
      redUpGreenDown={redUp}
      amountColor={(amount) => AMOUNT_COLORS[amount]}
      testIdPrefix="options-chips"
    />
  );

  const flowTab = (
    <div className="options-flow-tab">
      {filterBar}
      <div className="options-body">
        <FeedList
          items={events}
          itemKey={itemKey}
          renderItem={renderItem}
          estimateHeight={178}
          onRefresh={refresh}
          emptyState={
            events.length === 0 ? (
              <EmptyStateView
                variant="empty"
                illustration="chart"
                title={tr('options.state.empty.title')}
                subtitle={tr('options.state.empty.sub')}
              />
            ) : undefined
          }
          footer={<div className="options-footer" />}
          handleRef={list}
          accent={OPTIONS_ACCENT}
          testId="options-list"
          label={tr('options.tab.flow')}
        />
      </div>
    </div>
  );

  // The loading and failed views fill each tab's page, so the tab bar keeps its pages.
  const failed = state.failed && state.shownItems.length === 0;
  const whole = (key: string): ReactNode => (
    <PullToRefresh key={key} onRefresh={refresh} accent={OPTIONS_ACCENT}>
      {state.loading ? (
        <LoadingView accent={OPTIONS_ACCENT} testId="options-loading" />
      ) : (
        <EmptyStateView
          variant="error"
          illustration="offline"
          title={tr('options.state.fail.title')}
          subtitle={tr('options.state.fail.sub')}
          onRetry={() => void refresh()}
        />
      )}
    </PullToRefresh>
  );
  const pages: ReactNode[] =
    state.loading || failed
      ? OPTIONS_TABS.map(whole)
      : [
          <PullToRefresh key="market" onRefresh={refresh} accent={OPTIONS_ACCENT} testId="options-market-scroll">
            <OptionsMarketSummary heatmap={state.heatmap} redUp={redUp} onOpenTicker={controller.openTickerDetail} />
          </PullToRefresh>,
          flowTab,
          <PullToRefresh key="stock" onRefresh={refresh} accent={OPTIONS_ACCENT} testId="options-stock-scroll">
            <OptionsRankingsView rankings={state.rankings} onOpenTicker={controller.openTickerDetail} />
          </PullToRefresh>,
        ];
  const body = state.searching ? (
    <SearchResults controller={controller} />
  ) : (
    <TabPager index={state.tabIndex} animated={state.tabMove === 'animated'} onSwiped={(i) => controller.onTabSwiped(i)}>
      {pages}
    </TabPager>
  );

  const searching = state.searching;
  return (
    <div className="options-page" data-testid="page-OptionsFlowPage">
      <PageGlow still={STILL_GLOW} moving={MOVING_GLOW} />
      <div className="options-content">
        <PageBar
          title={tr('options.title')}
          actions={
            <PageBarButton
              icon={searching ? 'close' : 'search'}
              label={tr(searching ? 'options.search.close' : 'options.search.open')}
              onClick={() => (searching ? controller.closeSearch() : controller.openSearch())}
              testId="options-toggle-search"
            />
          }
        />
        {searching ? (
          <SearchBar
            className="options-search-bar"
            value={state.query}
            onChange={(text) => controller.onQueryChanged(text)}
            placeholder={tr('options.search.placeholder')}
            clearLabel={tr('options.search.clearLabel')}
            onClear={() => controller.clearSearch()}
            upperCase
            accent={OPTIONS_ACCENT}
            testIds={SEARCH_TEST_IDS}
          />
        ) : (
          <SegmentedTabs
            tabs={OPTIONS_TABS.map((key) => ({ key, label: tr(TAB_LABELS[key]), testId: `options-tab-${key}` }))}
            selected={OPTIONS_TABS[state.tabIndex] ?? 'market'}
            onSelect={(key) => controller.selectTab(OPTIONS_TABS.indexOf(key))}
            idPrefix={ID_PREFIX}
            label={tr('options.title')}
            accent={OPTIONS_ACCENT}
            className="options-tabs"
            testId="options-tabs"
          />
        )}
        <div className="options-divider" aria-hidden="true" />
        <div className="options-body">{body}</div>
      </div>
    </div>
  );
}

/** The search's body: the prompt, no result, or one row per matching symbol. */
function SearchResults({ controller }: { readonly controller: OptionsFlowController }): ReactNode {
  const state = useObservable(controller.state);
  const tickers = controller.searchResults;
  if (state.query.trim() === '')
    return (
      <EmptyStateView
        variant="empty"
        illustration="search"
        title={tr('options.state.searchPrompt.title')}
        subtitle={tr('options.state.searchPrompt.sub')}
      />
    );
  if (tickers.length === 0)
    return (
      <EmptyStateView
        variant="empty"
        illustration="search"
        title={tr('options.state.noResult.title')}
        subtitle={tr('options.state.noResult.sub')}
      />
    );
  return (
    <div className="options-search-results" data-testid="options-search-results">
      {tickers.map((symbol) => (
        <button
          key={symbol}
          type="button"
          className="options-search-row"
          onClick={() => controller.openTickerDetail(symbol)}
          data-testid="options-search-row"
        >
          <TickerLogo symbol={symbol} size={34} radius={10} maxLetters={2} />
          <span className="options-search-ticker">{symbol}</span>
          <AppIcon name="chevron_right" size={20} color="#707070" />
        </button>
      ))}
    </div>
  );
}

/**
 * The options-flow page, with the readers of its events under the names the rest of the
 * app knows them by.
 */
export const OptionsFlowPage = Object.assign(OptionsFlowPageView, {
  parseEvent,
  eventKey,
  pushExtras,
  eventFromPush,
  flowEventFromPush,
  matchesFilters,
});
