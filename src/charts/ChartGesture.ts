/** A touch point in the plot's own coordinates, with the plot's size at the time. */
export interface ChartPointerDetails {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ChartDragEndDetails {
  /** px per second at the release; 0 when the finger rested before lifting. */
  readonly velocityX: number;
  readonly velocityY: number;
}

export interface ChartScaleDetails {
  /** The centre of the fingers on the plot. */
  readonly focalX: number;
  readonly focalY: number;
  readonly pointerCount: number;
  readonly width: number;
  readonly height: number;
}

export interface ChartScaleUpdateDetails extends ChartScaleDetails {
  /** The fingers' spread against theirs at the start of this scale gesture; 1 for one finger. */
  readonly scale: number;
}

export interface ChartScaleEndDetails {
  /** The fingers still down after this end (a pinch that loses one finger goes on as a new gesture). */
  readonly pointerCount: number;
  /** px per second of the focal point at the release; 0 when it rested before. */
  readonly velocityX: number;
}

/**
 * What a chart hears of the fingers. With scale callbacks a moving finger is a scale
 * gesture (one finger pans, two pinch); without them a moving finger is a drag. A tap that
 * turns into either is cancelled first, so a chart never keeps a tap's selection open.
 */
export interface ChartGestureCallbacks {
  readonly onTapDown?: (p: ChartPointerDetails) => void;
  readonly onTapUp?: (p: ChartPointerDetails) => void;
  readonly onTapCancel?: () => void;
  readonly onDragStart?: (p: ChartPointerDetails) => void;
  readonly onDragMove?: (p: ChartPointerDetails) => void;
  readonly onDragEnd?: (details: ChartDragEndDetails) => void;
  readonly onDragCancel?: () => void;
  /** After the second release of two taps close in time and place. */
  readonly onDoubleTap?: (p: ChartPointerDetails) => void;
  readonly onScaleStart?: (details: ChartScaleDetails) => void;
  readonly onScaleUpdate?: (details: ChartScaleUpdateDetails) => void;
  readonly onScaleEnd?: (details: ChartScaleEndDetails) => void;
}

/** A pointer event as the gesture reads it: in plot coordinates, time in ms. */
export interface ChartPointerInput {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** How far a finger may wander before a tap becomes a drag. */
export const TAP_SLOP_PX = 8;
/** The longest pause between a first release and a second touch that still makes a double tap. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;
/** Velocity is read over the last 100 ms of movement. */
const VELOCITY_WINDOW_MS = 100;
/** A finger still for this long before lifting has no velocity. */
const VELOCITY_STILL_MS = 40;

type Phase = 'idle' | 'tap' | 'drag' | 'scale' | 'ignored';

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/**
 * The chart's pointer state, apart from React: pointer events in, gesture callbacks out.
 * It keeps no timers, so a test feeds it synthetic events and reads what it reported.
 */
export class ChartGesture {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private phase: Phase = 'idle';
  /** The finger a tap or drag follows. */
  private primary: number | null = null;
  private start: Sample | null = null;
  private lastTapUp: Sample | null = null;
  private secondTap = false;
  private initialSpan = 0;
  private samples: Sample[] = [];

  constructor(
    private readonly callbacks: () => ChartGestureCallbacks,
    private readonly size: () => { readonly width: number; readonly height: number },
  ) {}

  private details(x: number, y: number): ChartPointerDetails {
    const { width, height } = this.size();
    return { x, y, width, height };
  }

  private scaleMode(): boolean {
    const c = this.callbacks();
    return c.onScaleStart !== undefined || c.onScaleUpdate !== undefined || c.onScaleEnd !== undefined;
  }

  private focal(): { x: number; y: number } {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** The fingers' mean distance from their centre. */
  private span(): number {
    const f = this.focal();
    let total = 0;
    for (const p of this.pointers.values()) total += Math.hypot(p.x - f.x, p.y - f.y);
    return total / Math.max(1, this.pointers.size);
  }

  private scaleDetails(): ChartScaleDetails {
    const f = this.focal();
    const { width, height } = this.size();
    return { focalX: f.x, focalY: f.y, pointerCount: this.pointers.size, width, height };
  }

  private sample(x: number, y: number, time: number): void {
    this.samples.push({ x, y, time });
    while (this.samples.length > 2 && time - this.samples[0]!.time > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  private velocity(time: number): { x: number; y: number } {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (last === undefined || first === undefined || time - last.time > VELOCITY_STILL_MS)
      return { x: 0, y: 0 };
    const dt = (last.time - first.time) / 1000;
    if (!(dt > 0.001)) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }

  private beginScale(time: number): void {
    this.phase = 'scale';
    this.initialSpan = this.span();
    const f = this.focal();
    this.samples = [{ x: f.x, y: f.y, time }];
    this.callbacks().onScaleStart?.(this.scaleDetails());
  }

  private endScale(time: number): void {
    const v = this.velocity(time);
    this.callbacks().onScaleEnd?.({ pointerCount: this.pointers.size, velocityX: v.x });
  }

  down(p: ChartPointerInput): void {
    this.pointers.set(p.id, { x: p.x, y: p.y });
    if (this.pointers.size === 1) {
      this.phase = 'tap';
      this.primary = p.id;
      this.start = { x: p.x, y: p.y, time: p.time };
      const last = this.lastTapUp;
      this.secondTap =
        last !== null &&
        p.time - last.time <= DOUBLE_TAP_MS &&
        Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_SLOP_PX;
      this.samples = [{ x: p.x, y: p.y, time: p.time }];
      this.callbacks().onTapDown?.(this.details(p.x, p.y));
      return;
    }
    // A further finger: a pinch where the chart takes one, else the first finger goes on alone.
    if (!this.scaleMode()) return;
    if (this.phase === 'tap') this.callbacks().onTapCancel?.();
    else if (this.phase === 'scale') this.endScale(p.time);
    this.lastTapUp = null;
    this.beginScale(p.time);
  }

  move(p: ChartPointerInput): void {
    const pointer = this.pointers.get(p.id);
    if (pointer === undefined) return;
    pointer.x = p.x;
    pointer.y = p.y;
    switch (this.phase) {
      case 'tap': {
        const start = this.start!;
        if (Math.hypot(p.x - start.x, p.y - start.y) <= TAP_SLOP_PX) return;
        this.callbacks().onTapCancel?.();
        this.lastTapUp = null;
        if (this.scaleMode()) {
          this.beginScale(p.time);
        } else {
          const c = this.callbacks();
          if (c.onDragStart === undefined && c.onDragMove === undefined && c.onDragEnd === undefined) {
            this.phase = 'ignored';
            return;
          }
          this.phase = 'drag';
          this.sample(p.x, p.y, p.time);
          c.onDragStart?.(this.details(p.x, p.y));
        }
        return;
      }
      case 'drag':
        if (p.id !== this.primary) return;
        this.sample(p.x, p.y, p.time);
        this.callbacks().onDragMove?.(this.details(p.x, p.y));
        return;
      case 'scale': {
        const f = this.focal();
        this.sample(f.x, f.y, p.time);
        const scale = this.pointers.size > 1 && this.initialSpan > 0 ? this.span() / this.initialSpan : 1;
        this.callbacks().onScaleUpdate?.({ ...this.scaleDetails(), scale });
        return;
      }
      default:
        return;
    }
  }

  up(p: ChartPointerInput): void {
    this.release(p, false);
  }

  /** The browser took the touch (to scroll the page, say) or lost it. */
  cancel(p: ChartPointerInput): void {
    this.release(p, true);
  }

  private release(p: ChartPointerInput, cancelled: boolean): void {
    if (!this.pointers.has(p.id)) return;
    this.pointers.delete(p.id);
    const c = this.callbacks();
    switch (this.phase) {
      case 'tap':
        if (cancelled) {
          c.onTapCancel?.();
          this.lastTapUp = null;
        } else {
          c.onTapUp?.(this.details(p.x, p.y));
          if (this.secondTap) {
            this.lastTapUp = null;
            c.onDoubleTap?.(this.details(p.x, p.y));
          } else {
            this.lastTapUp = { x: p.x, y: p.y, time: p.time };
          }
        }
        break;
      case 'drag':
        if (p.id !== this.primary) return;
        if (cancelled) c.onDragCancel?.();
        else {
          const v = this.velocity(p.time);
          c.onDragEnd?.({ velocityX: v.x, velocityY: v.y });
        }
        this.phase = 'ignored';
        break;
      case 'scale':
        this.endScale(p.time);
        if (this.pointers.size > 0) {
          this.beginScale(p.time);
          return;
        }
        break;
      default:
        break;
    }
    if (this.pointers.size === 0) {
      this.phase = 'idle';
      this.primary = null;
    }
  }
}
