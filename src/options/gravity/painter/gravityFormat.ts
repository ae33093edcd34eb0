import { formatFixed as fixed } from '../../../core/formatFixed';

/** A decimal text without the zeros that end its fraction, nor a point left last (1.50 → 1.5, 12.0 → 12). */
export function trimTrailingZeros(text: string): string {
  if (!text.includes('.')) return text;
  const trimmed = text.replace(/0+$/, '');
  return trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed;
}

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/** A gravity figure in few characters: 1.23M, 12.5M, 50K, -2B, 150, 0.5. */
export function formatGravityValue(x: number): string {
  const sign = x < 0 ? '-' : '';
  const a = Math.abs(x);
  for (const [size, unit] of UNITS) {
    if (a >= size) {
      const q = a / size;
      return sign + trimTrailingZeros(fixed(q, q >= 10 ? 1 : 2)) + unit;
    }
  }
  return sign + trimTrailingZeros(fixed(a, a >= 100 ? 0 : 2));
}

/** A role's strike: whole strikes without decimals, others with up to two (450, 452.5). */
export function formatRoleStrike(s: number): string {
  return trimTrailingZeros(fixed(s, Number.isInteger(s) ? 0 : 2));
}

/** A strike as its labels and the tooltip show it: to the nearest whole number. */
export function formatWholeStrike(s: number): string {
  return fixed(s, 0);
}

/** The spot price as its label shows it: exactly two decimals. */
export function formatSpot(spot: number): string {
  return fixed(spot, 2);
}
