import type { AppLifecycle, AppLifecycleState, LifecycleListener } from '../AppLifecycle';
import { LifecycleEmitter } from '../LifecycleEmitter';

/** A lifecycle driven by the test, with frames that run only when pumped. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly emitter = new LifecycleEmitter('resumed');
  private frameQueue: (() => void)[] = [];

  get current(): AppLifecycleState {
    return this.emitter.current;
  }

  get listenerCount(): number {
    return this.emitter.listenerCount;
  }

  get pendingFrames(): number {
    return this.frameQueue.length;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.emitter.subscribe(listener);
  }

  afterNextFrame(callback: () => void): void {
    this.frameQueue.push(callback);
  }

  /** Announces the state (nothing when it is already the current one). */
  emit(state: AppLifecycleState): void {
    this.emitter.emit(state);
  }

  /** Inactive, hidden and paused in turn, as when the app leaves the screen. */
  background(): void {
    this.emitter.toBackground();
  }

  /** Draws a frame: runs the callbacks queued before it; ones they queue wait for the next. */
  runFrames(): number {
    const due = this.frameQueue;
    this.frameQueue = [];
    due.forEach((cb) => cb());
    return due.length;
  }
}
