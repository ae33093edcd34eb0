import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/useTimeZone';
import {
  localizedField,
  parseEvent,
  parseEventDate,
  parseEventList,
  rangeFilterOfWord,
  statusCategoryOf,
  type FdaEvent,
} from './FdaEvent';

/** Local calendar fields: year, month from 1, day, hour, minute. */
type Local = [number, number, number, number?, number?];
const local = ([y, mo, d, h = 0, mi = 0]: Local) => {
  const date = new Date(2000, 0, 1, h, mi);
  date.setFullYear(y, mo - 1, d);
  return date.getTime();
};

describe.each(['Asia/Shanghai', 'America/New_York'])('parseEventDate in %s', (zone) => {
  useTimeZone(zone);

  it.each<[string, Local | null]>([
    ['2025-03-14', [2025, 3, 14]],
    ['3/14/2025', [2025, 3, 14]],
    [' 3 / 14 / 2025 ', [2025, 3, 14]],
    ['03/09/2025', [2025, 3, 9]],
    // The day New York's clocks go forward, and the day they go back.
    ['2025-03-09', [2025, 3, 9]],
    ['11/2/2025', [2025, 11, 2]],
    ['2025-03-14T09:30', [2025, 3, 14, 9, 30]],
    // Month/day/year rolls over as calendar arithmetic does.
    ['2/30/2025', [2025, 3, 2]],
    ['2/29/2024', [2024, 2, 29]],
    ['13/1/2025', [2026, 1, 1]],
    ['1/0/2025', [2024, 12, 31]],
    // The year as written, not taken for 1925.
    ['3/14/25', [25, 3, 14]],
    ['3/14', null],
    ['14.03.2025', null],
    ['3/14/2025/1', null],
    ['3/x/2025', null],
    ['0x3/14/2025', null],
    ['3.5/14/2025', null],
    ['', null],
    ['TBD', null],
    // Strict ISO: no out-of-range fields, no blanks around it.
    ['2025-02-30', null],
    [' 2025-03-14', null],
    // Beyond what a date-time can hold.
    ['3/14/300000', null],
    ['3/14/99999999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseEventDate(text)?.getTime() ?? null).toBe(expected === null ? null : local(expected));
  });

  it('takes a time with a zone to local time', () => {
    expect(parseEventDate('2025-03-14T16:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 14, 16));
    expect(parseEventDate('2025-03-14T12:00:00-04:00')?.getTime()).toBe(Date.UTC(2025, 2, 14, 16));
  });

  it('reads a bare date as local midnight, never as midnight UTC', () => {
    const date = parseEventDate('2025-03-14')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 14, 0]);
  });
});

describe('localizedField', () => {
  it.each<[string, Record<string, unknown>, 'zh' | 'en', string, string?]>([
    ['Chinese first in Chinese', { drug: 'Zenvia', drug_zh: '泽维亚' }, 'zh', '泽维亚'],
    ['English first in English', { drug: 'Zenvia', drug_zh: '泽维亚' }, 'en', 'Zenvia'],
    ['an empty Chinese text falls back', { drug: 'Zenvia', drug_zh: '' }, 'zh', 'Zenvia'],
    ['a blank Chinese text falls back', { drug: 'Zenvia', drug_zh: '   ' }, 'zh', 'Zenvia'],
    ['a null Chinese text falls back', { drug: 'Zenvia', drug_zh: null }, 'zh', 'Zenvia'],
    ['only the Chinese text, in English', { drug_zh: '泽维亚' }, 'en', '泽维亚'],
    ['an empty English text, in English', { drug: '', drug_zh: '泽维亚' }, 'en', '泽维亚'],
    ['trimmed', { drug: '  Zenvia  ' }, 'en', 'Zenvia'],
    ['a number as its text', { drug: 101 }, 'zh', '101'],
    ['neither', { drug: null }, 'zh', ''],
    ['an inherited name is no field', {}, 'en', '', 'constructor'],
  ])('%s', (_case, event, language, expected, field = 'drug') => {
    expect(localizedField(event, field, language)).toBe(expected);
  });
});

describe('statusCategoryOf', () => {
  it.each([
    ['pending', 'pending'],
    ['Approved', 'approved'],
    ['  APPROVED  ', 'approved'],
    ['extended', 'extended'],
    ['Rejected', 'rejected'],
    ['Approved by FDA', 'other'],
    ['CRL', 'other'],
    ['other', 'other'],
    ['', 'other'],
  ])('%j is %s', (status, category) => {
    expect(statusCategoryOf(status)).toBe(category);
  });
});

describe('parseEvent', () => {
  useTimeZone('America/New_York');
  const base = { company: 'Vertex', ticker: 'VRTX', drug: 'Zenvia', date: '2025-03-14' };

  it.each<[string, unknown, Partial<FdaEvent> | null]>([
    [
      'a whole event',
      {
        ...base,
        drug_zh: '泽维亚',
        type: 'AdCom',
        status: '  Approved  ',
        summary: 'Advisory committee',
        outcome: 'Voted 12-1',
        outcome_zh: '12比1通过',
        extra: { nested: true },
      },
      {
        company: 'Vertex',
        ticker: 'VRTX',
        drug: 'Zenvia',
        type: 'adcom',
        status: 'Approved',
        statusCategory: 'approved',
        summary: 'Advisory committee',
        outcome: 'Voted 12-1',
      },
    ],
    [
      'no type is a PDUFA date',
      base,
      { type: 'pdufa', status: '', statusCategory: 'other', summary: '', outcome: '' },
    ],
    ['a blank type too', { ...base, type: '  ' }, { type: 'pdufa' }],
    ['a ticker sent as a number', { ...base, ticker: 700 }, { ticker: '700' }],
    ['a ticker kept in its case', { ...base, ticker: ' brk.b ' }, { ticker: 'brk.b' }],
    ['no company', { ...base, company: null }, { company: '' }],
    ['a status sent as a number', { ...base, status: 2 }, { status: '2', statusCategory: 'other' }],
    ['no ticker', { ...base, ticker: '' }, null],
    ['a blank ticker', { ...base, ticker: '  ' }, null],
    ['a null ticker', { ...base, ticker: null }, null],
    ['no date', { ...base, date: undefined }, null],
    ['an unreadable date', { ...base, date: 'Q3 2025' }, null],
    ['a date as a number', { ...base, date: 20250314 }, null],
    ['a date as an object', { ...base, date: { y: 2025 } }, null],
    ['a list', [base], null],
    ['a text', 'VRTX', null],
    ['null', null, null],
  ])('%s', (_case, raw, expected) => {
    const event = parseEvent(raw, 'en');
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject(expected);
  });

  it('reads the US date form after trimming, at local midnight', () => {
    expect(parseEvent({ ...base, date: ' 2/30/2025 ' }, 'en')?.date).toEqual(new Date(2025, 2, 2));
  });

  it('takes the texts in the language of the moment', () => {
    const raw = { ...base, drug_zh: '泽维亚', summary: 'PDUFA date', summary_zh: 'PDUFA日期' };
    expect(parseEvent(raw, 'zh')).toMatchObject({ drug: '泽维亚', summary: 'PDUFA日期' });
    expect(parseEvent(raw, 'en')).toMatchObject({ drug: 'Zenvia', summary: 'PDUFA date' });
  });

  it('reads a list earliest first, leaving out what it cannot read', () => {
    const events = parseEventList(
      [
        { ...base, ticker: 'LATE', date: '4/1/2025' },
        { ...base, ticker: '' },
        { ...base, ticker: 'EARLY', date: '2025-02-01' },
        'junk',
        { ...base, ticker: 'MID', date: '2025-03-14T08:00:00Z' },
      ],
      'en',
    );
    expect(events.map((e) => e.ticker)).toEqual(['EARLY', 'MID', 'LATE']);
  });
});

describe('rangeFilterOfWord', () => {
  it.each([
    ['day', 'selectedDay'],
    ['week', 'thisWeek'],
    ['month', 'thisMonth'],
    [undefined, 'thisMonth'],
    ['', 'thisMonth'],
    ['Week', 'thisMonth'],
  ] as const)('%j restores %s', (word, range) => {
    expect(rangeFilterOfWord(word)).toBe(range);
  });
});
