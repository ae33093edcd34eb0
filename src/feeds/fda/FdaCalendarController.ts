import type { MessageKey } from '../../core/LocaleService';
import { Observable } from '../../core/Observable';
import { errorText } from '../../core/PlainText';
import { readPreference, writePreference, type PreferenceKey } from '../../core/PreferenceKeys';
import { Preferences } from '../../platform/Preferences';
import type { PageController } from '../../ui/usePageController';
import {
  dayInMonth,
  dayKey,
  isInWeekOf,
  isSameDay,
  isSameMonth,
  monthsAround,
  MONTHS_BEFORE,
  startOfDay,
} from './fdaCalendarDates';
import {
  FDA_STATUS_CATEGORIES,
  parseEventList,
  RANGE_FILTER_WORDS,
  rangeFilterOfWord,
  type FdaEvent,
  type FdaEventStatusCategory,
  type RangeFilter,
} from './FdaEvent';
import { FdaService } from './FdaService';

export const FDA_RANGE_KEY = 'fda_calendar_range' satisfies PreferenceKey;

/** What the calendar draws; replaced as a whole on every change. */
export interface FdaCalendarState {
  /** Every readable event loaded, earliest first, before any filter. */
  readonly events: readonly FdaEvent[];
  readonly loading: boolean;
  /** The failed view's text, as a key: it shows in the language of the moment. */
  readonly error: MessageKey | null;
  /** The first days of the 16 months of the month strip. */
  readonly months: readonly Date[];
  readonly selectedMonthIndex: number;
  /** Local midnight of the selected day: today until the user picks a day or a month. */
  readonly selectedDate: Date;
  readonly range: RangeFilter;
  readonly statuses: ReadonlySet<FdaEventStatusCategory>;
}

/** One day of the list: its date and its visible events. */
export interface FdaDaySection {
  readonly key: string;
  readonly date: Date;
  readonly events: readonly FdaEvent[];
}

/** What the calendar needs of its service; tests hand in their own. */
export type FdaCalendarSource = Pick<typeof FdaService, 'fetch' | 'saveCache' | 'loadCache' | 'isCacheStale'>;

export interface FdaCalendarDeps {
  readonly source: FdaCalendarSource;
  readonly now: () => Date;
}

const ALL_STATUSES: ReadonlySet<FdaEventStatusCategory> = new Set(FDA_STATUS_CATEGORIES);

/** The status filter after a tap on All: all off when all were on, else all on. */
export function afterAllTap(
  statuses: ReadonlySet<FdaEventStatusCategory>,
): ReadonlySet<FdaEventStatusCategory> {
  return statuses.size === ALL_STATUSES.size ? new Set() : ALL_STATUSES;
}

/**
 * The status filter after a tap on one category: with every category on, only that one;
 * else that one switched (the last one too, which leaves none).
 */
export function afterStatusTap(
  statuses: ReadonlySet<FdaEventStatusCategory>,
  category: FdaEventStatusCategory,
): ReadonlySet<FdaEventStatusCategory> {
  if (statuses.size === ALL_STATUSES.size) return new Set([category]);
  const next = new Set(statuses);
  if (next.has(category)) next.delete(category);
  else next.add(category);
  return next;
}

/** Whether an event passes the status filter and the range around the selected date. */
export function matchesFilters(
  event: FdaEvent,
  range: RangeFilter,
  statuses: ReadonlySet<FdaEventStatusCategory>,
  selected: Date,
): boolean {
  if (!statuses.has(event.statusCategory)) return false;
  switch (range) {
    case 'selectedDay':
      return isSameDay(event.date, selected);
    case 'thisWeek':
      return isInWeekOf(event.date, selected);
    case 'thisMonth':
      return isSameMonth(event.date, selected);
  }
}

/** The events grouped by their local calendar day, days in order, each day's events in list order. */
export function groupByDay(events: readonly FdaEvent[]): FdaDaySection[] {
  const sections: { key: string; date: Date; events: FdaEvent[] }[] = [];
  for (const event of events) {
    const key = dayKey(event.date);
    const last = sections.at(-1);
    if (last !== undefined && last.key === key) last.events.push(event);
    else sections.push({ key, date: startOfDay(event.date), events: [event] });
  }
  return sections;
}

function defaultDeps(): FdaCalendarDeps {
  return { source: FdaService, now: () => new Date() };
}

/**
 * The FDA calendar's work apart from its screen: the stored calendar first and the fetch
 * its age asks for, the month and day chosen, the range (kept between openings) and the
 * status filter. Each fetch replaces the calendar whole; nothing is pushed. After
 * `dispose` nothing it started changes the state, though a fetch still stores its reply.
 */
export class FdaCalendarController implements PageController {
  readonly state: Observable<FdaCalendarState>;
  private readonly deps: FdaCalendarDeps;
  private alive = false;
  private disposed = false;
  private scrollHandler: (() => void) | null = null;
  private visibleMemo:
    | {
        events: readonly FdaEvent[];
        range: RangeFilter;
        statuses: ReadonlySet<FdaEventStatusCategory>;
        selected: Date;
        visible: FdaEvent[];
      }
    | undefined;
  private dotsMemo: { events: readonly FdaEvent[]; byDay: Map<string, FdaEventStatusCategory[]> } | undefined;

  constructor(deps: Partial<FdaCalendarDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const now = this.deps.now();
    this.state = new Observable<FdaCalendarState>({
      events: [],
      loading: true,
      error: null,
      months: monthsAround(now),
      selectedMonthIndex: MONTHS_BEFORE,
      selectedDate: startOfDay(now),
      // The week until the stored choice is read.
      range: 'thisWeek',
      statuses: ALL_STATUSES,
    });
  }

  get isShown(): boolean {
    return this.alive;
  }

  /** The moment now, for the relative day labels and today's mark. */
  now(): Date {
    return this.deps.now();
  }

  /** The page is shown: the stored range, then the load; both strips go to today. */
  initialize(): void {
    if (this.alive || this.disposed) return;
    this.alive = true;
    void this.restoreRangeFilter().then(() => this.load());
    this.scrollToSelection();
  }

  dispose(): void {
    this.disposed = true;
    this.alive = false;
    this.scrollHandler = null;
  }

  /** The view scrolls both strips to the selection, after the next frame, through this. */
  setScrollToSelection(handler: (() => void) | null): void {
    this.scrollHandler = handler;
  }

  scrollToSelection(): void {
    this.scrollHandler?.();
  }

  private update(change: Partial<FdaCalendarState>): void {
    if (!this.alive) return;
    this.state.value = { ...this.state.value, ...change };
  }

  // ---- Loading ----

  /**
   * The stored calendar first, then a fetch when forced, when nothing is stored or when
   * the stored one is stale. An accepted reply replaces the stored calendar whole, except
   * an empty one over a stored calendar, which changes nothing. A failure shows the stored
   * calendar again, or the failed view when there is none; never a message.
   */
  async load(force = false): Promise<void> {
    this.update({ loading: this.state.value.events.length === 0, error: null });
    const { source } = this.deps;
    const cached = await source.loadCache();
    if (cached.length > 0) this.update({ events: parseEventList(cached), loading: false, error: null });
    const fetchNeeded = force || cached.length === 0 || (await source.isCacheStale());
    if (!fetchNeeded) {
      if (this.state.value.events.length === 0) this.update({ loading: false });
      return;
    }
    try {
      const reply = await source.fetch();
      if (reply.length === 0 && cached.length > 0) {
        this.update({ loading: false, error: null });
        return;
      }
      await source.saveCache(reply);
      const events = parseEventList(reply);
      if (events.length !== reply.length)
        console.log(`[FDA] strict parse dropped ${reply.length - events.length} events`);
      this.update({ events, loading: false, error: null });
    } catch {
      // The service has logged the failure.
      if (!this.alive) return;
      const stored = await source.loadCache();
      if (stored.length > 0) this.update({ events: parseEventList(stored), loading: false, error: null });
      else this.update({ events: [], loading: false, error: 'fda.state.fail.sub' });
    }
  }

  /** A pull to refresh, or the failed view's retry. */
  reload(): Promise<void> {
    return this.load(true);
  }

  // ---- The range, kept between openings ----

  async restoreRangeFilter(): Promise<void> {
    let word: string | undefined;
    try {
      word = readPreference(await Preferences.open(), FDA_RANGE_KEY);
    } catch (e) {
      console.log('Error restoring FDA range filter: ' + errorText(e));
    }
    this.update({ range: rangeFilterOfWord(word) });
  }

  async saveRangeFilter(range: RangeFilter): Promise<void> {
    try {
      await writePreference(await Preferences.open(), FDA_RANGE_KEY, RANGE_FILTER_WORDS[range]);
    } catch (e) {
      console.log('Error persisting FDA range filter: ' + errorText(e));
    }
  }

  // ---- What the user picks ----

  setRange(range: RangeFilter): void {
    this.update({ range });
    void this.saveRangeFilter(range);
  }

  tapAllStatuses(): void {
    this.update({ statuses: afterAllTap(this.state.value.statuses) });
  }

  tapStatus(category: FdaEventStatusCategory): void {
    this.update({ statuses: afterStatusTap(this.state.value.statuses, category) });
  }

  /** The month at the index, on the selected day of month (the month's last day when it is shorter). */
  selectMonth(index: number): void {
    const { months, selectedDate } = this.state.value;
    const month = months[index];
    if (month === undefined) return;
    this.update({ selectedMonthIndex: index, selectedDate: dayInMonth(month, selectedDate.getDate()) });
    this.scrollToSelection();
  }

  selectDay(day: Date): void {
    const index = this.state.value.months.findIndex((month) => isSameMonth(month, day));
    this.update({
      selectedDate: startOfDay(day),
      ...(index >= 0 ? { selectedMonthIndex: index } : {}),
    });
    this.scrollToSelection();
  }

  // ---- What the list shows ----

  /** The events the filters let through, earliest first. */
  get visibleEvents(): readonly FdaEvent[] {
    const { events, range, statuses, selectedDate } = this.state.value;
    const memo = this.visibleMemo;
    if (
      memo?.events === events &&
      memo.range === range &&
      memo.statuses === statuses &&
      memo.selected === selectedDate
    )
      return memo.visible;
    const visible = events.filter((event) => matchesFilters(event, range, statuses, selectedDate));
    this.visibleMemo = { events, range, statuses, selected: selectedDate, visible };
    return visible;
  }

  /** The status categories of a day's loaded events, whatever the filters, in list order. */
  dayCategories(day: Date): readonly FdaEventStatusCategory[] {
    const { events } = this.state.value;
    if (this.dotsMemo?.events !== events) {
      const byDay = new Map<string, FdaEventStatusCategory[]>();
      for (const event of events) {
        const key = dayKey(event.date);
        const list = byDay.get(key);
        if (list) list.push(event.statusCategory);
        else byDay.set(key, [event.statusCategory]);
      }
      this.dotsMemo = { events, byDay };
    }
    return this.dotsMemo.byDay.get(dayKey(day)) ?? [];
  }
}
