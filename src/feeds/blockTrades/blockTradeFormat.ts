/** What a card shows for a figure the trade does not give. */
export const NO_VALUE = '--';

// toFixed rounds the exact value to the nearest and a half away from zero, as the cards want.

/** Whole shares with "," between groups of three; none or 0 gives "--". */
export function formatGroupedInt(value: number | null): string {
  if (value === null || value === 0 || !Number.isFinite(value)) return NO_VALUE;
  // BigInt writes every digit, where a number would go over to an exponent from 1e21 on.
  const digits = BigInt(Math.trunc(Math.abs(value))).toString();
  return (value < 0 ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Dollars as $1.23B, $4.56M, $7.8K or $999.50; none or 0 gives "--". */
export function formatCompactUsd(value: number | null): string {
  if (value === null || value === 0 || !Number.isFinite(value)) return NO_VALUE;
  if (value >= 1e9) return '$' + (value / 1e9).toFixed(2) + 'B';
  if (value >= 1e6) return '$' + (value / 1e6).toFixed(2) + 'M';
  if (value >= 1e3) return '$' + (value / 1e3).toFixed(1) + 'K';
  return '$' + value.toFixed(2);
}

/** A share price with two decimals; none or 0 gives "--". */
export function formatTradePrice(value: number | null): string {
  if (value === null || value === 0 || !Number.isFinite(value)) return NO_VALUE;
  return '$' + value.toFixed(2);
}

/** A percentage with two decimals and no plus sign; none gives "--", 0 gives 0.00%. */
export function formatPremiumPercent(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return NO_VALUE;
  return value.toFixed(2) + '%';
}
