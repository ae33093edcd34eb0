import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/useTimeZone';
import { easternUtcOffset, formatEasternTime, formatUsdShort } from './marketFormat';

describe('formatUsdShort', () => {
  it.each([
    [0, '$0'],
    [999, '$999'],
    [999.5, '$1000'],
    [1500, '$2K'],
    [2500, '$3K'],
    [999999, '$1000K'],
    [1e6, '$1.0M'],
    [1.25e6, '$1.3M'],
    [2.5e9, '$2.5B'],
    [1234.5e9, '$1234.5B'],
  ])('%f is %s', (value, text) => {
    expect(formatUsdShort(value)).toBe(text);
  });
});

const utc = (text: string) => Date.parse(text + 'Z');

describe('formatEasternTime', () => {
  it.each([
    ['just before the spring change', '2024-03-10T06:59:59', '2024-03-10 01:59'],
    ['the spring change', '2024-03-10T07:00:00', '2024-03-10 03:00'],
    ['just before the autumn change', '2024-11-03T05:59:59', '2024-11-03 01:59'],
    ['the autumn change', '2024-11-03T06:00:00', '2024-11-03 01:00'],
    ['UTC midnight in winter is the evening before', '2025-01-01T00:00:00', '2024-12-31 19:00'],
    ['UTC midnight in summer is the evening before', '2024-07-01T00:00:00', '2024-06-30 20:00'],
    ['just before Eastern midnight', '2024-07-01T03:59:59.999', '2024-06-30 23:59'],
    ['Eastern midnight', '2024-07-01T04:00:00', '2024-07-01 00:00'],
    ['the last day of February in a leap year', '2024-03-01T04:30:00', '2024-02-29 23:30'],
    ['a spring change on the 8th (the earliest second Sunday)', '2026-03-08T07:00:00', '2026-03-08 03:00'],
    ['the day before it', '2026-03-07T12:00:00', '2026-03-07 07:00'],
    ['an autumn change on the 1st (the earliest first Sunday)', '2026-11-01T06:00:00', '2026-11-01 01:00'],
  ])('%s', (_name, instant, text) => {
    expect(formatEasternTime(utc(instant))).toBe(text);
  });

  it.each([
    ['null', null],
    ['0', 0],
    ['a negative value', -5],
    ['no value', undefined],
    ['a text', '1719792000000'],
    ['a number beyond any date', 9e15],
    ['not a number', Number.NaN],
  ])('gives the empty text for %s', (_name, value) => {
    expect(formatEasternTime(value)).toBe('');
  });

  it('drops seconds and the fraction of a millisecond instead of rounding', () => {
    expect(formatEasternTime(utc('2024-07-01T15:59:59.999') + 0.9)).toBe('2024-07-01 11:59');
  });

  it.each([
    ['2024-03-10T06:59:59.999', -5],
    ['2024-03-10T07:00:00', -4],
    ['2024-11-03T05:59:59.999', -4],
    ['2024-11-03T06:00:00', -5],
  ])('the offset at %s is %i', (instant, offset) => {
    expect(easternUtcOffset(utc(instant))).toBe(offset);
  });

  describe('on a device in another zone', () => {
    useTimeZone('Asia/Shanghai');
    it('still writes Eastern time', () => {
      expect(formatEasternTime(utc('2024-11-03T06:00:00'))).toBe('2024-11-03 01:00');
    });
  });
});
