import { ChartSelection } from '../../charts/ChartSelection';
import { Observable, type ReadonlyObservable } from '../../core/Observable';
import type { PageController } from '../../ui/usePageController';
import { strikeIndexAt } from './gravityCardRules';
import { fetchGravityState, isRateLimited } from './GravityService';
import type { GravityMap, GravityState } from './GravityState';
import { GravityStateCache } from './GravityStateCache';
import {
  isGravityRange,
  isGravitySupported,
  normalizeGravitySymbol,
  type GravityRange,
} from './gravityRanges';

/** How often the card refreshes, and the least time between two fetches a refresh tick starts. */
export const GRAVITY_REFRESH_MS = 30_000;
/** How long a selection stays after the finger lifts. */
export const GRAVITY_SELECTION_CLEAR_MS = 2_500;

export type GravityStatus = 'loading' | 'ready' | 'empty' | 'error';

/** What the card shows; replaced whole at every change, so a view compares it by identity. */
export interface GravityCardState {
  readonly range: GravityRange;
  readonly status: GravityStatus;
  /** Whether the state shown has options expiring today: only then is the today chip offered. */
  readonly has0Dte: boolean;
  /** A first outcome (cached state, reply or failure) has been shown; the chips wait for it. */
  readonly loaded: boolean;
  /** A fetch is running. */
  readonly refreshing: boolean;
  readonly state: GravityState | null;
  readonly map: GravityMap | null;
}

const INITIAL: GravityCardState = {
  range: 'today',
  status: 'loading',
  has0Dte: true,
  loaded: false,
  refreshing: false,
  state: null,
  map: null,
};

export interface GravityCardDeps {
  readonly fetch: (symbol: string, range: GravityRange) => Promise<GravityState>;
  readonly cache: Pick<typeof GravityStateCache, 'read' | 'save' | 'remove'>;
  /** Milliseconds of a clock that only moves forward. */
  readonly now: () => number;
}

const DEFAULT_DEPS: GravityCardDeps = {
  fetch: fetchGravityState,
  cache: GravityStateCache,
  now: () => performance.now(),
};

export interface GravityLoadOptions {
  /** Show the stored state of the range first. */
  readonly useCache?: boolean;
  /** Fetch only when the last fetch began at least the refresh period ago. */
  readonly throttled?: boolean;
}

/**
 * The gravity map card's logic: the stored state first, then the fetched one, a refresh
 * every 30 s, range changes and the touched strike. Overlapping loads are ordered by the
 * key (symbol and range) each began with: a reply or failure for a key no longer shown
 * changes nothing, and a load joins a running fetch of its own key.
 */
export class GravityMapChartController implements PageController {
  private readonly current = new Observable<GravityCardState>(INITIAL);
  private readonly deps: GravityCardDeps;
  private shown = false;
  private symbol: string;
  private inFlight: Promise<void> | null = null;
  private inFlightKey: string | null = null;
  private lastFetchAt: number | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The selected strike, an index into the windowed lists, apart from the rest of the
   * state: it changes with every strike a finger passes, and only the chart repaints.
   */
  readonly selection = new ChartSelection(GRAVITY_SELECTION_CLEAR_MS);

  constructor(symbol: string, deps: Partial<GravityCardDeps> = {}) {
    this.symbol = normalizeGravitySymbol(symbol);
    this.deps = { ...DEFAULT_DEPS, ...deps };
  }

  get state(): ReadonlyObservable<GravityCardState> {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** True when the card has a gravity map to show for its symbol. */
  get supported(): boolean {
    return isGravitySupported(this.symbol);
  }

  initialize(): void {
    this.shown = true;
    this.start();
  }

  dispose(): void {
    this.shown = false;
    this.stopTimers();
    this.selection.dispose();
  }

  /** The card is given another symbol: everything of the old one is forgotten. */
  setSymbol(symbol: string): void {
    const next = normalizeGravitySymbol(symbol);
    if (next === this.symbol) return;
    this.symbol = next;
    this.stopTimers();
    this.inFlight = null;
    this.inFlightKey = null;
    this.lastFetchAt = null;
    this.current.value = INITIAL;
    this.selection.select(null);
    if (this.shown) this.start();
  }

  private start(): void {
    if (!this.supported) return;
    void this.load({ useCache: true });
    this.refreshTimer = setInterval(() => void this.load({ throttled: true }), GRAVITY_REFRESH_MS);
  }

  private stopTimers(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.selection.cancelSelectionTimer();
  }

  /** One rebuild: the state changes at once, and a new picture takes no selection over. */
  private update(change: Partial<GravityCardState>, clearSelection = false): void {
    if (clearSelection) this.selection.select(null);
    this.current.value = { ...this.current.value, ...change };
  }

  private keyNow(): string {
    return `${this.symbol}:${this.current.value.range}`;
  }

  /** One load of the current symbol and range; it never fails. */
  async load(options: GravityLoadOptions = {}): Promise<void> {
    const symbol = this.symbol;
    if (symbol === '' || !this.supported) return;
    let hadData = this.current.value.map?.hasData ?? false;
    const range0 = this.current.value.range;
    const key = `${symbol}:${range0}`;

    if (options.useCache && this.shown) {
      const cached = await this.deps.cache.read(symbol, range0);
      // The symbol too: a state of the symbol shown before must never stand for this one.
      if (!this.shown || this.keyNow() !== key) return;
      if (cached !== null) {
        hadData = true;
        this.update(
          {
            state: cached,
            map: cached.gravityMap,
            has0Dte: cached.has0Dte,
            loaded: true,
            status: 'ready',
          },
          true,
        );
      } else {
        hadData = false;
        this.update({ state: null, map: null, status: 'loading' }, true);
      }
    }

    if (
      options.throttled &&
      this.lastFetchAt !== null &&
      this.deps.now() - this.lastFetchAt < GRAVITY_REFRESH_MS
    ) {
      return;
    }
    if (this.inFlight !== null && this.inFlightKey === key) {
      await this.inFlight;
      return;
    }

    this.lastFetchAt = this.deps.now();
    if (this.shown) this.update({ refreshing: true });
    const task = this.fetchAndApply(symbol, range0, key, hadData);
    this.inFlight = task;
    this.inFlightKey = key;
    await task;
    if (this.inFlight !== task) return;
    this.inFlight = null;
    this.inFlightKey = null;
    if (this.shown) this.update({ refreshing: false });
  }

  private async fetchAndApply(
    symbol: string,
    range0: GravityRange,
    key: string,
    hadData: boolean,
  ): Promise<void> {
    let reply: GravityState;
    try {
      reply = await this.deps.fetch(symbol, range0);
    } catch (error) {
      // A failure of a range or symbol no longer shown says nothing about what is shown.
      if (!this.shown || this.keyNow() !== key) return;
      if (isRateLimited(error)) {
        this.update({ status: hadData ? 'ready' : 'error', loaded: true }, true);
      } else if (!hadData) {
        this.update({ map: null, state: null, status: 'error', loaded: true }, true);
      }
      return;
    }
    if (!this.shown || this.keyNow() !== key) return;
    const range1 = isGravityRange(reply.selectedRange) ? reply.selectedRange : range0;
    this.update(
      {
        map: reply.gravityMap,
        state: reply,
        has0Dte: reply.has0Dte,
        range: range1,
        loaded: true,
        status: reply.hasData ? 'ready' : 'empty',
      },
      true,
    );
    if (reply.hasData) {
      await this.deps.cache.save(symbol, range1, reply);
    } else {
      await this.deps.cache.remove(symbol, range0);
      await this.deps.cache.remove(symbol, range1);
    }
  }

  /** A range chip: ignored while loading and for the range shown. */
  onRangeChipTap(range: GravityRange): void {
    const now = this.current.value;
    if (now.status === 'loading' || now.range === range) return;
    this.update({ range, status: 'loading' }, true);
    void this.load({ useCache: true });
  }

  /** A touch at x on a chart of the width, over `count` windowed strikes. */
  selectStrikeAt(count: number, x: number, width: number): void {
    if (this.current.value.status !== 'ready' || count < 1 || width <= 0) return;
    this.selection.cancelSelectionTimer();
    this.selection.select(strikeIndexAt(count, x, width));
  }

  /** The finger lifted: the selection goes 2.5 s later unless touched again. */
  startClearTimer(): void {
    this.selection.scheduleSelectionClear();
  }
}
