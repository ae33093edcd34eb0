import type { ChartContext, ChartFrame, ChartTheme } from './renderers/ChartContext';

/** Draws a whole chart into a frame: layout and painting, from nothing. */
export type ChartPaint = (ctx: ChartContext, frame: ChartFrame, theme: ChartTheme) => void;

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * A canvas sized to its element at the device's pixel density and painted at most once
 * per animation frame, however often it is told that something changed: pointer events
 * come faster than frames on many phones, and a paint between two frames is never seen.
 */
export class ChartSurface {
  private frame: ChartFrame = { width: 0, height: 0 };
  private ratio = 1;
  private pending: number | null = null;
  private disposed = false;
  private context: CanvasRenderingContext2D | null | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private paint: ChartPaint,
    private theme: () => ChartTheme,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  /** The size painted into, in CSS px. */
  get size(): ChartFrame {
    return this.frame;
  }

  setPaint(paint: ChartPaint): void {
    this.paint = paint;
    this.invalidate();
  }

  /** The element's new size (and the screen's density): the backing store follows, then a repaint. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    const ratio = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
    if (width === this.frame.width && height === this.frame.height && ratio === this.ratio) return;
    this.frame = { width, height };
    this.ratio = ratio;
    this.canvas.width = Math.max(0, Math.round(width * ratio));
    this.canvas.height = Math.max(0, Math.round(height * ratio));
    this.invalidate();
  }

  /** Something the chart shows changed: paint at the next frame (once, however often this is called). */
  invalidate(): void {
    if (this.disposed || this.pending !== null) return;
    this.pending = this.frames.request(() => {
      this.pending = null;
      this.draw();
    });
  }

  /** Paints now (the scheduled frame, or a test). */
  draw(): void {
    if (this.disposed || this.frame.width <= 0 || this.frame.height <= 0) return;
    this.context ??= this.canvas.getContext('2d');
    const ctx = this.context;
    if (!ctx) return;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, this.frame.width, this.frame.height);
    ctx.save();
    this.paint(ctx, this.frame, this.theme());
    ctx.restore();
  }

  dispose(): void {
    this.disposed = true;
    if (this.pending !== null) this.frames.cancel(this.pending);
    this.pending = null;
  }
}
