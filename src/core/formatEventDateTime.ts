const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A feed event's time as "MM-DD HH:mm.ss" from the date's local fields, e.g. a trade at
 * 9:05:02 on 7 March shows "03-07 09:05.02". An invalid date gives "--".
 */
export function formatEventDateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '--';
  return (
    `${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}.${two(time.getSeconds())}`
  );
}
