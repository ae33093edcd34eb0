import { describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { formatChangePercent, formatGroupedCount, formatMoverPrice, formatMoverVolume } from './moverFormat';

describe('formatMoverVolume', () => {
  it.each<[number | null, string, string]>([
    [12_345, '1.23万', '12.3K'],
    [123_456_789, '1.23亿', '123.46M'],
    [999, '999', '999'],
    [0, '0', '0'],
    [null, '--', '--'],
    [9_999, '9,999', '10.0K'],
    [10_000, '1.00万', '10.0K'],
    [1_000, '1,000', '1.0K'],
    [2_500_000_000, '25.00亿', '2.50B'],
    [-12_345, '-1.23万', '-12.3K'],
    [-999, '-999', '-999'],
    // A value that rounds up to the next unit's size is written in that unit.
    [999_960, '100.00万', '1.00M'],
    [99_999_999, '1.00亿', '100.00M'],
    [999_999_999, '10.00亿', '1.00B'],
    [-999_960, '-100.00万', '-1.00M'],
    [Number.NaN, '--', '--'],
  ])('%s: %s in Chinese, %s otherwise', (volume, zh, en) => {
    expect(formatMoverVolume(volume, 'zh')).toBe(zh);
    expect(formatMoverVolume(volume, 'en')).toBe(en);
  });

  it('takes the current language when none is given', () => {
    LocaleService.currentLanguage.value = 'en';
    expect(formatMoverVolume(12_345)).toBe('12.3K');
    LocaleService.currentLanguage.value = 'zh';
    expect(formatMoverVolume(12_345)).toBe('1.23万');
  });
});

describe('number formats', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1_000, '1,000'],
    [-1_234_567, '-1,234,567'],
    [12.9, '12'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('formatGroupedCount(%s) is %s', (value, text) => {
    expect(formatGroupedCount(value)).toBe(text);
  });

  it.each<[number | null, string]>([
    [0.5, '$0.5000'],
    [12, '$12.00'],
    [0, '$0.0000'],
    [1, '$1.00'],
    [0.99994, '$0.9999'],
    [0.00005, '$0.0001'],
    [1234.565, '$1234.57'],
    [null, '--'],
  ])('formatMoverPrice(%s) is %s', (price, text) => {
    expect(formatMoverPrice(price)).toBe(text);
  });

  it.each<[number | null, string]>([
    [3, '+3.00%'],
    [-1.5, '-1.50%'],
    [0, '0.00%'],
    [12.345, '+12.35%'],
    [-0.125, '-0.13%'],
    [null, '--'],
  ])('formatChangePercent(%s) is %s', (change, text) => {
    expect(formatChangePercent(change)).toBe(text);
  });
});
