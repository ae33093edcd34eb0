import type { FrameClock } from '../kinds/CandleChartState';

/** A clock that moves only when told, running the frames waiting at each display frame. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private nextId = 1;
  private readonly frames = new Map<number, (time: number) => void>();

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

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves the clock on by `ms` and runs the frames waiting at that moment (one display frame). */
  frame(ms = 16): void {
    this.time += ms;
    const waiting = [...this.frames.values()];
    this.frames.clear();
    for (const callback of waiting) callback(this.time);
  }
}
