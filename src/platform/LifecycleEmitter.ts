import type { AppLifecycleState, LifecycleListener } from './AppLifecycle';

/** Listener bookkeeping shared by the lifecycle implementations. */
export class LifecycleEmitter {
  private readonly listeners = new Set<LifecycleListener>();

  constructor(public current: AppLifecycleState) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: LifecycleListener): () => void {
    // A wrapper per subscription, so the same function can be added twice and removed once.
    const entry: LifecycleListener = (s) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Moves to a state; a repeat of the current one is not announced. */
  emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    // Over a copy: a listener may unsubscribe (or subscribe) while we announce.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.error('[AppLifecycle] listener failed: ' + String(e));
      }
    }
  }

  /** Goes into the background the way a phone does: inactive, then hidden, then paused. */
  toBackground(): void {
    for (const s of ['inactive', 'hidden', 'paused'] as const) {
      if (order(this.current) < order(s)) this.emit(s);
    }
  }
}

function order(s: AppLifecycleState): number {
  return ['resumed', 'inactive', 'hidden', 'paused', 'detached'].indexOf(s);
}
