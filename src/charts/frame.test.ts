import { describe, expect, it, vi } from 'vitest';
import type { ChartImage } from './renderers/ChartContext';
import { ChartSelection, SELECTION_CLEAR_MS } from './ChartSelection';
import { WatermarkLoader } from './WatermarkLogo';

const LOGO = { width: 96, height: 48 } as ChartImage;

describe('WatermarkLoader', () => {
  it('decodes the logo once for every caller and tells its followers', async () => {
    const decode = vi.fn(() => Promise.resolve(LOGO));
    const loader = new WatermarkLoader(decode);
    const heard = vi.fn();
    loader.loaded.addListener(heard);
    expect(loader.image).toBeNull();
    const first = loader.ensureLoaded();
    expect(loader.ensureLoaded()).toBe(first);
    await first;
    await loader.ensureLoaded();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(loader.image).toBe(LOGO);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed load for good: no image, no error, no second try', async () => {
    const decode = vi.fn(() => Promise.reject(new Error('404')));
    const loader = new WatermarkLoader(decode);
    await expect(loader.ensureLoaded()).resolves.toBeUndefined();
    await loader.ensureLoaded();
    expect(loader.image).toBeNull();
    expect(decode).toHaveBeenCalledTimes(1);
  });
});

describe('ChartSelection', () => {
  it('clears 1.5 s after the last release, not the first', () => {
    vi.useFakeTimers();
    const selection = new ChartSelection();
    selection.cancelSelectionTimer();
    selection.select(2);
    selection.scheduleSelectionClear();
    vi.advanceTimersByTime(1000);
    selection.cancelSelectionTimer();
    selection.select(5);
    selection.scheduleSelectionClear();
    vi.advanceTimersByTime(SELECTION_CLEAR_MS - 1);
    expect(selection.index).toBe(5);
    vi.advanceTimersByTime(1);
    expect(selection.index).toBeNull();
    vi.useRealTimers();
  });

  it('drops its timer when the chart is disposed: nothing changes afterwards', () => {
    vi.useFakeTimers();
    const selection = new ChartSelection();
    const heard = vi.fn();
    selection.changes.addListener(heard);
    selection.select(1);
    selection.scheduleSelectionClear();
    selection.dispose();
    vi.advanceTimersByTime(SELECTION_CLEAR_MS * 2);
    expect(selection.index).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
