import { describe, expect, it } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { publishInstantMs, timeAgo } from './timeAgo';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2025, 5, 30, 12, 0, 0);

describe('publishInstantMs', () => {
  it.each<[string, number | null]>([
    ['999999999999', 999_999_999_999_000],
    ['1000000000000', 1_000_000_000_000],
    ['1000000000', 1_000_000_000_000],
    ['+1700000000', 1_700_000_000_000],
    // Only a value above 999999999999 is in milliseconds: a negative one is in seconds.
    ['-1000000000000', -1_000_000_000_000_000],
    ['-86400', -86_400_000],
    // Beyond the dates a clock can show either way: no instant.
    ['8640000000000001', null],
    ['-8640000000001', null],
    ['99999999999999999999', null],
    ['2024-05-01T09:30:00Z', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024/05/01', null],
    ['1.5', null],
    [' 1700000000', null],
  ])('%s', (text, ms) => {
    expect(publishInstantMs(text)).toBe(ms);
  });
});

describe('timeAgo', () => {
  /** The instant as epoch seconds, as the service writes most publish times. */
  const ago = (ms: number) => String(Math.trunc(ms / 1000));

  it.each<[string, string, string, string]>([
    ['23 hours', ago(NOW - 23 * HOUR), 'Today', '今天'],
    ['6 days 23 hours', ago(NOW - 6 * DAY - 23 * HOUR), '6d ago', '6天前'],
    ['7 days', ago(NOW - 7 * DAY), '1w ago', '1周前'],
    ['29 days', ago(NOW - 29 * DAY), '4w ago', '4周前'],
    ['30 days', ago(NOW - 30 * DAY), '1mo ago', '1个月前'],
    ['59 days', ago(NOW - 59 * DAY), '1mo ago', '1个月前'],
    ['365 days', ago(NOW - 365 * DAY), '12mo ago', '12个月前'],
    ['two days ahead, not', ago(NOW + 2 * DAY), 'Today', '今天'],
    ['one day, in milliseconds', String(NOW - DAY), '1d ago', '1天前'],
    ['a date text', new Date(NOW - 3 * DAY).toISOString(), '3d ago', '3天前'],
  ])('%s back (%s) reads %s', (_case, publishTime, en, zh) => {
    LocaleService.currentLanguage.value = 'en';
    expect(timeAgo(publishTime, NOW)).toBe(en);
    LocaleService.currentLanguage.value = 'zh';
    expect(timeAgo(publishTime, NOW)).toBe(zh);
  });

  it.each(['', 'yesterday', '2024/05/01', '8640000000000001'])('gives %j back as it is', (text) => {
    expect(timeAgo(text, NOW)).toBe(text);
  });
});
