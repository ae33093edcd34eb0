import { trimWhiteSpace } from '../../core/WhiteSpace';
import type { Rgba } from '../../ui/Color';

/** The teal an article gives anything that is not a colour. */
export const ARTICLE_TEAL: Rgba = { r: 0x2d, g: 0xd4, b: 0xbf, a: 0xff };

const HEX = /^[0-9A-Fa-f]+$/;

/**
 * An article's colour text (colour spans and chart fields): trimmed, every "#" dropped;
 * six hexadecimal digits are an opaque RRGGBB, eight an AARRGGBB with the alpha first.
 * Any other length or character gives the article teal, so a colour from the text never
 * reaches a style as anything but four numbers.
 */
export function parseColor(text: string): Rgba {
  let hex = trimWhiteSpace(text).replace(/#/g, '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (hex.length !== 8 || !HEX.test(hex)) return ARTICLE_TEAL;
  const byte = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return { a: byte(0), r: byte(2), g: byte(4), b: byte(6) };
}
