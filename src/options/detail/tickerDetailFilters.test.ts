import { describe, expect, it } from 'vitest';
import {
  decodeTickerDetailFilter,
  encodeTickerDetailFilter,
  INITIAL_TICKER_DETAIL_FILTER as INITIAL,
  matchesTickerDetailFilter,
  tapAmount,
  toggleKeepingOne,
  type TickerDetailFilter,
  type TickerDetailFiltered,
} from './tickerDetailFilters';

const event = (fields: Partial<TickerDetailFiltered> = {}): TickerDetailFiltered => ({
  sentiment: 'bullish',
  side: 'buy',
  openClose: 'open',
  flowType: 'sweep',
  notional: 2_000_000,
  ...fields,
});
const filter = (fields: Partial<TickerDetailFilter> = {}): TickerDetailFilter => ({ ...INITIAL, ...fields });

describe('matchesTickerDetailFilter', () => {
  it.each([
    [
      'the first word of a two-word sentiment and an upper-case side',
      event({ sentiment: ' Bullish Sweep', side: 'BUY' }),
      filter(),
      true,
    ],
    ['a neutral sentiment', event({ sentiment: 'neutral' }), filter(), false],
    ['an empty sentiment', event({ sentiment: '' }), filter(), false],
    ['an empty side', event({ side: '' }), filter(), false],
    ['a sentiment whose second word is bullish', event({ sentiment: 'very bullish' }), filter(), false],
    [
      'a bearish event under bullish only',
      event({ sentiment: 'Bearish' }),
      filter({ flowFilters: new Set(['bullish']) }),
      false,
    ],
    ['a closing trade under Open', event({ openClose: 'close' }), filter({ openOnly: true }), false],
    ['an opening trade under Open', event({ openClose: ' OPEN ' }), filter({ openOnly: true }), true],
    ['a block under Sweep', event({ flowType: 'block' }), filter({ sweepOnly: true }), false],
    [
      'exactly 1,000,000 under >1M',
      event({ notional: 1_000_000 }),
      filter({ amountFilter: 'over1m' }),
      false,
    ],
    ['1,000,001 under >1M', event({ notional: 1_000_001 }), filter({ amountFilter: 'over1m' }), true],
    ['no premium under >300K', event({ notional: null }), filter({ amountFilter: 'over300k' }), false],
  ])('%s: %j', (_name, e, f, expected) => {
    expect(matchesTickerDetailFilter(e, f)).toBe(expected);
  });
});

describe('chips', () => {
  it.each([
    [['bullish'], 'bullish', ['bullish']],
    [['bullish'], 'bearish', ['bullish', 'bearish']],
    [['bullish', 'bearish'], 'bullish', ['bearish']],
    [['sell'], 'sell', ['sell']],
  ])('%j tapped on %s gives %j', (set, member, expected) => {
    expect([...toggleKeepingOne(new Set(set), member)]).toEqual(expected);
  });

  it.each([
    [null, 'over1m', 'over1m'],
    ['over300k', 'over1m', 'over1m'],
    ['over1m', 'over1m', null],
  ] as const)('the amount %j tapped on %s gives %j', (current, member, expected) => {
    expect(tapAmount(current, member)).toBe(expected);
  });
});

describe('stored form', () => {
  it('writes the members in order, the sets in their order', () => {
    const text = encodeTickerDetailFilter(
      filter({ flowFilters: new Set(['bearish', 'bullish']), sweepOnly: true, amountFilter: 'over500k' }),
    );
    expect(text).toBe(
      '{"flowFilters":["bearish","bullish"],"sideFilters":["buy","sell"],"openOnly":false,"sweepOnly":true,"amountFilter":"over500k"}',
    );
    expect(decodeTickerDetailFilter(text, INITIAL)).toEqual(
      filter({ flowFilters: new Set(['bearish', 'bullish']), sweepOnly: true, amountFilter: 'over500k' }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<TickerDetailFilter>]>([
    ['an amount that names no member', { amountFilter: 'over2m' }, { amountFilter: 'over300k' }],
    ['a null amount', { amountFilter: null }, {}],
    ['a flag that is a text', { openOnly: 'true', sweepOnly: true }, { sweepOnly: true }],
    ['one side', { sideFilters: ['sell'] }, { sideFilters: new Set(['sell']) }],
    ['an empty set', { flowFilters: [], sideFilters: ['buy'] }, { sideFilters: new Set(['buy']) }],
    ['a set holding a value that is no text', { flowFilters: ['bullish', 1] }, {}],
    ['a set that is no list', { sideFilters: 'buy' }, {}],
  ])('reads %s', (_name, stored, expected) => {
    expect(decodeTickerDetailFilter(JSON.stringify(stored), INITIAL)).toEqual(filter(expected));
  });

  it.each([['{"flowFilters":'], ['[1]'], ['"x"']])('refuses %s', (text) => {
    expect(() => decodeTickerDetailFilter(text, INITIAL)).toThrow();
  });
});
