import { Observable, type ReadonlyObservable } from '../../core/Observable';
import { ChartSelection } from '../ChartSelection';
import type { Candle } from '../model/chartRecords';
import {
  FLING_MIN_VELOCITY,
  FlingAnimation,
  flingDurationMs,
  flingTarget,
  PAN_EPSILON,
  panOffset,
  pinchOffset,
  pinchZoom,
  ZOOM_EPSILON,
} from '../model/candleMotion';
import {
  candleWindow,
  computeMovingAverages,
  legendRangeText,
  maxOffsetOf,
  visibleCount,
  windowBounds,
  windowIndexAt,
  windowSlot,
  type CandleWindow,
  type MovingAverages,
} from '../model/candleWindow';
import { clamp } from '../model/numbers';

/** The clock a fling runs on, in ms; tests give it a fake one. */
export type FlingClock = () => number;

const performanceClock: FlingClock = () => performance.now();

/** One step of a pan or pinch, in the chart area's own coordinates. */
export interface ScaleStep {
  readonly focalX: number;
  readonly pointerCount: number;
  /** The fingers' spread against their spread when the gesture started: 1 for one finger. */
  readonly scale: number;
}

/** What one paint draws: the window and the slot of each of its candles. */
export interface CandleFrame extends CandleWindow {
  readonly width: number;
  readonly slot: number;
}

/**
 * The candlestick chart's state apart from React: zoom, offset, the selection with its
 * 1.5 s clear, the gesture in progress and the fling. Every change that shows bumps
 * `version`, once per step; the painter draws from `frame`, which also records the
 * layout that taps and pans measure by. It lives as long as the chart's element, so a new
 * render of the article with an equal candle list keeps zoom, offset and selection.
 */
export class CandleChartState {
  zoom = 1;
  offset = 0;
  pinchStartZoom = 1;
  /** The slot width of the last layout; 1 when that slot was 0 or less, so a fling never divides by 0. */
  candleWidth = 1;
  averages: MovingAverages;
  readonly selection = new ChartSelection();
  private readonly changes = new Observable(0);
  private lastFocalX: number | null = null;
  private lastSlot = 0;
  private lastWidth = 0;
  private lastMaxOffset = 0;
  private lastWindowLength = 0;
  private lastStart = 0;
  private lastFrac = 0;
  /** Fingers of the gesture in progress; a change starts the gesture again from where it stands. */
  private gesturePointers = 0;
  /** The reported scale at the gesture's (re)start: the pinch runs relative to it. */
  private scaleBase = 1;
  private fling: FlingAnimation | null = null;

  constructor(
    private candleList: readonly Candle[],
    private readonly clock: FlingClock = performanceClock,
  ) {
    this.averages = computeMovingAverages(candleList);
    this.selection.changes.addListener(this.changed);
  }

  /** Bumped at every change that shows: zoom, offset, selection. */
  get version(): ReadonlyObservable<number> {
    return this.changes;
  }

  get candles(): readonly Candle[] {
    return this.candleList;
  }

  get selectedIndex(): number | null {
    return this.selection.index;
  }

  get isFlinging(): boolean {
    return this.fling !== null;
  }

  /**
   * A new candle list from a new render of the chart. The same list changes nothing; an
   * equal or different one gets its averages again, the offset clamped for its length and
   * a selection beyond its end moved onto its last candle. The zoom stays.
   */
  setCandles(candles: readonly Candle[]): void {
    if (candles === this.candleList) return;
    this.candleList = candles;
    this.averages = computeMovingAverages(candles);
    const n = candles.length;
    this.offset = clamp(this.offset, 0, maxOffsetOf(n, visibleCount(n, this.zoom)));
    const selected = this.selection.index;
    if (selected !== null && selected >= n) this.selection.select(n === 0 ? null : n - 1);
    this.changed();
  }

  /** The window as it stands, without its layout. */
  window(): CandleWindow {
    return candleWindow(this.candleList, this.averages, this.zoom, this.offset, this.selection.index);
  }

  /** The legend's range: the first and last label of the window, without cutting it. */
  rangeText(): string {
    const n = this.candleList.length;
    const { start, end } = windowBounds(n, this.zoom, this.offset);
    return legendRangeText(start < end ? [this.candleList[start]!, this.candleList[end - 1]!] : []);
  }

  /**
   * The window of this paint for an area `width` px wide; taps and pans measure by it. A
   * fling moves on to where it is at this paint's time, and while it runs each paint asks
   * for the next: the fling is stepped in the very frame that shows the step, every frame.
   */
  frame(width: number): CandleFrame {
    const flinging = this.fling;
    if (flinging !== null) {
      const now = this.clock();
      this.offset = flinging.valueAt(now);
      if (flinging.isDoneAt(now)) this.fling = null;
    }
    const window = this.window();
    const slot = windowSlot(width, window.candles.length);
    this.lastSlot = slot;
    this.candleWidth = slot > 0 ? slot : 1;
    this.lastWidth = width;
    this.lastMaxOffset = window.maxOffset;
    this.lastWindowLength = window.candles.length;
    this.lastStart = window.start;
    this.lastFrac = window.frac;
    if (flinging !== null) this.changed();
    return { ...window, width, slot };
  }

  /** Tap down: selects the candle under x, also when it already is. */
  selectAt(x: number): void {
    this.selection.cancelSelectionTimer();
    if (this.lastWindowLength === 0) return;
    this.selection.select(
      this.lastStart + windowIndexAt(x, this.lastSlot, this.lastFrac, this.lastWindowLength),
    );
  }

  /** Tap up, tap cancel and the end of a gesture: the selection clears 1.5 s later. */
  scheduleSelectionClear(): void {
    this.selection.scheduleSelectionClear();
  }

  /**
   * Back to the whole series. A fling still running would carry the offset off again on
   * its next frame, so it stops here; the selection stays.
   */
  onDoubleTap(): void {
    this.selection.cancelSelectionTimer();
    this.stopFling();
    this.zoom = 1;
    this.offset = 0;
    this.changed();
  }

  onScaleStart(focalX: number, pointerCount = 1, scale = 1): void {
    this.selection.cancelSelectionTimer();
    this.stopFling();
    this.lastFocalX = focalX;
    this.pinchStartZoom = this.zoom;
    this.gesturePointers = pointerCount;
    this.scaleBase = scale > 0 ? scale : 1;
  }

  onScaleUpdate({ focalX, pointerCount, scale }: ScaleStep): void {
    this.selection.cancelSelectionTimer();
    const n = this.candleList.length;
    if (n === 0) return;
    if (pointerCount !== this.gesturePointers) {
      // A finger joined or left: the focal point and the spread jump, so the gesture starts
      // again from here rather than read the jump as a pan or a pinch.
      this.onScaleStart(focalX, pointerCount, scale);
      return;
    }
    if (pointerCount >= 2) {
      const z = pinchZoom(this.pinchStartZoom, scale / this.scaleBase);
      if (Math.abs(z - this.zoom) <= ZOOM_EPSILON) return;
      this.offset = pinchOffset(this.offset, n, this.lastWidth, focalX, this.zoom, z);
      this.zoom = z;
      this.changed();
      return;
    }
    if (this.lastFocalX === null || this.lastSlot <= 0) return;
    const dx = focalX - this.lastFocalX;
    this.lastFocalX = focalX;
    const o = panOffset(this.offset, dx, this.lastSlot, this.lastMaxOffset);
    if (Math.abs(o - this.offset) <= PAN_EPSILON) return;
    this.offset = o;
    this.changed();
  }

  /**
   * The end of a pan or pinch: the selection clears later, and a quick release flings.
   * `pointersLeft` is how many fingers stay down: lifting one finger of a pinch goes on
   * as a pan and never flings.
   */
  onScaleEnd(velocityX: number, pointersLeft = 0): void {
    this.selection.scheduleSelectionClear();
    this.gesturePointers = 0;
    if (this.lastWindowLength === 0 || pointersLeft > 0) return;
    if (!(Math.abs(velocityX) >= FLING_MIN_VELOCITY)) return;
    const n = this.candleList.length;
    this.startFling(
      n,
      visibleCount(n, this.zoom),
      flingTarget(this.offset, velocityX, this.candleWidth),
      velocityX,
    );
  }

  startFling(n: number, visible: number, target: number, velocity: number): void {
    const to = clamp(target, 0, maxOffsetOf(n, visible));
    if (!(Math.abs(to - this.offset) >= 0.001)) return;
    this.fling = new FlingAnimation(this.offset, to, flingDurationMs(velocity), this.clock());
    this.changed();
  }

  stopFling(): void {
    this.fling = null;
  }

  /** The chart left the screen: no timer outlives it, and a fling stops. */
  dispose(): void {
    this.selection.dispose();
    this.stopFling();
  }

  private readonly changed = (): void => {
    this.changes.value++;
  };
}
