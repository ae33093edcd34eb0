/**
 * A small, strict reader of ISO 8601 date-times as servers write them:
 *
 *   2024-05-01            2024-05-01T08:30          2024-05-01 08:30:15
 *   2024-05-01T08:30:15.123456Z                     2024-05-01T08:30:15+08:00 (or +0800, +08)
 *
 * A text without a zone is local time. Anything else (week dates, ordinal dates, basic
 * forms without separators, out-of-range fields such as 2024-02-30 or 24:00, blanks at
 * either end) reads as nothing. `Date.parse` is not used: what it accepts differs between
 * engines and it reads many texts that are no date at all.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The most milliseconds a JavaScript date can be from the epoch, either way. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The epoch milliseconds of an ISO 8601 date-time, or null when the text is not one. */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Digits past the millisecond are dropped, not rounded, so a time never moves into the next unit.
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zulu === undefined && sign === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor takes the years 0 to 99 for 1900 to 1999.
    if (year < 100) local.setFullYear(year);
    return local.getTime();
  }

  let offsetMinutes = 0;
  if (sign !== undefined) {
    const oh = Number(offH);
    const om = offM === undefined ? 0 : Number(offM);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (year < 100) utc.setUTCFullYear(year);
  return utc.getTime() - offsetMinutes * 60_000;
}
