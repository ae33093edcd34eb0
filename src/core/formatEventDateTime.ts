const two = (n: number): string => String(n).padStart(2, '0');

/**
 * An event's time to the second as "MM-DD HH:mm.ss" from the date's local fields, e.g.
 * "03-07 09:05.02": the feed cards' time. An invalid date gives "--" rather than
 * "NaN-NaN NaN:NaN.NaN".
 */
export function formatEventDateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '--';
  return (
    `${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}.${two(time.getSeconds())}`
  );
}
