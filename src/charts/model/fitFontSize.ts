import type { TextMeasure } from './text';

/** Tile texts are bold. */
export const FITTED_WEIGHT = 700;

export const MIN_FONT_SIZE = 6;
const STEP = 0.5;

/**
 * The largest of the sizes start, start − 0.5, start − 1, … (none below 6) at which the
 * text fits on one line in `maxWidth`; null when none does, or for an empty text or no
 * room. Widths grow with the size, so the sizes are searched by halves rather than one
 * by one: a treemap of hundreds of tiles fits each label in a handful of measurements.
 */
export function fitFontSize(
  text: string,
  maxWidth: number,
  start: number,
  measure: TextMeasure,
): number | null {
  if (text === '' || !(maxWidth > 0) || !Number.isFinite(start) || start < MIN_FONT_SIZE) return null;
  const sizeAt = (k: number) => start - k * STEP;
  const fits = (k: number) => measure(text, { size: sizeAt(k), weight: FITTED_WEIGHT }) <= maxWidth;
  const last = Math.floor((start - MIN_FONT_SIZE) / STEP);
  if (fits(0)) return start;
  if (!fits(last)) return null;
  // fits(lo) is false and fits(hi) true; the first fitting step lies in (lo, hi].
  let lo = 0;
  let hi = last;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(mid)) hi = mid;
    else lo = mid;
  }
  return sizeAt(hi);
}
