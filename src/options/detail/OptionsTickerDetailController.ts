import type { AmountFilter } from '../../core/AmountFilter';
import { Observable, type ReadonlyObservable } from '../../core/Observable';
import { errorText } from '../../core/PlainText';
import { Preferences } from '../../platform/Preferences';
import type { PreferenceStore } from '../../platform/PreferenceStore';
import type { PageController } from '../../ui/usePageController';
import { compareNewestFirst, type OptionsFlowEvent } from '../OptionsFlowEvent';
import {
  decodeTickerDetailFilter,
  encodeTickerDetailFilter,
  INITIAL_TICKER_DETAIL_FILTER,
  matchesTickerDetailFilter,
  tapAmount,
  TICKER_DETAIL_FILTERS_KEY,
  toggleKeepingOne,
  type TickerDetailFilter,
} from './tickerDetailFilters';

export interface TickerDetailState {
  /** The symbol's events as given, newest first. */
  readonly sortedEvents: readonly OptionsFlowEvent[];
  readonly filter: TickerDetailFilter;
  /** A pull's refresh is running: a second pull waits for nothing and does nothing. */
  readonly refreshing: boolean;
}

export interface TickerDetailDeps {
  readonly preferences: () => Promise<PreferenceStore>;
}

function newestFirst(events: readonly OptionsFlowEvent[]): readonly OptionsFlowEvent[] {
  return [...events].sort(compareNewestFirst);
}

/** The same events in the same order: a list drawn again from the same records. */
function sameEvents(a: readonly OptionsFlowEvent[], b: readonly OptionsFlowEvent[]): boolean {
  return a === b || (a.length === b.length && a.every((event, i) => event === b[i]));
}

/**
 * The options ticker detail page's logic: the symbol's events newest first, its own chips
 * (stored apart from the flow tab's) and the pull that asks the options-flow page to
 * refresh. It fetches nothing itself and keeps no timer.
 */
export class OptionsTickerDetailController implements PageController {
  private readonly current: Observable<TickerDetailState>;
  private readonly deps: TickerDetailDeps;
  private shown = false;
  private given: readonly OptionsFlowEvent[];

  constructor(
    readonly ticker: string,
    events: readonly OptionsFlowEvent[],
    private readonly refreshCallback?: () => Promise<readonly OptionsFlowEvent[]>,
    deps: Partial<TickerDetailDeps> = {},
  ) {
    this.given = events;
    this.deps = { preferences: () => Preferences.open(), ...deps };
    this.current = new Observable<TickerDetailState>({
      sortedEvents: newestFirst(events),
      filter: INITIAL_TICKER_DETAIL_FILTER,
      refreshing: false,
    });
  }

  get state(): ReadonlyObservable<TickerDetailState> {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Whether a pull can refresh anything: not for a page opened for a tapped alert's symbol. */
  get canRefresh(): boolean {
    return this.refreshCallback !== undefined;
  }

  initialize(): void {
    this.shown = true;
    void this.restoreFilters();
  }

  dispose(): void {
    this.shown = false;
  }

  private update(change: Partial<TickerDetailState>): void {
    this.current.value = { ...this.current.value, ...change };
  }

  /** The page drawn again with the options-flow page's events: sorted anew when they changed. */
  setEvents(events: readonly OptionsFlowEvent[]): void {
    if (sameEvents(events, this.given)) return;
    this.given = events;
    this.update({ sortedEvents: newestFirst(events) });
  }

  /** The sorted events of this page's symbol, before the chips. */
  get tickerEvents(): readonly OptionsFlowEvent[] {
    const ticker = this.ticker.toUpperCase();
    return this.current.value.sortedEvents.filter((event) => event.ticker.toUpperCase() === ticker);
  }

  /** The events the chips let through, newest first. */
  get passingEvents(): readonly OptionsFlowEvent[] {
    const filter = this.current.value.filter;
    return this.tickerEvents.filter((event) => matchesTickerDetailFilter(event, filter));
  }

  private setFilter(filter: TickerDetailFilter): void {
    if (filter === this.current.value.filter) return;
    this.update({ filter });
    void this.saveFilters();
  }

  toggleFlow(member: 'bullish' | 'bearish'): void {
    const filter = this.current.value.filter;
    const flowFilters = toggleKeepingOne(filter.flowFilters, member);
    if (flowFilters !== filter.flowFilters) this.setFilter({ ...filter, flowFilters });
  }

  toggleSide(member: 'buy' | 'sell'): void {
    const filter = this.current.value.filter;
    const sideFilters = toggleKeepingOne(filter.sideFilters, member);
    if (sideFilters !== filter.sideFilters) this.setFilter({ ...filter, sideFilters });
  }

  toggleOpenOnly(): void {
    const filter = this.current.value.filter;
    this.setFilter({ ...filter, openOnly: !filter.openOnly });
  }

  toggleSweepOnly(): void {
    const filter = this.current.value.filter;
    this.setFilter({ ...filter, sweepOnly: !filter.sweepOnly });
  }

  selectAmount(member: AmountFilter): void {
    const filter = this.current.value.filter;
    this.setFilter({ ...filter, amountFilter: tapAmount(filter.amountFilter, member) });
  }

  /** Writes the chips as they stand; a chip does not wait for it. */
  async saveFilters(): Promise<void> {
    const text = encodeTickerDetailFilter(this.current.value.filter);
    try {
      await (await this.deps.preferences()).setString(TICKER_DETAIL_FILTERS_KEY, text);
    } catch (error) {
      console.log('Error persisting options filters: ' + errorText(error));
    }
  }

  /** The stored chips, once, at start; applied only while the page is still shown. */
  async restoreFilters(): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      const text = prefs.getString(TICKER_DETAIL_FILTERS_KEY);
      if (text === undefined) {
        if (prefs.containsKey(TICKER_DETAIL_FILTERS_KEY))
          throw new TypeError(`${TICKER_DETAIL_FILTERS_KEY} is not a text`);
        return;
      }
      const filter = decodeTickerDetailFilter(text, INITIAL_TICKER_DETAIL_FILTER);
      if (!this.shown) return;
      this.update({ filter });
    } catch (error) {
      console.log('Error restoring options filters: ' + errorText(error));
    }
  }

  /**
   * A pull: asks the options-flow page for a refresh and shows the symbol's events after
   * it. Nothing without a refresh, or while one runs; a failure leaves the list as it was.
   */
  async refresh(): Promise<void> {
    const callback = this.refreshCallback;
    if (callback === undefined || this.current.value.refreshing) return;
    this.update({ refreshing: true });
    try {
      const events = await callback();
      if (!this.shown) return;
      this.given = events;
      this.update({ sortedEvents: newestFirst(events) });
    } catch {
      // The pull ends without a word; the list stays as it was.
    } finally {
      if (this.shown) this.update({ refreshing: false });
    }
  }
}
