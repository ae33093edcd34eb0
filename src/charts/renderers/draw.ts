import { cssColor, withOpacity, type Rgba } from '../../ui/Color';
import type { CubicSegment, Point } from '../model/geometry';
import { smoothSegments } from '../model/geometry';
import type { ChartFont, TextMeasure } from '../model/text';
import type { ChartContext, ChartImage, ChartTheme } from './ChartContext';

// Drawing steps the painters share, over the thin context only.

const fontTexts = new WeakMap<ChartFont, { family: string; css: string }>();

/** The CSS font of a chart font in the app's family; the charts' fonts are constants, so each is written once. */
export function fontCss(font: ChartFont, family: string): string {
  const known = fontTexts.get(font);
  if (known !== undefined && known.family === family) return known.css;
  const css = `${font.weight} ${font.size}px ${family}`;
  fontTexts.set(font, { family, css });
  return css;
}

// The records' colours are objects made once when a block is read: their CSS texts are
// written once too, not at every paint of a drag.
const cssTexts = new WeakMap<Rgba, Map<number, string>>();

function cached(color: Rgba, key: number, write: () => string): string {
  let texts = cssTexts.get(color);
  if (texts === undefined) {
    texts = new Map();
    cssTexts.set(color, texts);
  }
  let text = texts.get(key);
  if (text === undefined) {
    text = write();
    texts.set(key, text);
  }
  return text;
}

/** A colour as CSS, its own opacity kept. */
export function cssOf(color: Rgba): string {
  return cached(color, -1, () => cssColor(color));
}

/** A colour at an opacity that replaces its own, as CSS. */
export function cssAt(color: Rgba, opacity: number): string {
  return cached(color, opacity, () => cssColor(withOpacity(color, opacity)));
}

const MEASURED_LIMIT = 4000;
const measured = new Map<string, number>();

/**
 * Text widths measured on the context, remembered: charts lay the same labels out at every
 * repaint, and a measure costs a font switch and a shaping run.
 */
export function contextMeasure(ctx: ChartContext, family: string): TextMeasure {
  return (text, font) => {
    const css = fontCss(font, family);
    const key = css + '\u0000' + text;
    const known = measured.get(key);
    if (known !== undefined) return known;
    ctx.font = css;
    const width = ctx.measureText(text).width;
    if (measured.size >= MEASURED_LIMIT) measured.clear();
    measured.set(key, width);
    return width;
  };
}

/** Text drawn with the top of its line at `top`, its glyphs centred in a line `lineHeight` high. */
export function fillTextTop(
  ctx: ChartContext,
  text: string,
  left: number,
  top: number,
  lineHeight: number,
): void {
  ctx.fillText(text, left, top + lineHeight / 2);
}

/** Sets the font and colour texts are drawn in; left-aligned, placed by the middle of the line. */
export function textStyle(ctx: ChartContext, font: ChartFont, theme: ChartTheme, color: string): void {
  ctx.font = fontCss(font, theme.fontFamily);
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
}

/** A path through the points: a straight line for two, the smooth curve for more, nothing visible for one. */
export function tracePath(
  ctx: ChartContext,
  points: readonly Point[],
  segments?: readonly CubicSegment[],
): void {
  const first = points[0];
  if (first === undefined) return;
  ctx.moveTo(first.x, first.y);
  if (points.length === 2) {
    ctx.lineTo(points[1]!.x, points[1]!.y);
    return;
  }
  for (const s of segments ?? smoothSegments(points))
    ctx.bezierCurveTo(s.c1.x, s.c1.y, s.c2.x, s.c2.y, s.to.x, s.to.y);
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** A rectangle with rounded corners as a closed path; radii larger than the sides allow are cut down. */
export function traceRoundRect(
  ctx: ChartContext,
  left: number,
  top: number,
  width: number,
  height: number,
  radii: CornerRadii | number,
): void {
  const r =
    typeof radii === 'number'
      ? { topLeft: radii, topRight: radii, bottomRight: radii, bottomLeft: radii }
      : radii;
  const most = Math.max(0, Math.min(width / 2, height / 2));
  const tl = Math.min(r.topLeft, most);
  const tr = Math.min(r.topRight, most);
  const br = Math.min(r.bottomRight, most);
  const bl = Math.min(r.bottomLeft, most);
  const right = left + width;
  const bottom = top + height;
  ctx.moveTo(left + tl, top);
  ctx.lineTo(right - tr, top);
  if (tr > 0) ctx.arc(right - tr, top + tr, tr, -Math.PI / 2, 0);
  ctx.lineTo(right, bottom - br);
  if (br > 0) ctx.arc(right - br, bottom - br, br, 0, Math.PI / 2);
  ctx.lineTo(left + bl, bottom);
  if (bl > 0) ctx.arc(left + bl, bottom - bl, bl, Math.PI / 2, Math.PI);
  ctx.lineTo(left, top + tl);
  if (tl > 0) ctx.arc(left + tl, top + tl, tl, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/** Horizontal lines across [fromX, toX] at each y, in one stroke. */
export function strokeHorizontals(
  ctx: ChartContext,
  ys: readonly number[],
  fromX: number,
  toX: number,
): void {
  ctx.beginPath();
  for (const y of ys) {
    ctx.moveTo(fromX, y);
    ctx.lineTo(toX, y);
  }
  ctx.stroke();
}

/**
 * A dashed line from one point to another, beginning with a dash; the last piece is cut
 * where the line ends. Nothing when the two points coincide.
 */
export function strokeDashedLine(ctx: ChartContext, from: Point, to: Point, dash: number, gap: number): void {
  if (from.x === to.x && from.y === to.y) return;
  ctx.save();
  ctx.setLineDash([dash, gap]);
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
  ctx.restore();
}

export function fillCircle(ctx: ChartContext, x: number, y: number, radius: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/** The logo's height on every chart. */
export const WATERMARK_HEIGHT = 42;

/**
 * The app logo over the middle of the chart, 42 px high at its own proportions, at 40 %:
 * the last thing every painter draws, so it lies over the plot. Nothing without the logo.
 */
export function paintChartWatermark(
  ctx: ChartContext,
  width: number,
  height: number,
  image: ChartImage | null,
): void {
  if (image === null || !(image.height > 0)) return;
  const w = WATERMARK_HEIGHT * (image.width / image.height);
  ctx.save();
  ctx.globalAlpha = 0.4;
  ctx.drawImage(image, (width - w) / 2, (height - WATERMARK_HEIGHT) / 2, w, WATERMARK_HEIGHT);
  ctx.restore();
}
