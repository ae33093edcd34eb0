import { describe, expect, it } from 'vitest';
import { formatEventDateTime } from './formatEventDateTime';

describe('formatEventDateTime', () => {
  it.each([
    [new Date(2024, 2, 7, 9, 5, 2), '03-07 09:05.02'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '12-31 23:59.59'],
    [new Date(2023, 0, 1, 0, 0, 0), '01-01 00:00.00'],
  ])('writes %s from its local fields as %s', (date, text) => {
    expect(formatEventDateTime(date)).toBe(text);
  });

  it('gives "--" for an invalid date', () => {
    expect(formatEventDateTime(new Date(Number.NaN))).toBe('--');
  });
});
