import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { tr } from '../../core/LocaleService';
import { buildFilterChip, FilterChipRow } from '../../ui/buildFilterChip';
import { withAlpha } from '../../ui/Color';
import { feedStateView, type FeedStateTexts } from '../../ui/FeedStateView';
import { FeedList, FeedSectionHeader, type FeedSection } from '../../ui/FeedList';
import { openCardTickerQuote } from '../../ui/openCardTickerQuote';
import { PageBar } from '../../ui/PageBar';
import { PageGlow, type GlowTint } from '../../ui/PageGlow';
import { animateScrollLeft, type ScrollAnimation } from '../../ui/scrollAnimation';
import { useAlive } from '../../ui/useAlive';
import { useLanguage, useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import {
  FdaCalendarController,
  groupByDay,
  matchesFilters,
  type FdaCalendarDeps,
  type FdaCalendarState,
} from './FdaCalendarController';
import {
  dayKey,
  daySectionTitle,
  daysOfMonth,
  formatEventDate,
  isInWeekOf,
  isSameDay,
  isSameMonth,
  isWeekend,
  monthChipLabel,
  relativeDayLabel,
  weekdayName,
} from './fdaCalendarDates';
import { FdaEventCard } from './FdaEventCard';
import { FDA_STATUS_CATEGORIES, localizedField, parseEvent, parseEventDate, type FdaEvent } from './FdaEvent';
import {
  FDA_ACCENT,
  FDA_ALL_CHIP_COLOR,
  FDA_RANGE_CHIPS,
  FDA_STATUS_COLORS,
  FDA_STATUS_LABELS,
} from './fdaLook';
import './FdaCalendarPage.css';

/** The strips' scroll to the selection. */
export const STRIP_SCROLL_MS = 220;
/** The strips' fixed pitches: space at the start, a cell's width and the gap after it. */
const STRIP_PADDING = 20;
const MONTH_PITCH = 80;
const MONTH_WIDTH = 72;
const DAY_PITCH = 66;
const DAY_WIDTH = 58;
/** The most status dots a day cell shows before "+N". */
const MAX_DAY_DOTS = 4;

const FDA_STATE_TEXTS: FeedStateTexts = {
  failTitle: 'fda.state.fail.title',
  failSub: 'fda.state.fail.sub',
  emptyTitle: 'fda.state.empty.title',
  emptySub: 'fda.state.empty.sub',
  emptyIllustration: 'calendar',
};

const GREEN: GlowTint['rgb'] = [16, 185, 129];
const STILL_GLOW: GlowTint = { rgb: GREEN, alpha: 46 };
const MOVING_GLOW: GlowTint = { rgb: GREEN, alpha: 34 };

export interface FdaCalendarPageProps {
  /** Replaces the calendar's services, for tests. */
  readonly deps?: Partial<FdaCalendarDeps>;
}

const sectionOf = (event: FdaEvent) => dayKey(event.date);
const eventKey = (event: FdaEvent, index: number) => `${dayKey(event.date)}|${event.ticker}|${index}`;

/** The offset that centres a cell in its strip, within what the strip can scroll. */
function centredOffset(strip: HTMLElement, cell: HTMLElement | undefined, fallbackCentre: number): number {
  const centre = cell === undefined ? fallbackCentre : cell.offsetLeft + cell.offsetWidth / 2;
  const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
  return Math.min(max, Math.max(0, centre - strip.clientWidth / 2));
}

/**
 * The FDA calendar: months, the days of the selected month with their events' status
 * dots, the range and status chips, and the events that pass them, day by day.
 */
function FdaCalendarPageView({ deps }: FdaCalendarPageProps): ReactNode {
  useLanguage();
  const alive = useAlive();
  const monthStrip = useRef<HTMLDivElement>(null);
  const dayStrip = useRef<HTMLDivElement>(null);
  /** The laid-out cells the scroll centres: months by index, days by their key. */
  const cells = useRef(new Map<string, HTMLElement>());
  const frame = useRef(0);
  const animations = useRef<ScrollAnimation[]>([]);

  const controller = usePageController(() => new FdaCalendarController(deps), {
    onMount: (c) =>
      c.setScrollToSelection(() => {
        cancelAnimationFrame(frame.current);
        // After the frame that draws the new selection, so its cells are laid out.
        frame.current = requestAnimationFrame(() => {
          for (const a of animations.current) a.cancel();
          const { selectedMonthIndex, selectedDate } = c.state.value;
          const targets: [HTMLElement | null, HTMLElement | undefined, number][] = [
            [
              monthStrip.current,
              cells.current.get('m' + selectedMonthIndex),
              selectedMonthIndex * MONTH_PITCH + STRIP_PADDING + MONTH_WIDTH / 2,
            ],
            [
              dayStrip.current,
              cells.current.get('d' + dayKey(selectedDate)),
              (selectedDate.getDate() - 1) * DAY_PITCH + STRIP_PADDING + DAY_WIDTH / 2,
            ],
          ];
          animations.current = targets.flatMap(([strip, cell, centre]) =>
            strip === null
              ? []
              : [animateScrollLeft(strip, centredOffset(strip, cell, centre), STRIP_SCROLL_MS)],
          );
        });
      }),
  });
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      for (const a of animations.current) a.cancel();
    },
    [],
  );

  const state = useObservable(controller.state);
  const visible = controller.visibleEvents;
  const now = controller.now();

  const cellRef = useCallback(
    (key: string) => (node: HTMLElement | null) => {
      if (node === null) cells.current.delete(key);
      else cells.current.set(key, node);
    },
    [],
  );
  const openQuote = useCallback((ticker: string) => openCardTickerQuote(alive, ticker), [alive]);
  // Drawn anew with the page: the relative days follow the clock and the language.
  const renderSectionHeader = (section: FeedSection<FdaEvent>) => (
    <FeedSectionHeader>{daySectionTitle(section.first.date, section.count)}</FeedSectionHeader>
  );
  const renderItem = (event: FdaEvent) => (
    <div className="fda-row">
      <FdaEventCard
        event={event}
        typeLabel={event.type.toUpperCase()}
        accent={FDA_STATUS_COLORS[event.statusCategory]}
        dateText={formatEventDate(event.date)}
        relativeDay={relativeDayLabel(event.date, now)}
        onTickerTap={openQuote}
      />
    </div>
  );
  const reload = useCallback(() => controller.reload(), [controller]);

  // The failed view only ever stands for an empty calendar: a failure over loaded events shows them.
  const emptyState = feedStateView({
    loading: state.loading,
    failed: state.error !== null,
    shown: visible.length,
    held: state.events.length,
    texts: FDA_STATE_TEXTS,
    onRetry: () => void controller.reload(),
    accent: FDA_ACCENT,
    testId: 'fda',
  });

  return (
    <div className="fda-page" data-testid="page-FdaCalendarPage">
      <PageGlow still={STILL_GLOW} moving={MOVING_GLOW} />
      <div className="fda-content">
        <PageBar title={tr('fda.title')} />
        <MonthStrip state={state} now={now} stripRef={monthStrip} cellRef={cellRef} controller={controller} />
        <DayStrip state={state} now={now} stripRef={dayStrip} cellRef={cellRef} controller={controller} />
        <div className="fda-divider" aria-hidden="true" />
        <FilterChipRow className="fda-chips" testId="fda-range-chips">
          {FDA_RANGE_CHIPS.map(({ range, label, color }) => (
            <span key={range} className="fda-chip-slot" data-range={range}>
              {buildFilterChip(color, tr(label), () => controller.setRange(range), state.range === range)}
            </span>
          ))}
        </FilterChipRow>
        <FilterChipRow className="fda-chips" testId="fda-status-chips">
          {buildFilterChip(
            FDA_ALL_CHIP_COLOR,
            tr('fda.filter.all'),
            () => controller.tapAllStatuses(),
            state.statuses.size === FDA_STATUS_CATEGORIES.length,
          )}
          {FDA_STATUS_CATEGORIES.map((category) => (
            <span key={category} className="fda-chip-slot" data-status={category}>
              {buildFilterChip(
                FDA_STATUS_COLORS[category],
                tr(FDA_STATUS_LABELS[category]),
                () => controller.tapStatus(category),
                state.statuses.has(category),
              )}
            </span>
          ))}
        </FilterChipRow>
        <div className="fda-body">
          <FeedList
            items={visible}
            itemKey={eventKey}
            renderItem={renderItem}
            estimateHeight={176}
            sectionOf={sectionOf}
            renderSectionHeader={renderSectionHeader}
            onRefresh={reload}
            emptyState={emptyState}
            accent={FDA_ACCENT}
            testId="fda-list"
            label={tr('fda.title')}
          />
        </div>
      </div>
    </div>
  );
}

interface StripProps {
  readonly state: FdaCalendarState;
  readonly now: Date;
  readonly stripRef: RefObject<HTMLDivElement | null>;
  readonly cellRef: (key: string) => (node: HTMLElement | null) => void;
  readonly controller: FdaCalendarController;
}

/** Sixteen months, from three before the current one; the current one is marked. */
function MonthStrip({ state, now, stripRef, cellRef, controller }: StripProps): ReactNode {
  return (
    <div ref={stripRef} className="fda-strip fda-month-strip" data-testid="fda-month-strip">
      {state.months.map((month, index) => {
        const selected = index === state.selectedMonthIndex;
        return (
          <button
            key={month.getTime()}
            ref={cellRef('m' + index)}
            type="button"
            className={'fda-month touch-target' + (selected ? ' is-selected' : '')}
            style={selected ? { color: FDA_ACCENT, background: withAlpha(FDA_ACCENT, 0.15) } : undefined}
            aria-pressed={selected}
            onClick={() => controller.selectMonth(index)}
            data-testid="fda-month"
            data-index={index}
          >
            {monthChipLabel(month)}
            {isSameMonth(month, now) && <span className="fda-month-current" aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}

/** The selected month's days, each with the status dots of its events whatever the filters. */
function DayStrip({ state, now, stripRef, cellRef, controller }: StripProps): ReactNode {
  const month = state.months[state.selectedMonthIndex] ?? state.selectedDate;
  return (
    <div ref={stripRef} className="fda-strip fda-day-strip" data-testid="fda-day-strip">
      {daysOfMonth(month).map((day) => {
        const selected = isSameDay(day, state.selectedDate);
        const today = isSameDay(day, now);
        const categories = controller.dayCategories(day);
        const dateText = formatEventDate(day);
        return (
          <button
            key={day.getTime()}
            ref={cellRef('d' + dayKey(day))}
            type="button"
            className={'fda-day' + (selected ? ' is-selected' : '') + (isWeekend(day) ? ' is-weekend' : '')}
            aria-pressed={selected}
            onClick={() => controller.selectDay(day)}
            data-testid="fda-day"
            data-day={dateText}
          >
            <span className="fda-day-number">{day.getDate()}</span>{' '}
            <span className="fda-day-weekday">{weekdayName(day)}</span>
            {/* For screen readers: the whole date, and how many events it has. */}
            <span className="fda-hidden">
              {`, ${dateText}` +
                (categories.length > 0 ? ' ' + tr('fda.events.count', { n: categories.length }) : '')}
            </span>
            {categories.length > 0 && (
              <span className="fda-day-dots" aria-hidden="true">
                {categories.slice(0, MAX_DAY_DOTS).map((category, i) => (
                  <span key={i} className="fda-day-dot" style={{ background: FDA_STATUS_COLORS[category] }} />
                ))}
                {categories.length > MAX_DAY_DOTS && (
                  <span className="fda-day-more">+{categories.length - MAX_DAY_DOTS}</span>
                )}
              </span>
            )}
            {today && (
              <span
                className={'fda-day-today' + (categories.length >= 2 ? ' is-top' : '')}
                style={{ '--fda-today-opacity': selected ? 0.95 : 0.65 } as CSSProperties}
                aria-hidden="true"
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The page, with the readers and tests of its calendar reachable by their names. */
export const FdaCalendarPage = Object.assign(FdaCalendarPageView, {
  parseEvent,
  parseEventDate,
  localizedField,
  matchesFilters,
  isInWeekOf,
  groupByDay,
  relativeDayLabel,
});
