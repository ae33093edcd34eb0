const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A time as "MM-DD HH:mm" from the date's local fields, e.g. "12-31 23:59". An invalid
 * date gives "--" rather than "NaN-NaN NaN:NaN".
 */
export function formatMonthDayTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '--';
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
