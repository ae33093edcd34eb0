/**
 * Drives a number between 0 and 1 over time and provides the easing functions to shape it. forward
 * and reverse both go through run, which cancels a pending frame and requests the first tick; each
 * tick moves the value by the time elapsed, tells the listeners and requests the next until an end
 * is reached. Value and status are shared by both directions, which is why a turn mid-way starts
 * where the value stands. After dispose no run starts and a late tick does nothing.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type FrameScheduler = (cb: (time: number) => void) => number;

/**
 * Chosen once per controller, when it is constructed, so replacing requestAnimationFrame with fake
 * timers must happen before that if the typeof test is to see the change.
 */
function scheduler(): { request: FrameScheduler; cancel: (id: number) => void } {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) };
  }
  // Without animation frames a 16 ms timeout gives roughly 60 steps a second.
  return {
    request: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

/**
 * A value that runs from 0 to 1 (forward) or back (reverse) over a fixed duration,
 * one step per animation frame. Turning round mid-way continues from the current
 * value, so a reverse started at 0.4 takes 40 % of the duration.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private last = 0;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;
  private readonly frames = scheduler();

  constructor(readonly durationMs: number) {}

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(direction: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    this.stop();
    const target = direction === 'forward' ? 1 : 0;
    // Already at the target: the end status is reported at once, without a frame and without
    // calling the value listeners.
    if (this.value === target) {
      this.setStatus(direction === 'forward' ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(direction);
    this.last = performance.now();
    this.frame = this.frames.request(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    if (this.disposed) return;
    const now = performance.now();
    // The step is a share of the full duration: 30 ms of 300 ms adds 0.1. A duration of 0 gives 1,
    // which ends the run on its first frame and avoids dividing by zero.
    const step = this.durationMs > 0 ? (now - this.last) / this.durationMs : 1;
    this.last = now;
    const forward = this.status === 'forward';
    this.value = forward ? Math.min(1, this.value + step) : Math.max(0, this.value - step);
    // Iterates over a copy, so a listener may add or remove listeners while it is called.
    for (const fn of [...this.listeners]) fn();
    if (forward && this.value >= 1) this.setStatus('completed');
    else if (!forward && this.value <= 0) this.setStatus('dismissed');
    else this.frame = this.frames.request(() => this.tick());
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }
}

/** A cubic Bezier easing curve through (0, 0) and (1, 1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  // The derivative of bx with respect to t, needed for the Newton steps.
  const dx = (t: number) => 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, then bisection where the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      if (Math.abs(err) < 1e-6) return by(t);
      const d = dx(t);
      if (Math.abs(d) < 1e-6) break;
      t = Math.min(1, Math.max(0, t - err / d));
    }
    // Bisection relies on bx rising with t, which holds while x1 and x2 lie within 0 and 1. Each
    // round halves the interval that contains the solution.
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bx(t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return by(t);
  };
}

export const Curves = {
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
};
