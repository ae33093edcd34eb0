import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDeadline } from './withDeadline';

const NEVER = new Promise<never>(() => {});
const late = () => new Error('late');
const gone = () => new Error('gone');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withDeadline', () => {
  it.each([
    ['the work answers first', () => Promise.resolve(7), 'resolves', 7],
    ['the work fails first', () => Promise.reject(new Error('boom')), 'rejects', 'boom'],
    ['the work fails with no Error', () => Promise.reject('plain'), 'rejects', 'plain'],
  ])('%s: its outcome, and no timer or listener is left', async (_name, work, how, outcome) => {
    const controller = new AbortController();
    const onAbort = vi.fn(gone);
    const result = withDeadline(work(), 1000, late, { signal: controller.signal, onAbort });
    if (how === 'resolves') await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow(outcome as string);
    expect(vi.getTimerCount()).toBe(0);
    controller.abort();
    expect(onAbort).not.toHaveBeenCalled();
  });

  it('rejects with the time-out error once the time has passed, and not a moment before', async () => {
    let outcome: unknown;
    withDeadline(NEVER, 1000, late).catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error('late'));
  });

  it('rejects at once with the abort error when the signal aborts during the wait, leaving no timer', async () => {
    const controller = new AbortController();
    const result = withDeadline(NEVER, 1000, late, { signal: controller.signal, onAbort: gone });
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    await expect(result).rejects.toThrow('gone');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects at once with the abort error when the signal has already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      withDeadline(NEVER, 1000, late, { signal: controller.signal, onAbort: gone }),
    ).rejects.toThrow('gone');
    expect(vi.getTimerCount()).toBe(0);
  });
});
