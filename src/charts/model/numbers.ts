/** To the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Raised to at least `lo`, then lowered to at most `hi`: when the bounds cross, `hi` wins. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}

/** The smallest and largest of the values; `empty` when there are none. */
export function extent(values: Iterable<number>, empty: readonly [number, number]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  let any = false;
  for (const v of values) {
    any = true;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return any ? [lo, hi] : [empty[0], empty[1]];
}

/** A span for a scale: `span` itself, or 1 when it is too small to divide by. */
export function usableSpan(span: number): number {
  return Math.abs(span) < 1e-6 ? 1 : span;
}
