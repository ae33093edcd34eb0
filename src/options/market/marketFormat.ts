import { formatFixed } from '../../core/formatFixed';

/** A premium in short money form: $2.5B, $1.2M, $3K, $999. */
export function formatUsdShort(x: number): string {
  if (x >= 1e9) return '$' + formatFixed(x / 1e9, 1) + 'B';
  if (x >= 1e6) return '$' + formatFixed(x / 1e6, 1) + 'M';
  if (x >= 1e3) return '$' + formatFixed(x / 1e3, 0) + 'K';
  return '$' + formatFixed(x, 0);
}

const HOUR_MS = 3_600_000;
/** The last instant a date can hold, less a day, so the shift to Eastern time stays inside. */
const MAX_DATE_MS = 8.64e15 - 24 * HOUR_MS;
const DAY_MS = 24 * HOUR_MS;

/** The n-th Sunday of a month (0-based month) at an hour of UTC, in epoch ms: from the 1st, on to its first Sunday. */
function nthSundayUtc(year: number, month: number, n: number, hourUtc: number): number {
  const first = Date.UTC(year, month, 1, hourUtc);
  const daysToSunday = (7 - new Date(first).getUTCDay()) % 7;
  return first + (daysToSunday + (n - 1) * 7) * DAY_MS;
}

/**
 * US Eastern time's offset from UTC at an instant, in hours: −4 from the second Sunday
 * of March at 2:00 EST (07:00 UTC) up to the first Sunday of November at 2:00 EDT
 * (06:00 UTC), else −5. Worked out by hand, so the device's own zone plays no part.
 */
export function easternUtcOffset(epochMs: number): -4 | -5 {
  const year = new Date(epochMs).getUTCFullYear();
  const dstStart = nthSundayUtc(year, 2, 2, 7);
  const dstEnd = nthSundayUtc(year, 10, 1, 6);
  return epochMs >= dstStart && epochMs < dstEnd ? -4 : -5;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Epoch milliseconds as YYYY-MM-DD HH:mm in US Eastern time, seconds dropped; the empty
 * text for no number, 0 or less, or an instant no date can hold. A fraction of a
 * millisecond is cut off.
 */
export function formatEasternTime(value: unknown): string {
  if (typeof value !== 'number' || !(value > 0) || value > MAX_DATE_MS) return '';
  const ms = Math.trunc(value);
  const shifted = new Date(ms + easternUtcOffset(ms) * HOUR_MS);
  return (
    `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())} ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`
  );
}
