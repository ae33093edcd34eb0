/*
 * Feeds the Capacitor App plugin's events into one LifecycleEmitter, which starts as 'resumed' and
 * answers both current and subscribers.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState, LifecycleListener } from '../AppLifecycle';
import { afterPaintedFrame } from '../afterPaintedFrame';
import { LifecycleEmitter } from '../LifecycleEmitter';

/** The activity's state as app lifecycle states. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly emitter = new LifecycleEmitter('resumed');

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      // Losing activity means 'inactive' only when coming from 'resumed'. If the event arrives
      // after pause has already moved the state on, that state is left as it is.
      if (isActive) this.emitter.emit('resumed');
      else if (this.emitter.current === 'resumed') this.emitter.emit('inactive');
    });
    void App.addListener('pause', () => this.emitter.toBackground());
    void App.addListener('resume', () => this.emitter.emit('resumed'));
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
}
