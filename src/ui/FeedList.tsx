import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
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
const SECTION_KEY_PREFIX = '\u0000section\u0000';
const SECTION_HEADER_ESTIMATE_PX = 36;

/** Paging starts when the list comes this close to its end. */
export const END_REACHED_THRESHOLD_PX = 300;

export interface FeedListHandle {
  /** After the current frame, scrolls back to the top over 300 ms, easing out. */
  scrollToTop(): void;
}

/** A run of consecutive items of the list with the same section key: a day of events, say. */
export interface FeedSection<T> {
  readonly key: string;
  /** The section's first item. */
  readonly first: T;
  /** How many items the section holds. */
  readonly count: number;
}

/** The rows of a list with sections: each section's header row, then its items' rows. */
export interface SectionLayout<T> {
  readonly sections: readonly FeedSection<T>[];
  /** Per row: the item's index, or −1 for a section's header. */
  readonly rowItems: readonly number[];
  /** Per row: the index of the section it belongs to. */
  readonly rowSections: readonly number[];
  /** Per section: the row of its header. */
  readonly headerRows: readonly number[];
  /** Per section: its header row's key, unique even when a section key comes back further down. */
  readonly headerKeys: readonly string[];
}

/** Groups the items into runs of the same section key, in list order; nothing is sorted. */
export function layoutSections<T>(
  items: readonly T[],
  sectionOf: (item: T, index: number) => string,
): SectionLayout<T> {
  const sections: { key: string; first: T; count: number }[] = [];
  const rowItems: number[] = [];
  const rowSections: number[] = [];
  const headerRows: number[] = [];
  const headerKeys: string[] = [];
  const seen = new Map<string, number>();
  let current: { key: string; first: T; count: number } | undefined;
  items.forEach((item, index) => {
    const key = sectionOf(item, index);
    if (current === undefined || current.key !== key) {
      current = { key, first: item, count: 0 };
      const repeat = seen.get(key) ?? 0;
      seen.set(key, repeat + 1);
      headerRows.push(rowItems.length);
      headerKeys.push(SECTION_KEY_PREFIX + key + (repeat > 0 ? '\u0000' + repeat : ''));
      rowItems.push(-1);
      rowSections.push(sections.length);
      sections.push(current);
    }
    current.count += 1;
    rowItems.push(index);
    rowSections.push(sections.length - 1);
  });
  return { sections, rowItems, rowSections, headerRows, headerKeys };
}

/**
 * How far the pinned header moves up at a scroll offset: not at all until the next
 * section's header reaches its lower edge, then along with that header, so the two never
 * overlap.
 */
export function pinnedHeaderShift(offset: number, headerSize: number, nextHeaderStart: number | undefined): number {
  if (nextHeaderStart === undefined) return 0;
  return Math.min(0, nextHeaderStart - offset - headerSize);
}

/**
 * The usual section header: a grey line on the page's background. A page on another
 * background sets `--feed-section-background`, since the rows scroll under the pinned copy.
 */
export function FeedSectionHeader({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <h2 className="feed-section-header" dir="auto">
      {children}
    </h2>
  );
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
  readonly onRefresh: () => Promise<unknown>;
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
  /**
   * Splits the list into sections (days, say): consecutive items with the same key form
   * one, headed by `renderSectionHeader` (give both or neither). Keep it stable (a module function or a memoised
   * callback): the rows are grouped again whenever it or the items change.
   */
  readonly sectionOf?: (item: T, index: number) => string;
  /**
   * A section's header, drawn as a row above its items and, once that row has scrolled
   * past the top, pinned there until the next section's header pushes it away. Give it a
   * background: the rows scroll under the pinned copy.
   */
  readonly renderSectionHeader?: (section: FeedSection<T>) => ReactNode;
  /** A first guess of a header's height; headers are measured once drawn. */
  readonly estimateSectionHeaderHeight?: number;
}

interface PinnedControl<T> {
  show(section: FeedSection<T> | null, shift: number): void;
}

/**
 * The copy of the top section's header that stays at the top of the list. It sits in a
 * sticky frame of no height inside the scrolling content, so it holds still while the
 * rows move and a finger on it still scrolls the list. Only this copy draws again when
 * the top section changes; the list's rows are left alone. Screen readers read the
 * headers in the list, so the copy is hidden from them.
 */
function PinnedSectionHeader<T>({
  control,
  render,
}: {
  control: RefObject<PinnedControl<T> | null>;
  render: (section: FeedSection<T>) => ReactNode;
}): ReactNode {
  const [section, setSection] = useState<FeedSection<T> | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  useImperativeHandle(
    control,
    () => ({
      show(next, shift) {
        setSection(next);
        const el = header.current;
        if (el === null || shown.current === shift) return;
        shown.current = shift;
        el.style.transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
      },
    }),
    [],
  );
  return (
    <div className="feed-list-pinned-frame">
      <div
        ref={header}
        className="feed-list-pinned"
        aria-hidden="true"
        hidden={section === null}
        data-testid="feed-list-pinned"
      >
        {section !== null && render(section)}
      </div>
    </div>
  );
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
  sectionOf,
  renderSectionHeader,
  estimateSectionHeaderHeight = SECTION_HEADER_ESTIMATE_PX,
}: FeedListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const showRows = emptyState === undefined;
  const sections = useMemo(
    () => (sectionOf === undefined ? null : layoutSections(items, sectionOf)),
    [items, sectionOf],
  );
  // Without sections every row is an item, the row's index the item's.
  const itemRows = sections ? sections.rowItems.length : items.length;
  const count = showRows ? itemRows + (footer !== undefined ? 1 : 0) : 0;
  // The scroll listener outlives renders; it reads the latest callback through this.
  const latest = useRef({ onEndReached, endReachedThreshold, showRows, sections });
  useLayoutEffect(() => {
    latest.current = { onEndReached, endReachedThreshold, showRows, sections };
  });

  /** The item a row shows: its index, −1 for a section header, undefined for the footer. */
  const itemOfRow = useCallback(
    (row: number): number | undefined => (row >= itemRows ? undefined : sections ? sections.rowItems[row] : row),
    [itemRows, sections],
  );
  // Stable while the items stay the same: the virtualizer lays every row out again
  // whenever these change, which for thousands of rows would cost each scrolled frame.
  const estimateSize = useCallback(
    (row: number) => {
      const index = itemOfRow(row);
      if (index === undefined) return FOOTER_ESTIMATE_PX;
      if (index < 0) return estimateSectionHeaderHeight;
      return typeof estimateHeight === 'number' ? estimateHeight : estimateHeight(index);
    },
    [itemOfRow, estimateHeight, estimateSectionHeaderHeight],
  );
  const getItemKey = useCallback(
    (row: number) => {
      const index = itemOfRow(row);
      if (index === undefined) return FOOTER_KEY;
      if (index < 0) return sections?.headerKeys[sections.rowSections[row] ?? 0] ?? FOOTER_KEY;
      const item = items[index];
      return item === undefined ? FOOTER_KEY : itemKey(item, index);
    },
    [items, itemKey, itemOfRow, sections],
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
  // The top section's header: which one, and how far the next one pushes it up. Read
  // from the virtualizer's figures, like the rest, at every scroll and every layout.
  const pinned = useRef<PinnedControl<T>>(null);
  const pin = useCallback((v: Virtualizer<HTMLDivElement, Element>) => {
    const control = pinned.current;
    if (control === null) return;
    const { sections: l, showRows: rowsShown } = latest.current;
    const offset = v.scrollOffset ?? 0;
    // At the top, or pulled past it, the list's own first header is in place.
    const top = l && rowsShown && offset > 0 ? v.getVirtualItemForOffset(offset) : undefined;
    const index = top === undefined ? undefined : l?.rowSections[top.index];
    const section = index === undefined ? undefined : l?.sections[index];
    if (l === null || index === undefined || section === undefined) {
      control.show(null, 0);
      return;
    }
    const measured = v.measurementsCache;
    const header = measured[l.headerRows[index] ?? -1];
    const next = measured[l.headerRows[index + 1] ?? -1];
    control.show(section, pinnedHeaderShift(offset, header?.size ?? 0, next?.start));
  }, []);
  const onChange = useCallback(
    (v: Virtualizer<HTMLDivElement, Element>) => {
      placeRows(v);
      if (latest.current.showRows) checkEnd(v);
      pin(v);
    },
    [checkEnd, placeRows, pin],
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
  useLayoutEffect(() => {
    placeRows(virtualizer);
    pin(virtualizer);
  });
  // The virtualizer tells of a scroll only when other rows come into view; the pinned
  // header follows every scrolled pixel. Added after the virtualizer's own listener, so
  // its offset is already the new one.
  const sectioned = sections !== null;
  useEffect(() => {
    const el = scroller.current;
    if (!el || !sectioned) return;
    const onScroll = () => pin(virtualizer);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [sectioned, virtualizer, pin]);

  const rows = virtualizer.getVirtualItems();
  const drawRow = (row: number): { content: ReactNode; testId: string; header: boolean } => {
    const index = itemOfRow(row);
    if (index === undefined) return { content: footer, testId: 'feed-list-footer', header: false };
    if (index < 0) {
      const section = sections?.sections[sections.rowSections[row] ?? -1];
      return {
        content: section && renderSectionHeader ? renderSectionHeader(section) : null,
        testId: 'feed-list-section',
        header: true,
      };
    }
    const item = items[index];
    return {
      content: item === undefined ? null : renderItem(item, index),
      testId: 'feed-list-row',
      header: false,
    };
  };
  return (
    <PullToRefresh onRefresh={onRefresh} accent={accent} scrollRef={scroller} testId={testId}>
      {showRows ? (
        <>
          {sections && renderSectionHeader && <PinnedSectionHeader control={pinned} render={renderSectionHeader} />}
          <div
            className="feed-list-body"
            ref={virtualizer.containerRef}
            style={{ height: totalSize }}
            aria-label={label}
          >
            {rows.map((row) => {
              const { content, testId: rowTestId, header } = drawRow(row.index);
              return (
                <div
                  key={row.key}
                  ref={rowRef}
                  data-index={row.index}
                  className={header ? 'feed-list-row feed-list-section-row' : 'feed-list-row'}
                  data-testid={rowTestId}
                >
                  {content}
                </div>
              );
            })}
          </div>
        </>
      ) : (
        emptyState
      )}
    </PullToRefresh>
  );
}
