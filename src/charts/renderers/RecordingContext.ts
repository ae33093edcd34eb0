import type {
  ChartContext,
  ChartFillStyle,
  ChartGradient,
  ChartImage,
  ChartTextMetrics,
} from './ChartContext';

/** One call on a recording context: a method with its arguments, or a property set. */
export type RecordedCall =
  | { readonly op: 'set'; readonly prop: string; readonly value: unknown }
  | { readonly op: string; readonly args: readonly unknown[] };

export class RecordedGradient implements ChartGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly line: readonly [number, number, number, number]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

interface DrawState {
  fillStyle: ChartFillStyle;
  strokeStyle: string;
  lineWidth: number;
  lineCap: ChartContext['lineCap'];
  lineJoin: ChartContext['lineJoin'];
  globalAlpha: number;
  filter: string;
  font: string;
  textAlign: ChartContext['textAlign'];
  textBaseline: ChartContext['textBaseline'];
  lineDash: number[];
}

const INITIAL: DrawState = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  globalAlpha: 1,
  filter: 'none',
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  lineDash: [],
};

/** The font size of a CSS font text, in px (10 when it names none). */
export function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/**
 * A stand-in text width: each character of the wide scripts (CJK) as wide as the font is
 * high, every other character 0.55 of it. Close enough to a real font for layouts to be
 * tested, and the same on every machine.
 */
export function fixedTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? fontSize : fontSize * 0.55;
  return width;
}

/**
 * A drawing context that draws nothing and keeps every call, for tests of painters: what
 * was drawn, in which order, in which style. Text is measured by `fixedTextWidth`.
 */
export class RecordingContext implements ChartContext {
  readonly calls: RecordedCall[] = [];
  private state: DrawState = { ...INITIAL };
  private readonly saved: DrawState[] = [];

  private set<K extends keyof DrawState>(prop: K, value: DrawState[K]): void {
    this.state[prop] = value;
    this.calls.push({ op: 'set', prop, value });
  }

  private call(op: string, args: readonly unknown[]): void {
    this.calls.push({ op, args });
  }

  get fillStyle(): ChartFillStyle {
    return this.state.fillStyle;
  }
  set fillStyle(value: ChartFillStyle) {
    this.set('fillStyle', value);
  }
  get strokeStyle(): string {
    return this.state.strokeStyle;
  }
  set strokeStyle(value: string) {
    this.set('strokeStyle', value);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    this.set('lineWidth', value);
  }
  get lineCap(): ChartContext['lineCap'] {
    return this.state.lineCap;
  }
  set lineCap(value: ChartContext['lineCap']) {
    this.set('lineCap', value);
  }
  get lineJoin(): ChartContext['lineJoin'] {
    return this.state.lineJoin;
  }
  set lineJoin(value: ChartContext['lineJoin']) {
    this.set('lineJoin', value);
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(value: number) {
    this.set('globalAlpha', value);
  }
  get filter(): string {
    return this.state.filter;
  }
  set filter(value: string) {
    this.set('filter', value);
  }
  get font(): string {
    return this.state.font;
  }
  set font(value: string) {
    this.set('font', value);
  }
  get textAlign(): ChartContext['textAlign'] {
    return this.state.textAlign;
  }
  set textAlign(value: ChartContext['textAlign']) {
    this.set('textAlign', value);
  }
  get textBaseline(): ChartContext['textBaseline'] {
    return this.state.textBaseline;
  }
  set textBaseline(value: ChartContext['textBaseline']) {
    this.set('textBaseline', value);
  }

  save(): void {
    this.saved.push({ ...this.state, lineDash: [...this.state.lineDash] });
    this.call('save', []);
  }
  restore(): void {
    this.state = this.saved.pop() ?? this.state;
    this.call('restore', []);
  }
  translate(x: number, y: number): void {
    this.call('translate', [x, y]);
  }
  scale(x: number, y: number): void {
    this.call('scale', [x, y]);
  }
  setLineDash(segments: number[]): void {
    this.state.lineDash = [...segments];
    this.call('setLineDash', [[...segments]]);
  }
  beginPath(): void {
    this.call('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.call('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.call('lineTo', [x, y]);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.call('bezierCurveTo', [c1x, c1y, c2x, c2y, x, y]);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.call('quadraticCurveTo', [cx, cy, x, y]);
  }
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise = false): void {
    this.call('arc', [x, y, radius, start, end, counterclockwise]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.call('rect', [x, y, w, h]);
  }
  closePath(): void {
    this.call('closePath', []);
  }
  fill(): void {
    this.call('fill', []);
  }
  stroke(): void {
    this.call('stroke', []);
  }
  clip(): void {
    this.call('clip', []);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.call('clearRect', [x, y, w, h]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.call('fillRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.call('fillText', [text, x, y]);
  }
  measureText(text: string): ChartTextMetrics {
    return { width: fixedTextWidth(text, fontSizeOf(this.state.font)) };
  }
  drawImage(image: ChartImage, x: number, y: number, w: number, h: number): void {
    this.call('drawImage', [image, x, y, w, h]);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): ChartGradient {
    return new RecordedGradient([x0, y0, x1, y1]);
  }

  /** The method calls alone, by name, in order. */
  ops(): string[] {
    return this.calls.filter((c) => c.op !== 'set').map((c) => c.op);
  }

  /** The arguments of every call of one method, in order. */
  argsOf(op: string): (readonly unknown[])[] {
    return this.calls.flatMap((c) => ('args' in c && c.op === op ? [c.args] : []));
  }

  /** The texts drawn, in order. */
  texts(): string[] {
    return this.argsOf('fillText').map((args) => String(args[0]));
  }

  /** The style in force at the n-th call of a method (the fill or stroke it drew with, say). */
  styleAt(op: string, n: number): Readonly<Record<string, unknown>> {
    const style: Record<string, unknown> = { ...INITIAL };
    const stack: Record<string, unknown>[] = [];
    let seen = 0;
    for (const c of this.calls) {
      if (c.op === 'set' && 'prop' in c) style[c.prop] = c.value;
      else if (c.op === 'save') stack.push({ ...style });
      else if (c.op === 'restore') Object.assign(style, stack.pop() ?? {});
      else if (c.op === 'setLineDash' && 'args' in c) style['lineDash'] = c.args[0];
      if (c.op === op && seen++ === n) return style;
    }
    throw new Error(`no call ${n} of ${op}`);
  }
}
