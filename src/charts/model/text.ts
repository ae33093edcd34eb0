/** A text style of the charts: size in CSS px and weight; the family is the app's. */
export interface ChartFont {
  readonly size: number;
  readonly weight: number;
}

/** The width of a text set in a font, in CSS px. */
export type TextMeasure = (text: string, font: ChartFont) => number;

/** The height of one line of text in a font: what the charts step lines by. */
export function lineHeightOf(font: ChartFont, factor = 1.2): number {
  return font.size * factor;
}

const WIDE = /[\u2e80-\uffef]/u;

/**
 * Where a line may break: after white space, and around characters of the wide scripts,
 * which break anywhere. Each piece keeps its trailing space.
 */
function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const ch of text) {
    if (WIDE.test(ch)) {
      if (current !== '') pieces.push(current);
      pieces.push(ch);
      current = '';
    } else {
      current += ch;
      if (ch === ' ') {
        pieces.push(current);
        current = '';
      }
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/**
 * The lines a text wraps into at `maxWidth`: greedily at the break places, and inside a
 * piece too wide for a line of its own by characters. Every line holds at least one
 * character, so the loop ends whatever the width (0, NaN). A line break in the text starts
 * a new line. Trailing spaces do not count towards a line's width.
 */
export function wrapText(text: string, maxWidth: number, font: ChartFont, measure: TextMeasure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    const fits = (t: string) => measure(t.trimEnd(), font) <= maxWidth;
    for (const piece of breakPieces(paragraph)) {
      if (fits(line + piece)) {
        line += piece;
        continue;
      }
      if (line !== '') lines.push(line.trimEnd());
      line = '';
      if (fits(piece)) {
        line = piece;
        continue;
      }
      for (const ch of piece) {
        if (line !== '' && !fits(line + ch)) {
          lines.push(line.trimEnd());
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** A text laid out in lines: each line with its width, and the widest. */
export interface TextBlock {
  readonly lines: readonly { readonly text: string; readonly width: number }[];
  readonly width: number;
  readonly height: number;
  readonly font: ChartFont;
  readonly lineHeight: number;
}

export function layoutText(
  text: string,
  font: ChartFont,
  measure: TextMeasure,
  options: { readonly maxWidth?: number; readonly maxLines?: number; readonly lineHeight?: number } = {},
): TextBlock {
  const wrapped =
    options.maxWidth === undefined ? text.split('\n') : wrapText(text, options.maxWidth, font, measure);
  const shown = wrapped.slice(0, Math.max(1, options.maxLines ?? wrapped.length));
  const lines = shown.map((line) => ({ text: line, width: measure(line, font) }));
  const lineHeight = lineHeightOf(font, options.lineHeight);
  return {
    lines,
    width: lines.reduce((w, l) => Math.max(w, l.width), 0),
    height: lines.length * lineHeight,
    font,
    lineHeight,
  };
}
