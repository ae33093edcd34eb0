import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Key, type ReactNode, type Ref } from 'react';
import { PullToRefresh } from './PullToRefresh';
import { animateScrollTop, SCROLL_TO_TOP_MS, type ScrollAnimation } from './scrollAnimation';
import './FeedList.css';

/**
 * The virtualizer moves each row with a 3D translation, as the rows are drawn: a layer of
 * its own, moved without being painted again.
 */
const ROW_PLACEMENT = 'transform';
const FOOTER_KEY = '\u0000footer';
const FOOTER_ESTIMATE_PX = 56;

/** Paging starts when the list comes this close to its end. */
export const END_REACHED_THRESHOLD_PX = 300;

export interface FeedListHandle {
  /** After the current frame, scrolls back to the top over 300 ms, easing out. */
  scrollToTop(): void;
}

export interface FeedListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item, so a row keeps its measured height when items are put in front. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimateHeight: number | ((index: number) => number);
  /** Space between rows. */
  readonly gap?: number;
  /** Pulled down from the top: runs until the promise settles, and the indicator spins so long. */
  readonly onRefresh: () => Promise<void>;
  /**
   * Drawn instead of the rows when given (an empty or failed state); the pull to refresh
   * still works over it.
   */
  readonly emptyState?: ReactNode;
  /** One row after the last item: a spinner while paging, an "all loaded" line. */
  readonly footer?: ReactNode;
  /** The list came within `endReachedThreshold` of its end, by scrolling or because it is short. */
  readonly onEndReached?: () => void;
  readonly endReachedThreshold?: number;
  /** Rows drawn beyond the visible ones on each side. */
  readonly overscan?: number;
  readonly handleRef?: Ref<FeedListHandle>;
  /** The indicator's colour. */
  readonly accent?: string;
  readonly testId?: string;
  /** Accessible name of the scrolling list. */
  readonly label?: string;
  /**
   * The query whose results the rows are, or undefined while they are the feed itself.
   * Each query's results start at the top; when the search ends, the feed comes back
   * at the offset it had when the search began.
   */
  readonly searchQuery?: string | undefined;
}

/**
 * The scrolling list of a feed page: only the rows on screen (and a few beyond) are in
 * the document, so a feed of thousands scrolls as lightly as one of ten. It pulls to
 * refresh, over an empty state too, pages through an "end reached" callback and
 * scrolls back to the top on request.
 */
export function FeedList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 0,
  onRefresh,
  emptyState,
  footer,
  onEndReached,
  endReachedThreshold = END_REACHED_THRESHOLD_PX,
  overscan = 3,
  handleRef,
  accent,
  testId,
  label,
  searchQuery,
}: FeedListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const showRows = emptyState === undefined;
  const count = showRows ? items.length + (footer !== undefined ? 1 : 0) : 0;
  // The scroll listener outlives renders; it reads the latest callback through this.
  const latest = useRef({ onEndReached, endReachedThreshold, showRows });
  useLayoutEffect(() => {
    latest.current = { onEndReached, endReachedThreshold, showRows };
  });

  // Stable while the items stay the same: the virtualizer lays every row out again
  // whenever these change, which for thousands of rows would cost each scrolled frame.
  const estimateSize = useCallback(
    (index: number) =>
      index >= items.length ? FOOTER_ESTIMATE_PX : typeof estimateHeight === 'number' ? estimateHeight : estimateHeight(index),
    [items, estimateHeight],
  );
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? FOOTER_KEY : itemKey(item, index);
    },
    [items, itemKey],
  );
  const getScrollElement = useCallback(() => scroller.current, []);
  // Read from the virtualizer's own figures: asking the document for its scroll height
  // would force a layout in the middle of every scrolled frame.
  const checkEnd = useCallback((v: { scrollOffset: number | null; scrollRect: { height: number } | null; getTotalSize(): number }) => {
    const l = latest.current;
    if (!l.onEndReached || v.scrollRect === null) return;
    if ((v.scrollOffset ?? 0) + v.scrollRect.height >= v.getTotalSize() - l.endReachedThreshold) l.onEndReached();
  }, []);
  // The drawn rows by key (a row keeps its key while alerts are put in front of it), and
  // where each was last put. The virtualizer moves the rows it has measured; this moves
  // every drawn row, measured yet or not, so none is left at its estimated place over another.
  const drawnRows = useRef(new Map<Key, HTMLElement>());
  const placed = useRef(new WeakMap<HTMLElement, number>());
  const placeRows = useCallback((v: { getVirtualItems(): { key: Key; start: number }[] }) => {
    for (const item of v.getVirtualItems()) {
      const el = drawnRows.current.get(item.key);
      if (el === undefined || placed.current.get(el) === item.start) continue;
      placed.current.set(el, item.start);
      el.style.transform = `translate3d(0, ${item.start}px, 0)`;
    }
  }, []);
  const onChange = useCallback(
    (v: Parameters<typeof checkEnd>[0] & Parameters<typeof placeRows>[0]) => {
      placeRows(v);
      if (latest.current.showRows) checkEnd(v);
    },
    [checkEnd, placeRows],
  );
  // Without flushSync React renders scrolled rows in its own task, in slices, instead of
  // inside the scroll event, so a fast fling does not make one long task per frame.
  // The virtualizer writes the rows' places and the list's height itself: a row measured
  // once drawn, or a scroll within the same rows, then costs no render of the list.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    getItemKey,
    gap,
    overscan,
    onChange,
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: ROW_PLACEMENT,
  });

  // A list too short to scroll never sends a scroll event, so look after every change.
  const totalSize = virtualizer.getTotalSize();
  useEffect(() => {
    if (showRows) checkEnd(virtualizer);
  }, [showRows, totalSize, items.length, checkEnd, virtualizer]);

  const animation = useRef<ScrollAnimation | null>(null);
  const frame = useRef(0);
  useImperativeHandle(
    handleRef,
    () => ({
      scrollToTop() {
        cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(() => {
          const el = scroller.current;
          if (!el) return;
          animation.current?.cancel();
          animation.current = animateScrollTop(el, 0, SCROLL_TO_TOP_MS);
        });
      },
    }),
    [],
  );
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      animation.current?.cancel();
    },
    [],
  );

  // The scroller is the same element for the feed and for every search, so the browser
  // (and the virtualizer, which puts back an offset the content was too short for)
  // would keep the feed's offset for the results. Read before any scroll event of this
  // commit has reached the virtualizer: its offset is still the one of the rows before.
  const shownSearch = useRef(searchQuery);
  const feedOffset = useRef(0);
  useLayoutEffect(() => {
    const before = shownSearch.current;
    if (before === searchQuery) return;
    shownSearch.current = searchQuery;
    if (before === undefined) feedOffset.current = virtualizer.scrollOffset ?? 0;
    cancelAnimationFrame(frame.current);
    animation.current?.cancel();
    virtualizer.scrollToOffset(searchQuery === undefined ? feedOffset.current : 0);
  }, [searchQuery, virtualizer]);

  const rowRef = useCallback(
    (node: HTMLDivElement) => {
      const key = virtualizer.options.getItemKey(Number(node.dataset['index']));
      drawnRows.current.set(key, node);
      virtualizer.measureElement(node);
      placeRows(virtualizer);
      return () => {
        if (drawnRows.current.get(key) === node) drawnRows.current.delete(key);
        virtualizer.measureElement(null);
      };
    },
    [virtualizer, placeRows],
  );
  useLayoutEffect(() => placeRows(virtualizer));

  const rows = virtualizer.getVirtualItems();
  return (
    <PullToRefresh onRefresh={onRefresh} accent={accent} scrollRef={scroller} testId={testId}>
      {showRows ? (
        <div
          className="feed-list-body"
          ref={virtualizer.containerRef}
          style={{ height: totalSize }}
          aria-label={label}
        >
          {rows.map((row) => {
            const item = items[row.index];
            return (
              <div
                key={row.key}
                ref={rowRef}
                data-index={row.index}
                className="feed-list-row"
                data-testid={item === undefined ? 'feed-list-footer' : 'feed-list-row'}
              >
                {item === undefined ? footer : renderItem(item, row.index)}
              </div>
            );
          })}
        </div>
      ) : (
        emptyState
      )}
    </PullToRefresh>
  );
}
