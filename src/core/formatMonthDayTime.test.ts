import { describe, expect, it } from 'vitest';
import { formatMonthDayTime } from './formatMonthDayTime';

describe('formatMonthDayTime', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 4), '03-05 07:04'],
    [new Date(2024, 11, 31, 23, 59, 59), '12-31 23:59'],
    [new Date(2024, 2, 7, 0, 0), '03-07 00:00'],
    [new Date(2023, 0, 1, 9, 5), '01-01 09:05'],
  ])('writes %s from its local fields as %s', (date, text) => {
    expect(formatMonthDayTime(date)).toBe(text);
  });

  it('gives "--" for an invalid date', () => {
    expect(formatMonthDayTime(new Date(Number.NaN))).toBe('--');
  });
});
