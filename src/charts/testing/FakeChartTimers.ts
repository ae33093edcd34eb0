import type { ChartTimers } from '../candlestick/CandleChartState';

/** A clock that moves only when told, with its frames and timers run in order as it passes them. */
export class FakeChartTimers implements ChartTimers {
  time = 0;
  private nextId = 1;
  private frames = new Map<number, (time: number) => void>();
  private timeouts = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timeouts.set(id, { at: this.time + ms, callback });
    return id;
  }

  clearTimeout(id: number): void {
    this.timeouts.delete(id);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  get pendingTimeouts(): number {
    return this.timeouts.size;
  }

  /** Moves the clock on by `ms` and runs the timers that fall due, in time order. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timeouts].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.timeouts.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = until;
  }

  /** Moves the clock on by `ms` and runs the frames waiting at that moment (one display frame). */
  frame(ms = 16): void {
    this.advance(ms);
    const waiting = [...this.frames.values()];
    this.frames.clear();
    for (const callback of waiting) callback(this.time);
  }
}
