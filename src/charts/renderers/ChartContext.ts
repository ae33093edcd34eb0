import type { ChartFrame } from '../model/geometry';

// The drawing surface every chart painter draws on: the part of the browser's 2D canvas
// context that charts use, and nothing else. In the app it is a real canvas context scaled
// by the device pixel ratio (so painters draw in CSS pixels); in tests it is a
// `RecordingContext`, which keeps the calls for a test to read.

/**
 * An image a painter may draw (the app logo), decoded: painters read only its natural size.
 * Tests stand one in with a plain `{ width, height }` cast to this type.
 */
export type ChartImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** A linear gradient made by `createLinearGradient`, filled with `fillStyle`. */
export interface ChartGradient {
  addColorStop(offset: number, color: string): void;
}

export interface ChartTextMetrics {
  readonly width: number;
}

export type ChartFillStyle = string | ChartGradient;

export interface ChartContext {
  // Painters only set the fill; read back it may be anything the real context holds.
  get fillStyle(): unknown;
  set fillStyle(value: ChartFillStyle);
  get strokeStyle(): unknown;
  set strokeStyle(value: string);
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'miter' | 'round' | 'bevel';
  globalAlpha: number;
  /** A CSS filter on what is drawn next, such as "blur(6px)" for a soft shadow; "none" draws plainly. */
  filter: string;
  /** A CSS font: "700 13px family". */
  font: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic';

  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  setLineDash(segments: number[]): void;

  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  clip(): void;

  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): ChartTextMetrics;
  drawImage(image: ChartImage, x: number, y: number, w: number, h: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): ChartGradient;
}

export type { ChartFrame };

/** What every chart painter shares: the font, the market colours and the logo. */
export interface ChartTheme {
  /** The app's font family, as a CSS font-family list. */
  readonly fontFamily: string;
  /** Rising prices, as the colour convention has it (red by default). */
  readonly rise: string;
  readonly fall: string;
  /** The app logo once decoded; null until then, and for good when it cannot be. */
  readonly watermark: ChartImage | null;
}

/**
 * A painter: draws `data` into `frame` on `ctx`. It keeps no state and touches nothing
 * but the context, so a test can record what it draws and the app can call it at every
 * animation frame.
 */
export type ChartRenderer<D> = (ctx: ChartContext, frame: ChartFrame, data: D, theme: ChartTheme) => void;
