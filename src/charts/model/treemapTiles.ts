import { fitFontSize } from './fitFontSize';
import { clamp } from './numbers';
import type { TextMeasure } from './text';
import { changeText } from './treemapLook';

/** A tile's box: its margins and corners step down as the tile gets small. */
export interface TileBox {
  /** Between the border and the content. */
  readonly inner: number;
  /** Inside the cell, around the tile: neighbours show a gap of twice this. */
  readonly outer: number;
  readonly radius: number;
  readonly border: number;
}

export const SELECTED_BORDER = 1.2;
export const TILE_BORDER = 0.8;

export function tileBox(w: number, h: number, selected: boolean): TileBox {
  const inner = w < 14 || h < 14 ? 0.25 : w < 28 || h < 28 ? 0.6 : w < 48 || h < 42 ? 3 : 6;
  const outer = w < 14 || h < 14 ? 0.35 : w < 18 || h < 18 ? 0.6 : 1.3;
  const radius = w < 18 || h < 18 ? 3 : w < 42 || h < 36 ? 4 : 6;
  return { inner, outer, radius, border: selected ? SELECTED_BORDER : TILE_BORDER };
}

/** The room the content has inside a cell of w × h once the box's margins and border are taken off. */
export function tileInnerSize(
  w: number,
  h: number,
  box: TileBox,
): { readonly w: number; readonly h: number } {
  const edge = 2 * (box.outer + box.border + box.inner);
  return { w: w - edge, h: h - edge };
}

/** What a tile shows, decided from its inner size; sizes in px. */
export type TileContent =
  | { readonly kind: 'none' }
  /** A parent's label, with its change line when there is room. */
  | {
      readonly kind: 'label';
      readonly labelSize: number;
      readonly change: { text: string; size: number } | null;
    }
  /** A leaf's logo over its label, with the change line when there is room. */
  | {
      readonly kind: 'logoLabel';
      readonly logoSize: number;
      readonly labelSize: number;
      readonly change: { text: string; size: number } | null;
    }
  /** A leaf too small for its label: the logo alone. */
  | { readonly kind: 'logo'; readonly logoSize: number };

const NONE: TileContent = { kind: 'none' };
/** Space between the stacked pieces of a tile. */
const GAP = 2;
const LINE_HEIGHT = 1.1;

export interface TileContentInput {
  readonly label: string;
  /** The node's effective change. */
  readonly change: number | null;
  readonly isParent: boolean;
  readonly showChange: boolean;
}

function fallback(input: TileContentInput, w: number, h: number): TileContent {
  if (input.isParent) return NONE;
  return { kind: 'logo', logoSize: clamp(Math.min(w, h) * 0.86, 4, 31) };
}

/** The content of a tile whose inner size is w × h: label, logo and change line, as many as fit. */
export function tileContent(
  input: TileContentInput,
  w: number,
  h: number,
  measure: TextMeasure,
): TileContent {
  if (w <= 5 || h <= 5) return NONE;
  if (!input.isParent && !(w >= 18 && h >= 16)) return fallback(input, w, h);
  const available = Math.max(w - 4, 0);
  if (available < 14) return fallback(input, w, h);
  const labelSize = fitFontSize(input.label, available, clamp(0.3 * Math.min(w, h), 6, 14.5), measure);
  if (labelSize === null) return fallback(input, w, h);
  const text = changeText(input.change);
  const changeSize =
    input.showChange && text !== null
      ? fitFontSize(text, available, clamp(labelSize - 1, 6, 13), measure)
      : null;
  const change = text !== null && changeSize !== null ? { text, size: changeSize } : null;
  const labelLine = LINE_HEIGHT * labelSize;
  const room = h - 2;
  if (input.isParent) {
    if (labelLine > room) return NONE;
    const fitsChange = change !== null && room >= labelLine + GAP + LINE_HEIGHT * change.size;
    return { kind: 'label', labelSize, change: fitsChange ? change : null };
  }
  if (!(w >= 28 && h >= 24)) return fallback(input, w, h);
  const logoSize = clamp(Math.min(0.56 * w, 0.42 * h), 10, 34);
  if (change !== null && logoSize + GAP + labelLine + LINE_HEIGHT * change.size + GAP <= room) {
    return { kind: 'logoLabel', logoSize, labelSize, change };
  }
  if (logoSize + GAP + labelLine <= room) return { kind: 'logoLabel', logoSize, labelSize, change: null };
  return fallback(input, w, h);
}
