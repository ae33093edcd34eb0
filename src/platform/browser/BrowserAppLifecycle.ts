/*
 * Turns visibilitychange, pagehide and pageshow into states on one emitter, which holds the
 * current state and the subscribers. Hiding goes through the emitter's background steps, while
 * showing and unloading emit a single state.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleListener } from '../AppLifecycle';
import { afterPaintedFrame } from '../afterPaintedFrame';
import { LifecycleEmitter } from '../LifecycleEmitter';

/** The page's visibility as app lifecycle states. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly emitter: LifecycleEmitter;

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    // A page opened in a hidden tab starts out as paused, without an event.
    this.emitter = new LifecycleEmitter(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', () => this.onVisibility());
    win.addEventListener('pagehide', (e) => {
      // A page kept in the back-forward cache may come back; only an unload ends the app.
      if (!e.persisted) this.emitter.emit('detached');
      else this.emitter.toBackground();
    });
    // An ordinary first load also fires pageshow, with persisted false, and is skipped here.
    win.addEventListener('pageshow', (e) => {
      if (e.persisted && this.doc.visibilityState !== 'hidden') this.emitter.emit('resumed');
    });
  }

  get current(): AppLifecycleState {
    return this.emitter.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.emitter.subscribe(listener);
  }

  afterNextFrame(callback: () => void): void {
    afterPaintedFrame(callback);
  }

  private onVisibility(): void {
    // A visibilitychange arriving after the unload must not add states behind detached.
    if (this.emitter.current === 'detached') return;
    if (this.doc.visibilityState === 'hidden') this.emitter.toBackground();
    else this.emitter.emit('resumed');
  }
}
