import { describe, expect, it } from 'vitest';
import {
  filterByForm,
  normalizeSecForm,
  parseSecFiling,
  pickLocalizedField,
  secEventKey,
  secFilingTexts,
  secFormOption,
  toggleSecForm,
  type SecFiling,
} from './SecFiling';

const T = 1_700_000_000;

describe('parseSecFiling', () => {
  it.each([
    ['seconds as a number', { event_time: T }, T * 1000],
    ['milliseconds as a number', { event_time: T * 1000 }, T * 1000],
    ['seconds as text with blanks', { event_time: ' 1700000000 ' }, T * 1000],
    ['a fraction of a millisecond dropped', { event_time: '1700000000000.9' }, T * 1000],
    ['seconds with an exponent', { event_time: '1.7e9' }, T * 1000],
    ['a decimal number of seconds', { event_time: 1_700_000_000.5 }, T * 1000 + 500],
    ['an empty text', { event_time: '' }, null],
    ['blanks', { event_time: '   ' }, null],
    ['a word', { event_time: 'soon' }, null],
    ['NaN as text', { event_time: 'NaN' }, null],
    ['Infinity as text', { event_time: 'Infinity' }, null],
    ['a number that is not finite', { event_time: Number.POSITIVE_INFINITY }, null],
    ['a time no date can hold', { event_time: 9e15 }, null],
    ['hexadecimal', { event_time: '0x6553F100' }, null],
    ['a list', { event_time: [T] }, null],
    ['null', { event_time: null }, null],
    ['no time at all', {}, null],
    ['the time inside nested extras', { event_time: 'junk', extras: { event_time: T } }, T * 1000],
    ['nested extras without a time, though the event has one', { event_time: T, extras: { msg_id: 'x' } }, null],
  ])('%s', (_case, event, ms) => {
    const filing = parseSecFiling(event, false);
    expect(filing === null ? null : filing.time.getTime()).toBe(ms);
  });

  it.each([
    ['no map', 'text'],
    ['a list', [{ event_time: T }]],
    ['null', null],
  ])('%s gives no filing', (_case, event) => {
    expect(parseSecFiling(event, false)).toBeNull();
  });

  it('reads the fields as sent: texts of numbers, not trimmed, the ticker upper-cased', () => {
    const filing = parseSecFiling(
      {
        event_time: T,
        msg_id: 42,
        ticker: ' brk.b ',
        company: ' Berkshire ',
        form: ' 10-Q/A',
        html_url: 'https://www.sec.gov/x',
        alert: ' filed ',
        marketcap: 1_000_000_000,
        volume: '52.1M',
      },
      false,
    );
    expect(filing).toEqual<SecFiling>({
      msgId: '42',
      ticker: ' BRK.B ',
      company: ' Berkshire ',
      form: ' 10-Q/A',
      htmlUrl: 'https://www.sec.gov/x',
      time: new Date(T * 1000),
      alert: 'filed',
      event: '',
      analysis: '',
      marketCap: '1000000000',
      volume: '52.1M',
    });
  });

  it.each([
    ['missing fields', {}, { msgId: '', ticker: '', company: '', form: '', htmlUrl: '' }],
    ['null fields', { msg_id: null, ticker: null, company: null, form: null, html_url: null }, { msgId: '', ticker: '', company: '', form: '', htmlUrl: '' }],
    ['a boolean', { ticker: true }, { ticker: 'TRUE' }],
  ])('%s read as their text form', (_case, fields, expected) => {
    expect(parseSecFiling({ event_time: T, ...fields }, false)).toMatchObject(expected);
  });

  it('reads nested extras alone: the outer fields are not merged in', () => {
    const filing = parseSecFiling({ event_time: T, ticker: 'OUT', extras: { event_time: T, msg_id: 'in' } }, false);
    expect(filing).toMatchObject({ msgId: 'in', ticker: '' });
  });
});

describe('pickLocalizedField', () => {
  it.each([
    ['zh, both there', { event: 'en', event_zh: 'zh' }, true, 'zh'],
    ['zh, no Chinese', { event: 'en' }, true, 'en'],
    ['zh, Chinese null', { event: 'en', event_zh: null }, true, 'en'],
    ['zh, Chinese empty: no fall back', { event: 'en', event_zh: '' }, true, ''],
    ['en, both there', { event: 'en', event_zh: 'zh' }, false, 'en'],
    ['en, only Chinese', { event_zh: 'zh' }, false, 'zh'],
    ['en, English empty: no fall back', { event: '', event_zh: 'zh' }, false, ''],
    ['trimmed', { event: '  text \n' }, false, 'text'],
    ['a number', { event: 12.5 }, false, '12.5'],
    ['neither', {}, true, ''],
  ])('%s', (_case, map, zh, text) => {
    expect(pickLocalizedField(map, 'event', zh)).toBe(text);
  });
});

describe('normalizeSecForm', () => {
  it.each([
    ['8-K', 'form8k'],
    ['8-K/A', 'form8k'],
    ['8-K12B', 'form8k'],
    ['8k', 'form8k'],
    ['6-K', 'form6k'],
    ['6K/A', 'form6k'],
    ['Form 10-K', 'form10k'],
    ['FORM   10-K', 'form10k'],
    ['10-K/A', 'form10k'],
    ['10-K405', 'form10k'],
    [' 10q ', 'form10q'],
    ['10-Q/A', 'form10q'],
    ['SC 13D/A', 'form13d'],
    ['SC 13G', 'form13d'],
    ['13G', 'form13d'],
    ['SC 13E3', 'form13d'],
    ['schedule 13d', 'form13d'],
    ['4', 'form4'],
    ['4/A', 'form4'],
    ['Form 4', 'form4'],
    ['FORM4', 'other'],
    ['424B5', 'other'],
    ['S-1', 'forms1'],
    ['S-1/A', 'forms1'],
    ['S-11', 'forms1'],
    ['F-1', 'forms1'],
    ['F-10', 'forms1'],
    ['s1', 'forms1'],
    ['DEF 14A', 'other'],
    ['Form', 'other'],
    ['', 'other'],
    ['   ', 'other'],
  ])('%j is %s', (form, key) => {
    expect(normalizeSecForm(form)).toBe(key);
  });

  it.each([
    ['8-K/A', '#3B82F6'],
    ['10-Q', '#E67E22'],
    ['SC 13G', '#FB7185'],
    ['', '#2DD4BF'],
  ])('the cards of %j take %s', (form, color) => {
    expect(secFormOption(form).color).toBe(color);
  });
});

describe('secEventKey', () => {
  it.each([
    ['its own id, trimmed', { msg_id: ' a ' }, 'a'],
    ['a number', { msg_id: 7 }, '7'],
    ['the nested id first', { msg_id: 'outer', extras: { msg_id: 'inner' } }, 'inner'],
    ['its own when the nested map has none', { msg_id: 'outer', extras: { ticker: 'X' } }, 'outer'],
    ['its own when the nested id is null', { msg_id: 'outer', extras: { msg_id: null } }, 'outer'],
    ['its own when extras is no map', { msg_id: 'outer', extras: '{"msg_id":"inner"}' }, 'outer'],
    ['none', {}, ''],
  ])('%s', (_case, event, key) => {
    expect(secEventKey(event)).toBe(key);
  });
});

describe('the form filter', () => {
  const filing = (msgId: string, form: string) => parseSecFiling({ event_time: T, msg_id: msgId, form }, false)!;
  const list = [filing('a', '8-K/A'), filing('b', '8-K12B'), filing('c', '10-Q'), filing('d', '')];
  const ids = (filings: readonly SecFiling[]) => filings.map((f) => f.msgId);

  it.each([
    ['nothing hidden', [], ['a', 'b', 'c', 'd']],
    ['8-K hidden', ['form8k'], ['c', 'd']],
    ['other hidden', ['other'], ['a', 'b', 'c']],
    ['a word that is no family', ['8-K'], ['a', 'b', 'c', 'd']],
  ])('%s shows %j', (_case, hidden, shown) => {
    expect(ids(filterByForm(list, new Set(hidden)))).toEqual(shown);
  });

  it.each([
    ['All with nothing hidden hides every family', [], 'all', ['form8k', 'form6k', 'form10k', 'form10q', 'form13d', 'form4', 'forms1', 'other']],
    ['All with something hidden shows all', ['form4'], 'all', []],
    ['All with only an unknown word stored shows all', ['junk'], 'all', []],
    ['a family is added at the end', ['form4'], 'form8k', ['form4', 'form8k']],
    ['a family shown again leaves the order of the rest', ['form4', 'form8k', 'other'], 'form8k', ['form4', 'other']],
    ['hidden again it goes to the end', ['form8k', 'form4'], 'form8k', ['form4']],
  ])('%s', (_case, hidden, key, next) => {
    expect([...toggleSecForm(new Set(hidden), key)]).toEqual(next);
  });
});

describe('the card texts', () => {
  const texts = (fields: Record<string, unknown>) => secFilingTexts(parseSecFiling({ event_time: T, ...fields }, false)!);

  it.each([
    ['the event, with the analysis below', { event: 'E', alert: 'A', analysis: 'X' }, { headline: 'E', second: 'X' }],
    ['the alert without an event', { alert: 'A', analysis: 'X' }, { headline: 'A', second: 'X' }],
    ['the analysis alone, once', { analysis: 'X' }, { headline: 'X', second: '' }],
    ['an analysis equal to the event, once', { event: 'Same', analysis: ' Same ' }, { headline: 'Same', second: '' }],
    ['nothing', {}, { headline: '', second: '' }],
  ])('%s', (_case, fields, expected) => {
    expect(texts(fields)).toEqual(expected);
  });
});
