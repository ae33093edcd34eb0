/*
 * Pins down which texts the date reader accepts and which instant each stands for. The suites run
 * in two fixed time zones, one without daylight saving and one with it, because a text without a
 * zone is read as local time. Expected values are computed with `Date.UTC`, independently of the
 * parser.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../test/useTimeZone';
import { parseIsoDateTime } from './IsoDateTime';

/**
 * Takes the month as 1 to 12, as written in the texts, and shifts it to the zero-based month of
 * `Date.UTC`. Parts left out count as zero.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]): number => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
};

describe('parseIsoDateTime in UTC+8 (no daylight saving)', () => {
  useTimeZone('Asia/Shanghai');

  // Texts without a zone lose eight hours: midnight on 5 January is 16:00 UTC on the 4th. A
  // written offset is subtracted, so 08:30 at `-0530` becomes 14:00 UTC.
  it.each<[string, number]>([
    ['2024-01-05', utc(2024, 1, 4, 16)],
    ['2024-01-05 09:03', utc(2024, 1, 5, 1, 3)],
    ['2024-01-05T09:03:07', utc(2024, 1, 5, 1, 3, 7)],
    ['2024-01-05T09:03:07.5', utc(2024, 1, 5, 1, 3, 7, 500)],
    ['2024-01-05T09:03:07,250', utc(2024, 1, 5, 1, 3, 7, 250)],
    // Digits past the millisecond are dropped, never rounded up.
    ['2024-01-05T09:03:07.999999', utc(2024, 1, 5, 1, 3, 7, 999)],
    ['2024-05-01T08:30:00Z', utc(2024, 5, 1, 8, 30)],
    ['2024-05-01T08:30:00z', utc(2024, 5, 1, 8, 30)],
    ['2024-05-01T08:30:00+08:00', utc(2024, 5, 1, 0, 30)],
    ['2024-05-01T08:30:00-0530', utc(2024, 5, 1, 14)],
    ['2024-05-01T08:30+02', utc(2024, 5, 1, 6, 30)],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ['2000-02-29T12:00:00Z', utc(2000, 2, 29, 12)],
  ])('%s reads as its instant', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // The two lines cover the two branches, with a zone and without. A null result turns into `NaN`,
  // which fails the comparison.
  it('keeps a year below 100 as written', () => {
    expect(new Date(parseIsoDateTime('0042-03-01T00:00:00Z') ?? NaN).getUTCFullYear()).toBe(42);
    expect(new Date(parseIsoDateTime('0042-03-01') ?? NaN).getFullYear()).toBe(42);
  });

  // Many rows are one step away from a valid text: 1900 is divisible by 100 but not by 400, so it
  // has no 29 February, and an hour without minutes is not enough.
  it.each([
    '',
    'yesterday',
    ' 2024-01-05',
    '2024-01-05 ',
    '2024-1-5',
    '20240105',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-01-05T24:00',
    '2024-01-05T23:60',
    '2024-01-05T23:59:60',
    '2024-01-05T09',
    '2024-01-05T09:03:07.',
    '2024-01-05T09:03Z+08:00',
    '2024-01-05T09:03+24:00',
    '2024-01-05T09:03+08:60',
    '2024-01-05T09:03 +08:00',
    '2024-W01-1',
    '2024-005',
    // Texts that Date.parse happily reads.
    'May 1, 2024',
    '2024/05/01',
    'Wed, 01 May 2024 08:30:00 GMT',
    '1714552200000',
  ])('%j reads as nothing', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // One accepted and one refused text, so neither path may fall back on the engine's parser.
  it('never asks Date.parse', () => {
    const parse = vi.spyOn(Date, 'parse');
    parseIsoDateTime('2024-01-05T09:03:07');
    parseIsoDateTime('May 1, 2024');
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('parseIsoDateTime in New York (daylight saving)', () => {
  useTimeZone('America/New_York');

  // On 10 March 2024 the clocks jump from 02:00 to 03:00, so 01:59 and 03:00 are just one minute
  // apart: 06:59 and 07:00 UTC.
  it.each<[string, number]>([
    // Standard time, UTC-5.
    ['2024-01-15T12:00:00', utc(2024, 1, 15, 17)],
    // Daylight saving time, UTC-4.
    ['2024-07-15T12:00:00', utc(2024, 7, 15, 16)],
    // The last minute before the clocks go forward, and the first after.
    ['2024-03-10T01:59', utc(2024, 3, 10, 6, 59)],
    ['2024-03-10T03:00', utc(2024, 3, 10, 7)],
    // A zone in the text wins over the local one.
    ['2024-07-15T12:00:00Z', utc(2024, 7, 15, 12)],
  ])('%s reads as its instant', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // The clocks go back during 3 November, after its midnight, so that day still starts at UTC-4
  // and the next at UTC-5.
  it('reads a local date without time as that day’s midnight in its own offset', () => {
    expect(parseIsoDateTime('2024-11-03')).toBe(utc(2024, 11, 3, 4));
    expect(parseIsoDateTime('2024-11-04')).toBe(utc(2024, 11, 4, 5));
  });
});
