import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ReadonlyObservable } from '../core/Observable';
import { adoptFontFamily, chartTheme, subscribeChartTheme } from './chartTheme';
import type { ChartGestureCallbacks } from './ChartGesture';
import { ChartSurface, type ChartPaint } from './ChartSurface';
import { useChartGesture } from './useChartGesture';
import { WatermarkLogo } from './WatermarkLogo';
import './ChartCanvas.css';

export interface ChartCanvasProps {
  /** The plot's height in CSS px; its width is the card's. */
  readonly height: number;
  /** Lays the chart out and paints it; a new function repaints. */
  readonly paint: ChartPaint;
  /** More that the picture depends on (the selection): each change repaints. */
  readonly watch?: readonly ReadonlyObservable<unknown>[];
  readonly gestures?: ChartGestureCallbacks;
  /** What the plot shows, for assistive technology. */
  readonly label: string;
  readonly testId?: string;
}

/**
 * The plot of a chart: a canvas as wide as its card, drawn sharp at the screen's pixel
 * density, repainted at the next animation frame when its size, its paint, the chart
 * theme (colour convention, logo) or a watched value changes, and at most once a frame.
 */
export function ChartCanvas({ height, paint, watch, gestures, label, testId }: ChartCanvasProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<ChartSurface | null>(null);
  const latestPaint = useRef(paint);

  useLayoutEffect(() => {
    const el = host.current;
    const cv = canvas.current;
    if (!el || !cv) return;
    adoptFontFamily(el);
    const s = new ChartSurface(cv, latestPaint.current, chartTheme);
    surface.current = s;
    const measure = () => s.resize(el.clientWidth, el.clientHeight, window.devicePixelRatio);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    // A zoom or a move to another screen changes the density without resizing the element.
    const density = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`);
    density?.addEventListener?.('change', measure);
    const offTheme = subscribeChartTheme(() => s.invalidate());
    let shown = true;
    void WatermarkLogo.ensureLoaded().then(() => {
      if (shown) s.invalidate();
    });
    return () => {
      shown = false;
      observer?.disconnect();
      density?.removeEventListener?.('change', measure);
      offTheme();
      s.dispose();
      surface.current = null;
    };
  }, []);

  useEffect(() => {
    latestPaint.current = paint;
    surface.current?.setPaint(paint);
  }, [paint]);

  useEffect(() => {
    if (!watch || watch.length === 0) return;
    const offs = watch.map((o) => o.subscribe(() => surface.current?.invalidate()));
    return () => offs.forEach((off) => off());
  }, [watch]);

  useChartGesture(host, gestures ?? NO_GESTURES);

  return (
    <div
      ref={host}
      className="chart-plot"
      style={{ height }}
      role="img"
      aria-label={label}
      data-testid={testId}
    >
      <canvas ref={canvas} className="chart-plot-canvas" />
    </div>
  );
}

const NO_GESTURES: ChartGestureCallbacks = {};
