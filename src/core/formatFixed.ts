/**
 * A number with a fixed count of decimals, halves rounded away from zero (2.345 gives
 * "2.35", -2.345 "-2.35"). `toFixed` rounds the binary value, so 1.005 would give "1.00";
 * here the value is first read at 15 significant digits, as it was most likely written.
 * A value that rounds to zero from below keeps its sign ("-0.00"), so it still reads as
 * below zero where its colour says so; zero itself, -0 included, gives "0.00".
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return (0).toFixed(decimals);
  // The decimal point is moved in the text, so 1.005 becomes 100.5 rather than 100.49999….
  const [mantissa, exponent = '0'] = Math.abs(value).toPrecision(15).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  const rounded = Math.round(shifted) / 10 ** decimals;
  return (value < 0 ? '-' : '') + rounded.toFixed(decimals);
}
