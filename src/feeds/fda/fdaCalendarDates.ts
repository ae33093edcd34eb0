import { tr, type MessageKey } from '../../core/LocaleService';

// Calendar arithmetic in local time. Days are counted and moved by their calendar fields,
// never in steps of 24 hours: a day with a change of daylight saving time is 23 or 25
// hours long, and a step of 24 hours from its midnight lands on the wrong date.

/** How many months the month strip shows before the current one, and in all. */
export const MONTHS_BEFORE = 3;
export const MONTH_COUNT = 16;

const MS_PER_DAY = 86_400_000;

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The same local time `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** Calendar days from `from` to `to`: 1 from any time today to any time tomorrow. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY;
  return dayNumber(to) - dayNumber(from);
}

/** The days of a month (0 for January): February has 29 in a leap year of the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 31;
}

/** The first day of the month `offset` months from the date's. */
export function monthStart(date: Date, offset = 0): Date {
  // Not the constructor, which would take the years 0 to 99 for 1900 to 1999.
  const first = new Date(2000, 0, 1);
  first.setFullYear(date.getFullYear(), date.getMonth() + offset, 1);
  return first;
}

/** The month strip's months: the first days from three months before the date's to twelve after. */
export function monthsAround(date: Date): Date[] {
  return Array.from({ length: MONTH_COUNT }, (_, i) => monthStart(date, i - MONTHS_BEFORE));
}

/** The days of the month of `month`, from the 1st, at local midnight. */
export function daysOfMonth(month: Date): Date[] {
  const count = daysInMonth(month.getFullYear(), month.getMonth());
  return Array.from({ length: count }, (_, i) => addDays(monthStart(month), i));
}

/** The day of `month` with the day of month `day`, or the month's last day when it is shorter. */
export function dayInMonth(month: Date, day: number): Date {
  const last = daysInMonth(month.getFullYear(), month.getMonth());
  return addDays(monthStart(month), Math.min(Math.max(day, 1), last) - 1);
}

/**
 * Whether the event falls in the Monday-to-Sunday week of the selected date: from that
 * Monday's midnight up to the next Monday's.
 */
export function isInWeekOf(eventDate: Date, selected: Date): boolean {
  const daysSinceMonday = (selected.getDay() + 6) % 7;
  const start = startOfDay(addDays(selected, -daysSinceMonday));
  const end = addDays(start, 7);
  return eventDate.getTime() >= start.getTime() && eventDate.getTime() < end.getTime();
}

/** "Today", "in 3d", "2d ago": calendar days from today to the event's day. */
export function relativeDayLabel(eventDate: Date, now: Date = new Date()): string {
  const n = calendarDaysBetween(now, eventDate);
  if (n === 0) return tr('fda.today');
  return n > 0 ? tr('fda.daysAfter', { n }) : tr('fda.daysBefore', { n: -n });
}

const two = (n: number) => String(n).padStart(2, '0');

/** 2025-03-14: the year as it is, month and day in two digits. */
export function formatEventDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** 25-03: a month chip's label, the year's last two digits and the month. */
export function monthChipLabel(month: Date): string {
  return `${two(Math.abs(month.getFullYear()) % 100)}-${two(month.getMonth() + 1)}`;
}

/** A day's key in the cell registry and the day sections: 2025-3-14, no leading zeros. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const WEEKDAY_KEYS: readonly MessageKey[] = [
  'fda.week.sun',
  'fda.week.mon',
  'fda.week.tue',
  'fda.week.wed',
  'fda.week.thu',
  'fda.week.fri',
  'fda.week.sat',
];

/** The weekday's short name: "Fri", "周五". */
export function weekdayName(date: Date): string {
  return tr(WEEKDAY_KEYS[date.getDay()] ?? 'fda.week.mon');
}

export function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/** A day section's header: "2025-03-14 · Fri · 3 events". */
export function daySectionTitle(date: Date, count: number): string {
  return `${formatEventDate(date)} · ${weekdayName(date)} ${tr('fda.events.count', { n: count })}`;
}
