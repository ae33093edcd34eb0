import type { TextMeasure } from '../model/text';

/** Texts are measured at this size and scaled: widths grow in proportion to the size. */
const BASE_SIZE = 100;
const LIMIT = 4000;

/**
 * Text widths for elements laid out in the page's own font, from a canvas that shapes
 * text without touching the document's layout. Each text is measured once per weight,
 * at one size, and scaled to the size asked for, so fitting hundreds of tile labels
 * costs a measurement per label. Null where no canvas can measure.
 */
export function canvasTextMeasure(fontFamily: string): TextMeasure | null {
  const canvas = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1);
  const ctx = canvas?.getContext('2d') ?? document.createElement('canvas').getContext('2d');
  if (!ctx) return null;
  const widths = new Map<string, number>();
  return (text, font) => {
    const key = `${font.weight}\u0000${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      ctx.font = `${font.weight} ${BASE_SIZE}px ${fontFamily}`;
      width = ctx.measureText(text).width;
      if (widths.size >= LIMIT) widths.clear();
      widths.set(key, width);
    }
    return (width * font.size) / BASE_SIZE;
  };
}

/** Where no canvas measures (a test's document): each character 0.6 of the size wide. */
export const roughTextMeasure: TextMeasure = (text, font) => Array.from(text).length * font.size * 0.6;
