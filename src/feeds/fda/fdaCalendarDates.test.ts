import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { useTimeZone } from '../../test/useTimeZone';
import {
  daySectionTitle,
  dayInMonth,
  daysInMonth,
  daysOfMonth,
  formatEventDate,
  isInWeekOf,
  monthChipLabel,
  monthsAround,
  relativeDayLabel,
} from './fdaCalendarDates';

beforeEach(() => {
  LocaleService.currentLanguage.value = 'en';
});

/** Local calendar fields: year, month from 1, day, hour, minute. */
type Local = [number, number, number, number?, number?];
const at = ([y, mo, d, h = 0, mi = 0]: Local) => new Date(y, mo - 1, d, h, mi);

describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  useTimeZone(zone);

  // New York's clocks went forward on Sunday 9 March 2025 and back on Sunday 2 November;
  // Shanghai keeps one offset, so the same dates show the count does not depend on it.
  describe('relativeDayLabel counts calendar days', () => {
    it.each<[string, Local, Local, string]>([
      ['an event today, later in the day', [2025, 3, 14, 23, 30], [2025, 3, 14, 8], 'Today'],
      ['an event today, earlier', [2025, 3, 14], [2025, 3, 14, 23, 59], 'Today'],
      ['tomorrow', [2025, 3, 15], [2025, 3, 14, 23, 59], 'in 1d'],
      ['yesterday', [2025, 3, 13, 23, 59], [2025, 3, 14], '1d ago'],
      ['tomorrow, across the night the clocks go forward', [2025, 3, 9], [2025, 3, 8, 12], 'in 1d'],
      ['the day after the clocks go forward', [2025, 3, 10], [2025, 3, 9, 0, 30], 'in 1d'],
      ['twelve days on, across the change', [2025, 3, 20], [2025, 3, 8], 'in 12d'],
      ['twelve days back, across the change', [2025, 3, 1], [2025, 3, 13, 22], '12d ago'],
      ['tomorrow, across the night the clocks go back', [2025, 11, 3], [2025, 11, 2, 23, 30], 'in 1d'],
      ['a week back, across the change', [2025, 10, 27], [2025, 11, 3, 0, 10], '7d ago'],
      ['across a new year', [2026, 1, 1], [2025, 12, 31, 23], 'in 1d'],
    ])('%s', (_case, event, now, label) => {
      expect(relativeDayLabel(at(event), at(now))).toBe(label);
    });
  });

  describe('isInWeekOf takes Monday to Sunday, by calendar day', () => {
    it.each<[string, Local, Local, boolean]>([
      ['the Monday of a Sunday', [2025, 3, 3], [2025, 3, 9, 23, 30], true],
      ['the Sunday itself, late', [2025, 3, 9, 23, 59], [2025, 3, 9, 23, 30], true],
      ['the Monday after a Sunday', [2025, 3, 10], [2025, 3, 9, 23, 30], false],
      ['the Sunday before a Monday', [2025, 3, 9, 23, 59], [2025, 3, 10], false],
      ['a Monday and its Sunday', [2025, 3, 16, 23, 59], [2025, 3, 10], true],
      ['the Monday of a late Sunday after the clocks go back', [2025, 10, 27], [2025, 11, 2, 23, 30], true],
      ['the Monday of a Wednesday after the clocks go forward', [2025, 3, 10], [2025, 3, 12, 0, 30], true],
      ['the Sunday of a Monday, the week the clocks go back', [2025, 11, 2, 23, 30], [2025, 10, 27], true],
      ['across a new year', [2025, 12, 29], [2026, 1, 4, 12], true],
    ])('%s', (_case, event, selected, expected) => {
      expect(isInWeekOf(at(event), at(selected))).toBe(expected);
    });
  });

  it('lists the 16 months from three before the current one, each on its 1st', () => {
    const months = monthsAround(at([2025, 2, 28, 23]));
    expect(months.map(monthChipLabel)).toEqual([
      '24-11',
      '24-12',
      '25-01',
      '25-02',
      '25-03',
      '25-04',
      '25-05',
      '25-06',
      '25-07',
      '25-08',
      '25-09',
      '25-10',
      '25-11',
      '25-12',
      '26-01',
      '26-02',
    ]);
    expect(months.every((m) => m.getDate() === 1 && m.getHours() === 0)).toBe(true);
  });

  it('gives every day of a month, the month the clocks go forward included', () => {
    const days = daysOfMonth(at([2025, 3, 1]));
    expect(days).toHaveLength(31);
    expect(days.map((d) => d.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(formatEventDate(days[8]!)).toBe('2025-03-09');
  });
});

describe('the month table', () => {
  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [1900, 1, 28],
    [2000, 1, 29],
    [2100, 1, 28],
    [2025, 0, 31],
    [2025, 3, 30],
    [2025, 11, 31],
  ])('%i month %i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each<[Local, number, Local]>([
    [[2025, 4, 1], 31, [2025, 4, 30]],
    [[2024, 2, 1], 31, [2024, 2, 29]],
    [[2025, 2, 1], 30, [2025, 2, 28]],
    [[2025, 5, 1], 31, [2025, 5, 31]],
  ])('the day of %j with day %i is %j', (month, day, expected) => {
    expect(dayInMonth(at(month), day)).toEqual(at(expected));
  });
});

describe('daySectionTitle', () => {
  it.each([
    ['en', 3, '2025-03-14 · Fri · 3 events'],
    ['zh', 1, '2025-03-14 · 周五 · 1个事件'],
  ] as const)('in %s', (language, n, expected) => {
    LocaleService.currentLanguage.value = language;
    expect(daySectionTitle(new Date(2025, 2, 14), n)).toBe(expected);
  });
});
