import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { buildFilterChip, FilterChipRow } from '../../ui/buildFilterChip';
import { EmptyStateView } from '../../ui/EmptyStateView';
import { FeedList, type FeedListHandle } from '../../ui/FeedList';
import { FeedRowKeys } from '../../ui/FeedRowKeys';
import { useRoute } from '../../ui/nav/RouteContext';
import { PageBar, PageBarButton } from '../../ui/PageBar';
import { SearchBar } from '../../ui/SearchBar';
import { useLanguage, useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import { NewsCard } from './NewsCard';
import { NewsFeedController, type NewsFeedDeps } from './NewsFeedController';
import { NewsDetailPage } from './NewsDetailPage';
import type { NewsItem } from './NewsItem';
import { newsCategoryColor, newsCategoryLabel } from './newsLook';
import './NewsListPage.css';

const ACCENT = '#2DD4BF';
const SEARCH_TEST_IDS = { input: 'news-search-input', clear: 'news-clear-search', close: 'news-close-search' };

export interface NewsListPageProps {
  /** Replaces the feed's services, for tests. */
  readonly deps?: Partial<NewsFeedDeps>;
}

/** The news feed: header or search bar, category chips, and the alerts with pull to refresh. */
export function NewsListPage({ deps }: NewsListPageProps): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  const controller = usePageController(() => new NewsFeedController(deps));
  const state = useObservable(controller.state);
  const list = useRef<FeedListHandle>(null);

  useEffect(() => {
    controller.setScrollToTop(() => list.current?.scrollToTop());
    return () => controller.setScrollToTop(null);
  }, [controller]);


  const openDetail = useCallback(
    (item: NewsItem) => {
      void navigator.push(() => <NewsDetailPage item={item} />, { name: 'newsDetail' });
    },
    [navigator],
  );

  const refresh = useCallback(
    () => controller.syncFromServer({ userTriggered: true }),
    [controller],
  );


  const searching = state.isSearching;
  const visible = controller.visibleItems;

  let emptyState: ReactNode | undefined;
  if (!state.cacheLoaded && state.rawEntries.length === 0) {
    emptyState = <div className="news-list-blank" />;
  } else if (state.rawEntries.length === 0) {
    emptyState = (
      <EmptyStateView variant="empty" illustration="inbox" title={tr('news.empty.title')} subtitle={tr('news.empty.sub')} />
    );
  } else if (searching && state.searchQuery === '') {
    emptyState = (
      <EmptyStateView
        variant="empty"
        illustration="search"
        title={tr('news.search.empty.title')}
        subtitle={tr('news.search.empty.sub')}
      />
    );
  } else if (searching && state.searchResults.length === 0) {
    emptyState = (
      <EmptyStateView
        variant="empty"
        illustration="search"
        title={tr('news.search.notFound.title')}
        subtitle={tr('news.search.notFound.sub')}
      />
    );
  } else if (!searching && visible.length === 0) {
    emptyState = (
      <EmptyStateView
        variant="empty"
        illustration="chart"
        title={tr('news.cat.empty.title')}
        subtitle={tr('news.cat.empty.sub')}
      />
    );
  }

  let footer: ReactNode | undefined;
  if (!searching) {
    if (state.isLoadingMore) {
      footer = (
        <div className="news-list-footer" data-testid="news-list-loading">
          <span className="news-list-spinner" role="progressbar" aria-label={tr('common.loading')} />
        </div>
      );
    } else if (state.hasMore || state.shownItems.length === 0) {
      footer = <div className="news-list-footer" />;
    } else {
      footer = (
        <div className="news-list-footer news-list-loaded" data-testid="news-list-loaded-all">
          {tr('news.footer.loadedAll', { n: state.rawEntries.length })}
        </div>
      );
    }
  }

  const excluded = state.filter;
  const [rowKeys] = useState(() => new FeedRowKeys<NewsItem>());
  const keys = useMemo(() => rowKeys.keysOf(visible), [rowKeys, visible]);
  const itemKey = useCallback((_item: NewsItem, index: number) => keys[index] ?? String(index), [keys]);
  const highlight = searching ? state.searchQuery : '';
  const compact = state.compactMode;
  // Stable, so a change elsewhere on the page (the footer, say) does not render every row again.
  const renderItem = useCallback(
    (item: NewsItem) => (
      <div className="news-list-row">
        <NewsCard item={item} highlight={highlight} compact={compact} onOpen={openDetail} />
      </div>
    ),
    [highlight, compact, openDetail],
  );
  const onEndReached = useCallback(() => controller.onEndReached(), [controller]);

  return (
    <div className="news-list-page" data-testid="page-NewsListPage">
      <div className="news-list-header" data-searching={searching || undefined}>
        <div className="news-list-header-layer is-title" inert={searching}>
          <PageBar
            title={tr('news.title')}
            actions={
              <PageBarButton
                icon="search"
                label={tr('common.search')}
                color="#A0A0A0"
                onClick={() => controller.openSearch()}
                testId="news-open-search"
              />
            }
          />
        </div>
        <div className="news-list-header-layer is-search" inert={!searching}>
          <SearchBar
            className="news-search-bar"
            value={state.searchText}
            onChange={(text) => controller.search(text)}
            placeholder={tr('news.search.hint')}
            active={searching}
            showClear={state.searchQuery !== ''}
            onClear={() => controller.clearSearch()}
            onClose={() => controller.closeSearch()}
            accent={ACCENT}
            testIds={SEARCH_TEST_IDS}
          />
        </div>
      </div>

      <div className="news-chips-frame" data-open={!searching || undefined} inert={searching}>
        <div className="news-chips-clip">
          <FilterChipRow className="news-chips" testId="news-chips">
            {buildFilterChip(ACCENT, tr('news.filter.all'), () => controller.toggleAll(), excluded.size === 0)}
            {controller.categoryCodes.map((code) => (
              <span key={code} className="news-chip-slot" data-code={code}>
                {buildFilterChip(
                  newsCategoryColor(code),
                  newsCategoryLabel(code),
                  () => controller.toggleCategory(code),
                  !excluded.has(code),
                )}
              </span>
            ))}
          </FilterChipRow>
          <div className="news-divider" aria-hidden="true" />
        </div>
      </div>

      <div className="news-list-body">
        <FeedList
          items={visible}
          itemKey={itemKey}
          renderItem={renderItem}
          estimateHeight={state.compactMode ? 118 : 186}
          onRefresh={refresh}
          emptyState={emptyState}
          footer={footer}
          onEndReached={onEndReached}
          handleRef={searching ? undefined : list}
          accent={ACCENT}
          testId="news-list"
          label={tr('news.title')}
          searchQuery={searching ? state.searchQuery : undefined}
        />
      </div>
    </div>
  );
}
