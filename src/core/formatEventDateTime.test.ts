import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../test/useTimeZone';
import { formatEventDateTime } from './formatEventDateTime';

describe('formatEventDateTime', () => {
  useTimeZone('America/New_York');

  it.each([
    [() => new Date(2024, 2, 7, 9, 5, 2), '03-07 09:05.02'],
    [() => new Date(2024, 11, 31, 23, 59, 59, 999), '12-31 23:59.59'],
    [() => new Date(2024, 0, 1, 0, 0, 0), '01-01 00:00.00'],
    // An instant shown in the device's zone: 14:30:09 UTC is 09:30:09 in New York in winter.
    [() => new Date(Date.UTC(2024, 1, 10, 14, 30, 9)), '02-10 09:30.09'],
    [() => new Date(Number.NaN), '--'],
  ])('%#: gives %s', (date, text) => {
    expect(formatEventDateTime(date())).toBe(text);
  });
});
