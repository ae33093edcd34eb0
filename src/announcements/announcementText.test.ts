import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../test/useTimeZone';
import { announcementPreview, formatAnnouncementDate } from './announcementText';

const a88 = 'a'.repeat(88);

describe('announcementPreview', () => {
  it.each<[string, string, string]>([
    ['exactly 88 characters', a88, a88],
    ['89 characters', a88 + 'b', a88 + '...'],
    ['line breaks only', '\n\n\r\n\t ', ''],
    ['empty', '', ''],
    ['runs of white space', '  Market\n\nclosed\t\ttoday  ', 'Market closed today'],
    ['a full-width blank between Chinese words', '休市\u3000通知', '休市 通知'],
    [
      '88 characters once the blanks are folded',
      ' ' + 'a'.repeat(44) + '\n\n\n' + 'a'.repeat(43) + ' ',
      'a'.repeat(44) + ' ' + 'a'.repeat(43),
    ],
    // The emoji would straddle the 88th unit: it is left out whole.
    ['an emoji across the cut', 'a'.repeat(87) + '😀' + 'tail', 'a'.repeat(87) + '...'],
    ['an emoji that ends on the cut', 'a'.repeat(86) + '😀' + 'tail', 'a'.repeat(86) + '😀...'],
    ['a flag across the cut', 'a'.repeat(85) + '🇺🇸' + 'tail', 'a'.repeat(85) + '...'],
    ['long Chinese text', '美'.repeat(100), '美'.repeat(88) + '...'],
  ])('%s', (_name, content, preview) => {
    expect(announcementPreview(content)).toBe(preview);
  });

  it('never leaves half a character before the dots', () => {
    for (let lead = 80; lead <= 90; lead++) {
      const preview = announcementPreview('x'.repeat(lead) + '👨‍👩‍👧' + '🎉'.repeat(20));
      expect(preview.endsWith('...')).toBe(true);
      const body = preview.slice(0, -3);
      expect(body.length).toBeLessThanOrEqual(88);
      expect(body).not.toMatch(/[\uD800-\uDBFF]$/);
      expect(body).not.toMatch(/\u200D$/);
    }
  });
});

describe('formatAnnouncementDate at UTC+8', () => {
  useTimeZone('Asia/Shanghai');

  it.each<[string, string]>([
    ['2024-01-05 09:03:00', '2024-01-05 09:03'],
    ['2024-05-01T08:30:00Z', '2024-05-01 16:30'],
    ['2024-05-01T08:30:00-04:00', '2024-05-01 20:30'],
    ['2024-12-31T23:59:59.999+08:00', '2024-12-31 23:59'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00'],
    ['2024-03-07', '2024-03-07 00:00'],
    [' 2024-03-07T01:02 ', '2024-03-07 01:02'],
    ['0999-03-07T01:02', '999-03-07 01:02'],
    ['', ''],
    ['yesterday', ''],
    ['2024-02-30T10:00:00', ''],
    ['1714552200', ''],
  ])('%j shows %j', (createdAt, shown) => {
    expect(formatAnnouncementDate(createdAt)).toBe(shown);
  });
});

describe('formatAnnouncementDate in New York', () => {
  useTimeZone('America/New_York');

  it.each<[string, string]>([
    ['2024-05-01T08:30:00Z', '2024-05-01 04:30'],
    ['2024-01-05T08:30:00Z', '2024-01-05 03:30'],
    // Across the change to daylight saving time, on 10 March at 2:00.
    ['2024-03-10T06:59:00Z', '2024-03-10 01:59'],
    ['2024-03-10T07:00:00Z', '2024-03-10 03:00'],
    ['2024-01-05 09:03:00', '2024-01-05 09:03'],
    ['2024-07-05 09:03:00', '2024-07-05 09:03'],
  ])('%j shows %j', (createdAt, shown) => {
    expect(formatAnnouncementDate(createdAt)).toBe(shown);
  });
});
