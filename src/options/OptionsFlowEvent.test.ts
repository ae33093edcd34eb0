import { describe, expect, it } from 'vitest';
import { pushOf } from '../core/testing/pushFixtures';
import { openTestPreferences } from '../platform/testing/TestPlatform';
import { RecordLists } from '../core/RecordLists';
import { OptionsFlowCacheService } from './OptionsFlowCacheService';
import {
  eventKey,
  flowEventFromPush,
  parseEvent,
  readLocalizedText,
  readOptionalDouble,
  readOptionalInt,
  type OptionsFlowEvent,
} from './OptionsFlowEvent';

const SECONDS = 1_700_000_000;

/** An options-flow event as the service sends it. */
function flow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    msg_id: 'of-1',
    event_kind: 'options_flow',
    event_time: SECONDS,
    ticker: 'aapl ',
    option_symbol: 'AAPL240119C00190000',
    company: 'Apple Inc.',
    sentiment: 'bullish',
    notional: 1_250_000,
    volume: 1200,
    summary: 'Calls swept',
    summary_zh: '看涨扫单',
    ...fields,
  };
}

describe('the value readers', () => {
  it.each([
    ['the number 12.5', 12.5, 12, 12.5],
    ['the text "12.5"', '12.5', null, 12.5],
    ['the text " 42 "', ' 42 ', 42, 42],
    ['an empty text', '', null, null],
    ['a blank text', '   ', null, null],
    ['null', null, null, null],
    ['a word', 'twelve', null, null],
    ['the number -0.4', -0.4, 0, -0.4],
    ['true', true, null, null],
    ['the text "Infinity"', 'Infinity', null, null],
  ])('%s reads as the integer %j and the decimal %j', (_case, value, int, dec) => {
    expect(readOptionalInt({ v: value }, 'v')).toBe(int);
    expect(readOptionalDouble({ v: value }, 'v')).toBe(dec);
  });

  it('reads nothing from a key the map only inherits', () => {
    expect(readOptionalInt({}, 'constructor')).toBeNull();
  });

  it.each([
    ['zh', { summary: 'en', summary_zh: 'zh' }, 'zh'],
    ['zh', { summary: 'en', summary_zh: ' ' }, 'en'],
    ['en', { summary: '', summary_zh: 'zh' }, 'zh'],
    ['en', { summary: ' en ', summary_zh: 'zh' }, 'en'],
  ] as const)('in %s, %j gives the summary %j', (language, m, expected) => {
    expect(readLocalizedText(m, 'summary', language)).toBe(expected);
  });
});

describe('parseEvent', () => {
  const at = (ms: number) => new Date(ms);
  it.each<[string, Record<string, unknown>, Partial<OptionsFlowEvent> | null]>([
    ['seconds', {}, { time: at(SECONDS * 1000), ticker: 'AAPL', summary: 'Calls swept' }],
    ['the same instant in milliseconds', { event_time: SECONDS * 1000 }, { time: at(SECONDS * 1000) }],
    ['the seconds as a numeric text', { event_time: ` ${SECONDS} ` }, { time: at(SECONDS * 1000) }],
    ['a fraction of a millisecond, dropped', { event_time: SECONDS * 1000 + 0.9 }, { time: at(SECONDS * 1000) }],
    ['the kind in capitals with blanks', { event_kind: ' OPTIONS_FLOW ' }, { msgId: 'of-1' }],
    ['the kind spelled with a dash', { event_kind: 'options-flow' }, null],
    ['no time', { event_time: undefined }, null],
    ['a time that is no number', { event_time: 'soon' }, null],
    ['a time of Infinity', { event_time: 'Infinity' }, null],
    ['a time beyond what a date holds', { event_time: 8.7e15 }, null],
    ['a time in seconds beyond what a date holds', { event_time: 9e12 * 1000 }, null],
    ['no message id', { msg_id: ' ' }, null],
    ['no symbol', { ticker: '' }, null],
    ['no contract', { option_symbol: null }, null],
    ['the volume as the text "12.5"', { volume: '12.5' }, { volume: null }],
    ['the volume as the number 12.5', { volume: 12.5 }, { volume: 12 }],
    ['an empty open interest', { open_interest: '' }, { openInterest: null }],
    ['the premium as a text', { notional: '500000.5' }, { notional: 500_000.5 }],
    ['fields inside an extras map', { extras: flow({ ticker: 'TSLA' }), ticker: 'NVDA' }, { ticker: 'TSLA' }],
    ['a disclaimer, ignored', { disclaimer: 'not advice' }, { company: 'Apple Inc.' }],
  ])('%s', (_case, fields, expected) => {
    const event = parseEvent(flow(fields), 'en');
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject(expected);
  });

  it('reads the summary in the language given', () => {
    expect(parseEvent(flow(), 'zh')?.summary).toBe('看涨扫单');
  });

  it.each([
    ['its own id', { msg_id: ' a ' }, 'a'],
    ['the nested id over its own', { msg_id: 'a', extras: { msg_id: 'n' } }, 'n'],
    ['its own id when the nested map has none', { msg_id: 'a', extras: {} }, 'a'],
    ['nothing', {}, ''],
  ])('eventKey gives %s', (_case, raw, key) => {
    expect(eventKey(raw)).toBe(key);
  });
});

describe('the entry test of pushed alerts', () => {
  it.each([
    ['a whole alert', {}, true],
    ['no contract', { option_symbol: '' }, false],
    ['the kind spelled with a dash', { event_kind: 'options-flow' }, false],
    ['a time beyond what a date holds', { event_time: 9e15 }, false],
    ['a time of 1e400, read as Infinity', { event_time: '1e400' }, false],
  ])('%s: filed %s, and the page reads the same', (_case, fields, accepted) => {
    const message = pushOf(flow(fields));
    expect(OptionsFlowCacheService.isOptionsFlowPush(message)).toBe(accepted);
    expect(flowEventFromPush(message, 'en') !== null).toBe(accepted);
  });

  it('stores a repeated alert once and leaves the list as it was', async () => {
    await openTestPreferences();
    const list = await RecordLists.ready('cached_options_flow_list_v1');
    expect(await OptionsFlowCacheService.save(pushOf(flow()))).toBe(true);
    const stamp = list.lastWriteMs;
    expect(await OptionsFlowCacheService.save(pushOf(flow()))).toBe(true);
    expect(list.read()).toHaveLength(1);
    expect(list.lastWriteMs).toBe(stamp);
  });
});
