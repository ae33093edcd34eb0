import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../test/useTimeZone';
import {
  compareNewestFirst,
  moverEventKey,
  moverEventTime,
  parseLatestNews,
  parseMoverEvent,
  parseNewsItem,
  type StockMover,
} from './StockMover';

const T = 1_741_338_302; // 2025-03-07 09:05:02 UTC, in seconds

/** A mover event as the service sends it, with some fields changed. */
function event(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_kind: 'movers',
    msg_id: 'm1',
    event_time: T,
    ticker: 'nvda',
    company: ' NVIDIA Corporation ',
    price: 131.27,
    change_percent: -6.5,
    volume: 98_765_432,
    ...fields,
  };
}

const headline = (title: string, extra: Record<string, unknown> = {}) => ({ title, title_zh: title + '（中）', time: T, ...extra });

describe('parseMoverEvent', () => {
  it('reads a whole event', () => {
    expect(parseMoverEvent(event({ latest_news: [headline('Beat')] }))).toEqual<StockMover>({
      msgId: 'm1',
      ticker: 'NVDA',
      company: 'NVIDIA Corporation',
      time: T * 1000,
      price: 131.27,
      changePercent: -6.5,
      volume: 98_765_432,
      latestNews: [{ time: T * 1000, title: 'Beat', titleZh: 'Beat（中）' }],
    });
  });

  it.each<[string, unknown, Partial<StockMover> | null]>([
    ['numbers as text', event({ price: ' 0.4213 ', change_percent: '12', volume: '1234.9' }), { price: 0.4213, changePercent: 12, volume: 1234 }],
    ['"" as no number', event({ price: '', change_percent: ' ', volume: '' }), { price: null, changePercent: null, volume: null }],
    ['missing and null figures', event({ price: undefined, change_percent: null, volume: undefined }), { price: null, changePercent: null, volume: null }],
    ['words and non-finite texts', event({ price: 'NaN', change_percent: 'Infinity', volume: '-Infinity' }), { price: null, changePercent: null, volume: null }],
    ['wrong-typed figures', event({ price: true, change_percent: [3], volume: { n: 1 } }), { price: null, changePercent: null, volume: null }],
    ['a negative fractional volume, truncated toward zero', event({ volume: -1234.9 }), { volume: -1234 }],
    ['a volume under one', event({ volume: '-0.5' }), { volume: 0 }],
    ['milliseconds', event({ event_time: T * 1000 + 999.9 }), { time: T * 1000 + 999 }],
    ['seconds as text with an exponent', event({ event_time: ' 1.741338302e9 ' }), { time: T * 1000 }],
    ['the kind in capitals, padded', event({ event_kind: ' MOVERS ' }), { msgId: 'm1' }],
    ['a number as the ticker', event({ ticker: 3988 }), { ticker: '3988' }],
    ['no ticker, company or id', event({ ticker: null, company: undefined, msg_id: '' }), { ticker: '', company: '', msgId: '' }],
    ['fields in a nested extras map', { msg_id: 'outer', extras: event({ msg_id: 'inner' }) }, { msgId: 'inner', ticker: 'NVDA' }],
    ['a nested extras that is no map: the event itself', { ...event(), extras: 'x' }, { msgId: 'm1' }],
    ['another kind', event({ event_kind: 'stock_movers' }), null],
    ['no kind', event({ event_kind: undefined }), null],
    ['no time', event({ event_time: undefined }), null],
    ['a blank time', event({ event_time: ' ' }), null],
    ['a word as the time', event({ event_time: 'soon' }), null],
    ['a time no date can hold', event({ event_time: '9e15' }), null],
    ['an infinite time', event({ event_time: 'Infinity' }), null],
    ['not a map', ['movers'], null],
    ['null', null, null],
  ])('%s', (_case, raw, expected) => {
    const mover = parseMoverEvent(raw);
    if (expected === null) expect(mover).toBeNull();
    else expect(mover).toMatchObject(expected);
  });

  it.each([
    ['latestNews, with latest_news beside it', { latestNews: [headline('camel')], latest_news: [headline('snake')] }, ['camel']],
    ['latestNews null: latest_news', { latestNews: null, latest_news: [headline('snake')] }, ['snake']],
    ['latest_news as JSON text', { latest_news: JSON.stringify([headline('text')]) }, ['text']],
    ['latestNews present but not a list: nothing', { latestNews: 'nope', latest_news: [headline('snake')] }, []],
  ])('headlines from %s', (_case, fields, titles) => {
    expect(parseMoverEvent(event(fields))?.latestNews.map((n) => n.title)).toEqual(titles);
  });
});

describe('parseLatestNews', () => {
  const five = [headline('a'), headline('b'), { title: ' ', title_zh: '', time: T }, headline('c'), headline('d')];

  it.each<[string, unknown, string[]]>([
    ['a JSON text of five with one untitled: the first three titled, in order', JSON.stringify(five), ['a', 'b', 'c']],
    ['the same list itself', five, ['a', 'b', 'c']],
    ['elements that are numbers, texts or lists: skipped', [1, 'x', [headline('n')], headline('a')], ['a']],
    ['a headline with only a Chinese title: kept', [{ title_zh: '只有中文' }], ['']],
    ['a JSON text that is not a list', JSON.stringify(headline('a')), []],
    ['a text that is not JSON', '[{"title":', []],
    ['a blank text', '  ', []],
    ['a map', headline('a'), []],
    ['a number', 3, []],
    ['nothing', undefined, []],
  ])('%s', (_case, value, titles) => {
    expect(parseLatestNews(value).map((n) => n.title)).toEqual(titles);
  });
});

describe('parseNewsItem', () => {
  useTimeZone('America/New_York');

  it.each<[string, unknown, number | null]>([
    ['seconds', T, T * 1000],
    ['milliseconds, the fraction dropped', T * 1000 + 0.7, T * 1000],
    ['ISO 8601 text with a zone', '2025-03-07T17:05:02+08:00', T * 1000],
    ['ISO 8601 text in UTC', '2025-03-07T09:05:02Z', T * 1000],
    // No zone: the device's own local time.
    ['ISO 8601 text without a zone', '2025-03-07T04:05:02', T * 1000],
    ['a numeric text, which is no date', String(T), null],
    ['a numeric text of milliseconds', String(T * 1000), null],
    ['a word', 'yesterday', null],
    ['a boolean', true, null],
    ['a number beyond any date', 9e15, null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('time from %s', (_case, time, expected) => {
    expect(parseNewsItem({ title: 'x', time }).time).toBe(expected);
  });

  it('reads the titles as trimmed text, missing ones as empty', () => {
    expect(parseNewsItem({ title: '  Up 5%  ', title_zh: null })).toEqual({ time: null, title: 'Up 5%', titleZh: '' });
    expect(parseNewsItem({ title: 42, title_zh: ' 上涨 ' })).toEqual({ time: null, title: '42', titleZh: '上涨' });
  });
});

describe('the merge key and the time of a raw event', () => {
  it.each<[string, unknown, string]>([
    ['its own msg_id, trimmed', { msg_id: ' a ' }, 'a'],
    ['a number as the id', { msg_id: 17 }, '17'],
    ['the nested extras map first', { msg_id: 'outer', extras: { msg_id: 'inner' } }, 'inner'],
    ['a nested map without one: its own', { msg_id: 'outer', extras: { ticker: 'X' } }, 'outer'],
    ['a nested map with a null one: its own', { msg_id: 'outer', extras: { msg_id: null } }, 'outer'],
    ['neither', { ticker: 'X' }, ''],
    ['not a map', 'm1', ''],
  ])('key: %s', (_case, raw, key) => {
    expect(moverEventKey(raw)).toBe(key);
  });

  it('orders by time, a missing or unreadable one last', () => {
    expect([event({ event_time: 'x' }), event({ event_time: T }), {}].map(moverEventTime)).toEqual([
      Number.NEGATIVE_INFINITY,
      T * 1000,
      Number.NEGATIVE_INFINITY,
    ]);
    const [older, newer] = [parseMoverEvent(event({ event_time: T }))!, parseMoverEvent(event({ event_time: T + 1 }))!];
    expect([older, newer].sort(compareNewestFirst)).toEqual([newer, older]);
  });
});
