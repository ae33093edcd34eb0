import type { Rgba } from '../../ui/Color';
import { lineHeightOf, type ChartFont, type TextMeasure } from './text';

/** A tooltip of the line chart: the x label, then a row per series. */
export interface LineTooltipContent {
  readonly label: string;
  readonly rows: readonly LineTooltipRow[];
}

export interface LineTooltipRow {
  /** The series name, ": " and its value. */
  readonly text: string;
  readonly color: Rgba;
  /** Drawn 6 px after the row's text (a min-line chart's change against the close). */
  readonly change: { readonly text: string; readonly color: Rgba } | null;
}

/** One text of a laid-out tooltip, placed by the top of its line. */
export interface PlacedText {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly font: ChartFont;
  readonly lineHeight: number;
  readonly color: Rgba;
}

export interface TooltipBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly texts: readonly PlacedText[];
}

const LABEL_FONT: ChartFont = { size: 10.5, weight: 600 };
const ROW_FONT: ChartFont = { size: 10.5, weight: 700 };
const CHANGE_FONT: ChartFont = { size: 10.5, weight: 600 };
const LABEL_COLOR: Rgba = { r: 0xa0, g: 0xa0, b: 0xa0, a: 0xff };
const PAD_X = 8;
const PAD_Y = 5;

/**
 * The line chart's tooltip box at (left, top): the label in grey, 3 px, then each row in
 * its series colour with 1 px below it, inside margins of 8 px at the sides and 5 px above
 * and below.
 */
export function layoutLineTooltip(
  content: LineTooltipContent,
  left: number,
  top: number,
  measure: TextMeasure,
): TooltipBox {
  const texts: PlacedText[] = [];
  let y = top + PAD_Y;
  let width = 0;
  const labelHeight = lineHeightOf(LABEL_FONT);
  texts.push({
    text: content.label,
    left: left + PAD_X,
    top: y,
    font: LABEL_FONT,
    lineHeight: labelHeight,
    color: LABEL_COLOR,
  });
  width = measure(content.label, LABEL_FONT);
  y += labelHeight + 3;
  const rowHeight = lineHeightOf(ROW_FONT);
  for (const row of content.rows) {
    texts.push({
      text: row.text,
      left: left + PAD_X,
      top: y,
      font: ROW_FONT,
      lineHeight: rowHeight,
      color: row.color,
    });
    let rowWidth = measure(row.text, ROW_FONT);
    if (row.change !== null) {
      const changeLeft = left + PAD_X + rowWidth + 6;
      texts.push({
        text: row.change.text,
        left: changeLeft,
        top: y,
        font: CHANGE_FONT,
        lineHeight: rowHeight,
        color: row.change.color,
      });
      rowWidth += 6 + measure(row.change.text, CHANGE_FONT);
    }
    width = Math.max(width, rowWidth);
    y += rowHeight + 1;
  }
  return { left, top, width: width + 2 * PAD_X, height: y - top + PAD_Y, texts };
}
