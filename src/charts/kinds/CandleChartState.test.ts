import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Candle } from '../model/chartRecords';
import { CandleChartState } from './CandleChartState';

const series = (n: number): Candle[] =>
  Array.from({ length: n }, (_, i) => ({
    label: `d${i}`,
    open: 10 + i,
    high: 12 + i,
    low: 9 + i,
    close: 11 + i,
  }));

const WIDTH = 400;

describe('CandleChartState', () => {
  /** The fling's clock, in ms. */
  let now: number;
  let changes: number;
  let state: CandleChartState;

  const make = (n: number) => {
    state = new CandleChartState(series(n), () => now);
    state.version.addListener(() => changes++);
    state.frame(WIDTH);
    return state;
  };
  /** A one-finger drag from x0 through the given points, ending with a release velocity. */
  const drag = (points: readonly number[], velocity = 0) => {
    state.onScaleStart(points[0]!);
    for (const x of points.slice(1)) {
      state.onScaleUpdate({ focalX: x, pointerCount: 1, scale: 1 });
      state.frame(WIDTH);
    }
    state.onScaleEnd(velocity);
  };
  const pinch = (focalX: number, scales: readonly number[]) => {
    state.onScaleStart(focalX, 2, 1);
    for (const scale of scales) {
      state.onScaleUpdate({ focalX, pointerCount: 2, scale });
      state.frame(WIDTH);
    }
  };
  /** One display frame of `ms`: the clock moves on and the chart paints. */
  const paintAfter = (ms: number) => {
    now += ms;
    state.frame(WIDTH);
  };
  const runFrames = () => {
    let frames = 0;
    while (state.isFlinging && frames < 1000) {
      paintAfter(16);
      frames++;
    }
    return frames;
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    now = 0;
    changes = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('pinch and pan', () => {
    it('a pinch zooms around its focal point', () => {
      make(100);
      pinch(WIDTH / 2, [1.5, 2]);
      expect(state.zoom).toBe(2);
      expect(state.offset).toBeCloseTo(25, 9);
    });

    it('ignores zoom steps of 0.005 or less', () => {
      make(100);
      pinch(0, [1.004]);
      expect(state.zoom).toBe(1);
      expect(changes).toBe(0);
    });

    it('restarts when a finger joins, so the second finger does not jump the zoom', () => {
      make(100);
      // One finger pans first; the hook's scale then jumps to what the two fingers report.
      state.onScaleStart(100, 1, 1);
      state.onScaleUpdate({ focalX: 110, pointerCount: 1, scale: 1 });
      state.onScaleUpdate({ focalX: 200, pointerCount: 2, scale: 1.8 });
      expect(state.zoom).toBe(1);
      state.onScaleUpdate({ focalX: 200, pointerCount: 2, scale: 3.6 });
      expect(state.zoom).toBe(2);
    });

    it('restarts when a finger leaves, so the pan goes on from the remaining finger', () => {
      make(100);
      pinch(200, [2]);
      state.frame(WIDTH);
      const offset = state.offset;
      // The focal point jumps from the two fingers' centre to the one left.
      state.onScaleUpdate({ focalX: 320, pointerCount: 1, scale: 1 });
      expect(state.offset).toBe(offset);
      state.onScaleUpdate({ focalX: 300, pointerCount: 1, scale: 1 });
      expect(state.offset).toBeGreaterThan(offset);
      expect(state.zoom).toBe(2);
    });

    it('pans by the slot of the last layout and clamps to the ends', () => {
      make(40);
      pinch(0, [2]);
      state.onScaleEnd(0);
      // zoom 2: 20 visible, window of 22, slot 400/22.
      drag([200, 100]);
      expect(state.offset).toBeCloseTo(100 / (WIDTH / 22), 9);
      drag([0, -2000]);
      expect(state.offset).toBe(20);
      drag([0, 4000]);
      expect(state.offset).toBe(0);
    });

    it('changes nothing visible with 5 candles', () => {
      make(5);
      pinch(200, [4]);
      drag([100, 300], -3000);
      const frame = state.frame(WIDTH);
      expect([frame.start, frame.candles.length, frame.slot]).toEqual([0, 5, 80]);
      expect(state.isFlinging).toBe(false);
    });

    it('has nothing to do without candles', () => {
      make(0);
      pinch(200, [3]);
      drag([0, 300], 5000);
      state.selectAt(10);
      expect([state.zoom, state.offset, state.selectedIndex, changes]).toEqual([1, 0, null, 0]);
    });
  });

  describe('fling', () => {
    it('does nothing at 100 px/s', () => {
      make(1000);
      pinch(0, [4]);
      drag([200, 190], -100);
      expect(state.isFlinging).toBe(false);
    });

    it('at 1000 px/s to the left with 10 px slots moves 20 candles later over 420 ms, one step a frame', () => {
      make(100);
      state.frame(10 * 102);
      state.zoom = 2;
      state.offset = 10;
      state.frame(10 * 52); // window of 52, slot 10
      state.onScaleStart(300);
      state.onScaleEnd(-1000);
      expect(state.isFlinging).toBe(true);
      // Starting asks for a paint; each paint of the fling moves it and asks for the next.
      const before = changes;
      now += 210;
      state.frame(10 * 52);
      expect(state.offset).toBeCloseTo(10 + 20 * 0.75, 9);
      now += 210;
      state.frame(10 * 52);
      expect(state.offset).toBe(30);
      expect(state.isFlinging).toBe(false);
      expect(changes - before).toBe(2);
      state.frame(10 * 52);
      expect(changes - before).toBe(2);
    });

    it('above 1800 px/s takes 520 ms, and stops at the end of the series', () => {
      make(1000);
      pinch(0, [4]);
      state.onScaleEnd(0);
      state.frame(WIDTH);
      const start = now;
      state.onScaleStart(200);
      // 6000 px/s over slots of 400/252 px would carry 756 candles: past the end at 750.
      state.onScaleEnd(-6000);
      const frames = runFrames();
      expect(state.offset).toBe(750);
      expect(now - start).toBeGreaterThanOrEqual(520);
      expect(frames).toBe(Math.ceil(520 / 16));
    });

    it('does not fling when one finger of a pinch lifts, however fast the focal point moved', () => {
      make(1000);
      pinch(0, [4]);
      state.onScaleEnd(-5000, 1);
      expect(state.isFlinging).toBe(false);
    });

    it('does not start when the target is where the offset already is', () => {
      make(100);
      state.onScaleStart(0);
      state.onScaleEnd(-5000);
      expect(state.isFlinging).toBe(false);
    });

    it('stops when a finger comes down again', () => {
      make(1000);
      pinch(0, [4]);
      drag([200, 210], 3000);
      drag([0, 0], 0);
      paintAfter(16);
      expect(state.isFlinging).toBe(false);
    });

    it('stops when the chart is disposed', () => {
      make(1000);
      pinch(WIDTH, [4]);
      state.onScaleEnd(0);
      state.frame(WIDTH);
      state.onScaleStart(0);
      state.onScaleEnd(3000);
      state.dispose();
      const offset = state.offset;
      const before = changes;
      paintAfter(16);
      expect([state.isFlinging, state.offset, changes]).toEqual([false, offset, before]);
    });
  });

  describe('selection', () => {
    it('selects the candle under a tap by the slot and fraction of the last layout', () => {
      make(40);
      state.zoom = 2;
      state.offset = 5.5;
      state.frame(WIDTH);
      state.selectAt(0);
      expect(state.selectedIndex).toBe(5);
      state.selectAt(WIDTH / 22);
      expect(state.selectedIndex).toBe(6);
    });

    it('clears 1.5 s after the last release, not after the first', () => {
      make(40);
      state.selectAt(10);
      state.scheduleSelectionClear();
      vi.advanceTimersByTime(1000);
      state.selectAt(200);
      vi.advanceTimersByTime(1400);
      expect(state.selectedIndex).not.toBeNull();
      state.scheduleSelectionClear();
      vi.advanceTimersByTime(1499);
      expect(state.selectedIndex).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(state.selectedIndex).toBeNull();
    });

    it('a gesture keeps the selection while it runs and clears it 1.5 s after it ends', () => {
      make(40);
      state.selectAt(10);
      state.scheduleSelectionClear();
      state.onScaleStart(10);
      vi.advanceTimersByTime(3000);
      expect(state.selectedIndex).toBe(1);
      state.onScaleEnd(0);
      vi.advanceTimersByTime(1500);
      expect(state.selectedIndex).toBeNull();
    });

    it('a double tap goes back to zoom 1 and offset 0, keeps the selection, and stops a fling', () => {
      make(1000);
      pinch(WIDTH, [4]);
      state.onScaleEnd(0);
      state.frame(WIDTH);
      state.selectAt(100);
      state.onScaleStart(0);
      state.onScaleEnd(1500);
      expect(state.isFlinging).toBe(true);
      const selected = state.selectedIndex;
      state.onDoubleTap();
      runFrames();
      expect([state.zoom, state.offset, state.selectedIndex]).toEqual([1, 0, selected]);
    });

    it('disposing cancels a pending clear', () => {
      make(40);
      state.selectAt(10);
      state.scheduleSelectionClear();
      state.dispose();
      vi.advanceTimersByTime(5000);
      expect(state.selectedIndex).not.toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('a new candle list', () => {
    it('keeps zoom, offset and selection for an equal list, with the averages read again', () => {
      make(100);
      pinch(200, [2]);
      state.selectAt(50);
      const [zoom, offset, selected] = [state.zoom, state.offset, state.selectedIndex];
      const averages = state.averages;
      state.setCandles(series(100));
      expect([state.zoom, state.offset, state.selectedIndex]).toEqual([zoom, offset, selected]);
      expect(state.averages).not.toBe(averages);
      expect(state.averages).toEqual(averages);
    });

    it('the same list changes nothing', () => {
      make(10);
      const averages = state.averages;
      state.setCandles(state.candles);
      expect(state.averages).toBe(averages);
    });

    it('a shorter list clamps the offset and moves the selection onto its last candle', () => {
      make(100);
      state.zoom = 4;
      state.offset = 70;
      state.selection.select(90);
      state.setCandles(series(40));
      expect(state.offset).toBe(30);
      expect(state.selectedIndex).toBe(39);
      expect(state.zoom).toBe(4);
      state.setCandles([]);
      expect([state.offset, state.selectedIndex]).toEqual([0, null]);
    });
  });
});
