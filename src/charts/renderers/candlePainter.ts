import { parseColor, withOpacity, cssColor, type Rgba } from '../../ui/Color';
import type { Candle } from '../model/chartRecords';
import type { AverageLine } from '../model/candleWindow';
import type { ChartFrame } from '../model/geometry';
import { clamp, usableSpan } from '../model/numbers';
import { lineHeightOf, type ChartFont, type TextMeasure } from '../model/text';
import type { ChartContext, ChartTheme } from './ChartContext';
import {
  contextMeasure,
  fillTextTop,
  paintChartWatermark,
  strokeHorizontals,
  textStyle,
  traceRoundRect,
} from './draw';

/** What one paint of the candlestick chart draws: the window of the series and its averages. */
export interface CandlePaintData {
  readonly candles: readonly Candle[];
  readonly ma5: AverageLine;
  readonly ma10: AverageLine;
  readonly ma20: AverageLine;
  /** The selected candle's index in the window, or null. */
  readonly selected: number | null;
  /** How far the left edge lies past the window's first candle, in candles. */
  readonly frac: number;
}

export const MA5_COLOR = '#F59E0B';
export const MA10_COLOR = '#38BDF8';
export const MA20_COLOR = '#A78BFA';

/** Room above the plot, and below it for the labels. */
const PLOT_TOP = 8;
const PLOT_BOTTOM_ROOM = 24;
const LABEL_FONT: ChartFont = { size: 9.5, weight: 500 };
const LABEL_GAP = 8;
/** The least space between two labels. */
const LABEL_SPACE = 3;
const GRID = 'rgba(255, 255, 255, 0.08)';
const CROSSHAIR = 'rgba(255, 255, 255, 0.22)';
const LABEL_COLOR = cssColor(withOpacity(parseColor('#A0A0A0')!, 0.75));
const BODY_WIDTH = 0.52;
const BODY_MIN_HEIGHT = 1.6;
const BODY_RADIUS = 3;

function at(color: string, opacity: number): string {
  const c: Rgba | null = parseColor(color);
  return c === null ? color : cssColor(withOpacity(c, opacity));
}

/** The price scale of the window: its highs and lows alone (the averages may leave the plot). */
export interface CandleScale {
  readonly lo: number;
  readonly range: number;
  readonly plotHeight: number;
}

export function candleScale(candles: readonly Candle[], plotHeight: number): CandleScale {
  let hi = -Infinity;
  let lo = Infinity;
  for (const c of candles) {
    if (c.high > hi) hi = c.high;
    if (c.low < lo) lo = c.low;
  }
  return { lo, range: usableSpan(hi - lo), plotHeight };
}

export function valueToY(scale: CandleScale, value: number): number {
  return PLOT_TOP + (1 - (value - scale.lo) / scale.range) * scale.plotHeight;
}

/** Every how many candles a label is drawn: as far apart as the first label is wide, and 8 px more. */
export function labelStep(firstLabel: string, slot: number, measure: TextMeasure): number {
  return Math.ceil((measure(firstLabel, LABEL_FONT) + LABEL_GAP) / slot);
}

/** The text cut down to a width, a character at a time. */
function fitted(text: string, maxWidth: number, measure: TextMeasure): { text: string; width: number } {
  let chars = Array.from(text);
  let width = measure(text, LABEL_FONT);
  while (chars.length > 0 && width > maxWidth) {
    chars = chars.slice(0, -1);
    width = measure(chars.join(''), LABEL_FONT);
  }
  return { text: chars.join(''), width };
}

function strokeAverage(
  ctx: ChartContext,
  values: AverageLine,
  color: string,
  x: (j: number) => number,
  scale: CandleScale,
): void {
  let started = false;
  for (let j = 0; j < values.length; j++) {
    const v = values[j];
    if (v === null || v === undefined) continue;
    if (!started) {
      ctx.beginPath();
      ctx.moveTo(x(j), valueToY(scale, v));
      started = true;
    } else ctx.lineTo(x(j), valueToY(scale, v));
  }
  if (!started) return;
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = at(color, 0.92);
  ctx.stroke();
}

/**
 * The candlestick plot: grid, crosshair, wicks and bodies in the colours of the colour
 * convention, labels, the three averages, then the logo. Candles of one colour are drawn
 * as one path each for wicks and bodies: neighbours never overlap, so the picture is the
 * same as drawing them one by one, at a fraction of the calls for a thousand candles.
 */
export function drawCandleChart(
  ctx: ChartContext,
  frame: ChartFrame,
  data: CandlePaintData,
  theme: ChartTheme,
): void {
  const { width: W, height: H } = frame;
  const { candles } = data;
  const n = candles.length;
  const plotHeight = H - PLOT_TOP - PLOT_BOTTOM_ROOM;
  if (n === 0 || plotHeight <= 0) return;
  const measure = contextMeasure(ctx, theme.fontFamily);
  const scale = candleScale(candles, plotHeight);
  const y = (v: number) => valueToY(scale, v);
  const slot = W / n;
  const x = (j: number) => slot * (j - data.frac) + slot / 2;

  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID;
  strokeHorizontals(
    ctx,
    [0, 1, 2, 3].map((k) => PLOT_TOP + (plotHeight * k) / 3),
    0,
    W,
  );

  const sel = data.selected;
  if (sel !== null && sel >= 0 && sel < n) {
    const c = candles[sel]!;
    const top = Math.min(y(c.open), y(c.close));
    const bottom = Math.max(y(c.open), y(c.close));
    const cx = x(sel);
    ctx.strokeStyle = CROSSHAIR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(cx, PLOT_TOP);
    ctx.lineTo(cx, top - 1);
    ctx.moveTo(cx, bottom + 1);
    ctx.lineTo(cx, plotHeight + PLOT_TOP);
    ctx.stroke();
  }

  // Wicks, then bodies, of each colour.
  const rise = theme.rise;
  const fall = theme.fall;
  const bodyWidth = BODY_WIDTH * slot;
  for (const rising of [true, false]) {
    ctx.beginPath();
    for (let j = 0; j < n; j++) {
      const c = candles[j]!;
      if (c.open <= c.close !== rising) continue;
      ctx.moveTo(x(j), y(c.high));
      ctx.lineTo(x(j), y(c.low));
    }
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = at(rising ? rise : fall, 0.95);
    ctx.stroke();
  }
  for (const rising of [true, false]) {
    ctx.beginPath();
    for (let j = 0; j < n; j++) {
      const c = candles[j]!;
      if (c.open <= c.close !== rising || j === sel) continue;
      const top = Math.min(y(c.open), y(c.close));
      traceRoundRect(
        ctx,
        x(j) - bodyWidth / 2,
        top,
        bodyWidth,
        Math.max(BODY_MIN_HEIGHT, Math.abs(y(c.open) - y(c.close))),
        BODY_RADIUS,
      );
    }
    ctx.fillStyle = at(rising ? rise : fall, 0.78);
    ctx.fill();
  }
  if (sel !== null && sel >= 0 && sel < n) {
    const c = candles[sel]!;
    const top = Math.min(y(c.open), y(c.close));
    ctx.beginPath();
    traceRoundRect(
      ctx,
      x(sel) - bodyWidth / 2,
      top,
      bodyWidth,
      Math.max(BODY_MIN_HEIGHT, Math.abs(y(c.open) - y(c.close))),
      BODY_RADIUS,
    );
    ctx.fillStyle = at(c.open <= c.close ? rise : fall, 0.98);
    ctx.fill();
  }

  // Labels: every step-th candle and the last, each given the room of its step and kept
  // inside the plot; one that would run into its left neighbour or into the last is left out.
  const step = Math.max(labelStep(candles[0]!.label, slot, measure), 1);
  const room = step * slot;
  const lineHeight = lineHeightOf(LABEL_FONT);
  const place = (j: number) => {
    const label = fitted(candles[j]!.label, room, measure);
    const left = clamp(x(j) - label.width / 2, 0, W - label.width);
    return { text: label.text, left, right: left + label.width };
  };
  const last = place(n - 1);
  textStyle(ctx, LABEL_FONT, theme, LABEL_COLOR);
  let previousRight = -Infinity;
  for (let j = 0; j < n - 1; j += step) {
    const label = place(j);
    if (
      label.text === '' ||
      label.left < previousRight + LABEL_SPACE ||
      label.right + LABEL_SPACE > last.left
    )
      continue;
    fillTextTop(ctx, label.text, label.left, H - 16, lineHeight);
    previousRight = label.right;
  }
  if (last.text !== '') fillTextTop(ctx, last.text, last.left, H - 16, lineHeight);

  strokeAverage(ctx, data.ma5, MA5_COLOR, x, scale);
  strokeAverage(ctx, data.ma10, MA10_COLOR, x, scale);
  strokeAverage(ctx, data.ma20, MA20_COLOR, x, scale);

  paintChartWatermark(ctx, W, H, theme.watermark);
}
