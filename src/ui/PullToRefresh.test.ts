/*
 * Exercises the pull gesture's state machine without React, feeding it finger positions and a
 * refresh whose end the test decides. The damping function is checked on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullGesture, pulledDistance } from './PullToRefresh';

function gesture(atTop = true) {
  let finish: () => void = () => {};
  const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const g = new PullGesture(
    () => atTop,
    () => {},
    refresh,
    () => true,
  );
  // Wrapped because finish is only assigned once the refresh has been called.
  return { g, refresh, finish: () => finish() };
}

/** Finger travel that pulls the content by `px`. */
const travelFor = (px: number) => px / 0.55 + 1;

describe('PullGesture', () => {
  it('refreshes once when let go past the trigger, and spins until the refresh settles', async () => {
    const { g, refresh, finish } = gesture();
    g.start(100);
    // The travel is 64 / 0.55 + 1, about 117.4 px, which damps to about 64.6 and just passes the
    // trigger of 64.
    expect(g.move(100 + travelFor(PULL_TRIGGER_PX))).toBe(true);
    expect(g.phase).toBe('armed');
    g.end();
    expect(g.phase).toBe('refreshing');
    // A second pull while it runs starts nothing.
    g.start(100);
    g.move(300);
    g.end();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => expect(g.phase).toBe('idle'));
    expect(g.distance).toBe(0);
  });

  // The first case reaches about 54.6 px and stays 'pulling', the second drops the start, and the
  // third never records one.
  it.each([
    ['let go short of the trigger', true, travelFor(PULL_TRIGGER_PX - 10)],
    ['an upward drag', true, -40],
    ['a list scrolled down', false, travelFor(PULL_TRIGGER_PX + 20)],
  ])('does not refresh on %s', (_name, atTop, travel) => {
    const { g, refresh } = gesture(atTop);
    g.start(100);
    g.move(100 + travel);
    g.end();
    expect(refresh).not.toHaveBeenCalled();
    expect(g.phase).toBe('idle');
  });

  it('stops the indicator when the refresh fails', async () => {
    const g = new PullGesture(
      () => true,
      () => {},
      () => Promise.reject(new Error('offline')),
      () => true,
    );
    // Resolves despite the rejection, because run swallows the error and still settles.
    await g.run();
    expect(g.phase).toBe('idle');
  });

  it('damps the pull and caps it', () => {
    expect(pulledDistance(-5)).toBe(0);
    expect(pulledDistance(100)).toBeCloseTo(55);
    // Undamped by the cap this would be 5,500.
    expect(pulledDistance(10_000)).toBe(110);
  });
});
