/*
 * Drives the batching of setting changes with a fake clock and a fake app lifecycle, so the delay
 * can be checked to the millisecond. Each test gets a new queue around a mock upload, queues
 * changes, moves the clock or the lifecycle, then checks how often the mock was called and with
 * which object. The call is made synchronously within the tick or event that causes it, so most
 * checks need no await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/testing/FakeAppLifecycle';
import { SettingsUploadQueue } from './SettingsUploadQueue';

let lifecycle: FakeAppLifecycle;
let upload: ReturnType<typeof vi.fn<(s: Readonly<Record<string, unknown>>) => Promise<void>>>;
let queue: SettingsUploadQueue;

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  upload = vi.fn(() => Promise.resolve());
  queue = new SettingsUploadQueue(upload, lifecycle);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SettingsUploadQueue', () => {
  it('uploads two changes 4 s apart once, 5 s after the second, with the latest value', () => {
    queue.queueSettingChange('compact_mode', true);
    vi.advanceTimersByTime(4000);
    queue.queueSettingChange('compact_mode', false);
    // The second change restarted the timer at 4000 ms, so it is due at 9000; this stops at 8999.
    vi.advanceTimersByTime(4999);
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(upload).toHaveBeenCalledOnce();
    expect(upload).toHaveBeenCalledWith({ compact_mode: false });
    vi.advanceTimersByTime(60_000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('carries only the keys changed since the last upload', () => {
    queue.queueSettingChange('compact_mode', true);
    queue.queueSettingChange('default_broker', 'futu');
    vi.advanceTimersByTime(5000);
    queue.queueSettingChange('push_enabled', false);
    vi.advanceTimersByTime(5000);
    // The flush swaps in a new map before it uploads, so the second object holds no key of the
    // first.
    expect(upload.mock.calls).toEqual([
      [{ compact_mode: true, default_broker: 'futu' }],
      [{ push_enabled: false }],
    ]);
  });

  it.each([
    ['inactive', () => lifecycle.emit('inactive')],
    ['paused', () => lifecycle.emit('paused')],
    ['detached', () => lifecycle.emit('detached')],
    ['the way to the background', () => lifecycle.background()],
  ])('uploads at once on %s, and not again when the 5 s are up', (_name, leave) => {
    queue.queueSettingChange('compact_mode', true);
    vi.advanceTimersByTime(1000);
    leave();
    expect(upload).toHaveBeenCalledExactlyOnceWith({ compact_mode: true });
    // Leaving cancelled the timer and emptied the pending map, so the clock finds nothing more to
    // send.
    vi.advanceTimersByTime(10_000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('does nothing on leaving the foreground with no change pending, nor on coming back', () => {
    lifecycle.background();
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(10_000);
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps the timer while the app stays in the foreground or is only hidden', () => {
    queue.queueSettingChange('compact_mode', true);
    // The hidden state is not a flush state, so a timer already set runs on; a change queued while
    // hidden would skip the timer.
    lifecycle.emit('hidden');
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('uploads what is waiting when disposed, then stops listening', () => {
    queue.queueSettingChange('default_broker', 'ibkr');
    queue.dispose();
    expect(upload).toHaveBeenCalledExactlyOnceWith({ default_broker: 'ibkr' });
    expect(lifecycle.listenerCount).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('sends a change queued after the app left the foreground at once', () => {
    lifecycle.background();
    queue.queueSettingChange('compact_mode', true);
    expect(upload).toHaveBeenCalledExactlyOnceWith({ compact_mode: true });
    vi.advanceTimersByTime(10_000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('sends a change that arrives after disposal at once rather than dropping it', () => {
    // The app is still in the foreground here, so it is the ended subscription alone that makes
    // the queue skip the timer.
    queue.dispose();
    queue.queueSettingChange('default_broker', 'futu');
    expect(upload).toHaveBeenCalledExactlyOnceWith({ default_broker: 'futu' });
  });

  it('logs a failed upload and keeps working', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    upload.mockRejectedValueOnce(new Error('offline'));
    queue.queueSettingChange('compact_mode', true);
    vi.advanceTimersByTime(5000);
    // The tick above starts the upload, but its rejection reaches the catch handler in a
    // microtask; awaiting lets that run before the log is checked.
    await vi.runAllTimersAsync();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
    queue.queueSettingChange('compact_mode', false);
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenLastCalledWith({ compact_mode: false });
  });
});
