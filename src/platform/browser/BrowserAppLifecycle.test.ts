/*
 * Drives the lifecycle through the global document and window with faked visibility, a hand-made
 * pagehide and queued animation frames, then checks the states a subscriber saw.
 */
import type { AppLifecycleState } from '../AppLifecycle';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';

/**
 * Puts a getter on the document itself; configurable lets the next call and the reset below
 * replace it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('BrowserAppLifecycle', () => {
  it('goes inactive, hidden, paused when the page is hidden, resumed when shown, detached on unload', () => {
    const lifecycle = new BrowserAppLifecycle(document, window);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    // Hidden again while already in the background adds nothing to the list.
    setVisibility('hidden');
    setVisibility('visible');
    const unload = new Event('pagehide') as PageTransitionEvent;
    // A plain Event carries no persisted field, so it is defined here; false makes this an unload.
    Object.defineProperty(unload, 'persisted', { value: false });
    window.dispatchEvent(unload);
    // Visibility changes are ignored after detached, so no second resumed follows.
    setVisibility('visible');
    stop();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed', 'detached']);
    expect(lifecycle.current).toBe('detached');
  });

  it('runs afterNextFrame after two animation frames', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const lifecycle = new BrowserAppLifecycle(document, window);
    const done = vi.fn();
    lifecycle.afterNextFrame(done);
    // The first frame only queues the second one, which runs the callback.
    frames.shift()!(0);
    expect(done).not.toHaveBeenCalled();
    frames.shift()!(16);
    expect(done).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
