import { describe, expect, it } from 'vitest';
import type { AmountFilter } from '../../core/AmountFilter';
import {
  blockTradeEventKey,
  INITIAL_BLOCK_TRADE_FILTER,
  matchesBlockTradeFilter,
  parseBlockTrade,
  type BlockTrade,
  type BlockTradeFilter,
} from './BlockTrade';

const T = 1_772_845_502; // 2026-03-07 01:05:02 UTC, in seconds

function event(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    msg_id: 'bt-1',
    event_kind: 'block_trade',
    event_time: T,
    ticker: 'NVDA',
    company: 'NVIDIA Corporation',
    side: 'buy',
    flow_type: 'sweep',
    premium: 2154,
    premium_pct: 0.42,
    quantity: 71797,
    trade_price: 7.13,
    market_price: 7.1,
    total_price: 511913,
    summary: 'Buyers swept the offer.',
    ...fields,
  };
}

const FULL: BlockTrade = {
  msgId: 'bt-1',
  ticker: 'NVDA',
  time: new Date(T * 1000),
  company: 'NVIDIA Corporation',
  side: 'buy',
  flowType: 'sweep',
  premium: 2154,
  premiumPct: 0.42,
  quantity: 71797,
  tradePrice: 7.13,
  marketPrice: 7.1,
  totalPrice: 511913,
  summary: 'Buyers swept the offer.',
};

describe('parseBlockTrade', () => {
  it.each<[string, unknown, Partial<BlockTrade> | null]>([
    ['a flat event', event(), {}],
    ['the fields under a nested extras map', { extras: event(), msg_id: 'outer', event_kind: 'news' }, {}],
    ['the time in milliseconds', event({ event_time: T * 1000 }), {}],
    ['the time as text, and as a decimal with an exponent', event({ event_time: ' 1.772845502e9 ' }), {}],
    ['the fraction of a millisecond dropped', event({ event_time: T * 1000 + 0.9 }), {}],
    ['the kind in capitals with blanks', event({ event_kind: ' BLOCK_TRADE ' }), {}],
    ['another spelling of the kind', event({ event_kind: 'block-trade' }), null],
    ['no kind', event({ event_kind: undefined }), null],
    ['another kind', event({ event_kind: 'movers' }), null],
    ['no time', event({ event_time: undefined }), null],
    ['a blank time', event({ event_time: ' ' }), null],
    ['a word for the time', event({ event_time: 'soon' }), null],
    ['NaN for the time', event({ event_time: 'NaN' }), null],
    ['a time no date can hold', event({ event_time: 9e15 }), null],
    ['numbers as text', event({ quantity: '1500.9', trade_price: ' 12.5 ', total_price: '1e6' }), { quantity: 1500, tradePrice: 12.5, totalPrice: 1e6 }],
    ['a negative quantity truncated toward zero', event({ quantity: -12.7 }), { quantity: -12 }],
    ['"" as no number, the next key read', event({ premium_pct: '', premiumPct: 3 }), { premiumPct: 3 }],
    ['a word that falls through to the next key', event({ premium_pct: 'n/a', premiumPct: '2.5' }), { premiumPct: 2.5 }],
    ['NaN that falls through to the next key', event({ trade_price: 'NaN', tradePrice: 8 }), { tradePrice: 8 }],
    ['the first key winning over the second', event({ market_price: 7, marketPrice: 9 }), { marketPrice: 7 }],
    ['the camel-case spellings alone', event({ total_price: null, totalPrice: 42, flow_type: undefined, flowType: 'Block' }), { totalPrice: 42, flowType: 'block' }],
    ['an infinity as no figure', event({ total_price: 'Infinity', premium: '-Infinity' }), { totalPrice: null, premium: null }],
    ['a quantity of NaN', event({ quantity: 'NaN' }), null],
    ['a quantity that overflows', event({ quantity: '1e400' }), null],
    ['an infinite quantity', event({ quantity: Number.POSITIVE_INFINITY }), null],
    ['a word for the quantity', event({ quantity: 'many' }), { quantity: null }],
    ['wrong-typed figures', event({ premium: true, quantity: [3], trade_price: {} }), { premium: null, quantity: null, tradePrice: null }],
    ['wrong-typed texts', event({ side: 5, company: false, msg_id: 77 }), { side: '5', company: 'false', msgId: '77' }],
    ['two words for the flow type', event({ flow_type: '  Sweep   ISO ' }), { flowType: 'sweep' }],
    ['a padded lower-case ticker and an upper-case side', event({ ticker: ' nvda ', side: ' SELL ' }), { ticker: 'NVDA', side: 'sell' }],
    [
      'missing fields',
      { event_kind: 'block_trade', event_time: T },
      {
        msgId: '',
        ticker: '',
        company: '',
        side: '',
        flowType: '',
        premium: null,
        premiumPct: null,
        quantity: null,
        tradePrice: null,
        marketPrice: null,
        totalPrice: null,
        summary: '',
      },
    ],
    ['an empty summary and the alert', event({ summary: '', alert: '  NVDA sweep buy  ' }), { summary: 'NVDA sweep buy' }],
    ['an empty summary and no alert', event({ summary: ' ' }), { summary: '' }],
    ['the alert of the event, never that of its nested extras', { extras: event({ summary: '', alert: 'inner' }), alert: 'outer' }, { summary: 'outer' }],
    ['no map', 'block_trade', null],
    ['a list', [event()], null],
  ])('%s', (_case, payload, expected) => {
    const trade = parseBlockTrade(payload);
    if (expected === null) expect(trade).toBeNull();
    else expect(trade).toEqual({ ...FULL, ...expected });
  });
});

describe('blockTradeEventKey', () => {
  it.each<[string, unknown, string]>([
    ['its own id, trimmed', { msg_id: ' a1 ' }, 'a1'],
    ['the nested id before its own', { msg_id: 'outer', extras: { msg_id: 'inner' } }, 'inner'],
    ['its own id when the nested map has none', { msg_id: 'outer', extras: { ticker: 'X' } }, 'outer'],
    ['its own id when extras is no map', { msg_id: 'outer', extras: '{"msg_id":"inner"}' }, 'outer'],
    ['a number as its text', { msg_id: 123 }, '123'],
    ['none', { ticker: 'X' }, ''],
    ['no map', null, ''],
  ])('%s', (_case, payload, key) => {
    expect(blockTradeEventKey(payload)).toBe(key);
  });
});

describe('matchesBlockTradeFilter', () => {
  const trade = (change: Partial<BlockTrade>): BlockTrade => ({ ...FULL, ...change });
  const filter = (change: Partial<BlockTradeFilter>): BlockTradeFilter => ({ ...INITIAL_BLOCK_TRADE_FILTER, ...change });
  const amount = (amountFilter: AmountFilter) => filter({ amountFilter });

  it.each<[string, BlockTrade, BlockTradeFilter, boolean]>([
    ['a buy sweep, every chip on', trade({}), filter({}), true],
    ['a sell with only buys on', trade({ side: 'sell' }), filter({ sides: new Set(['buy']) }), false],
    ['a block with only sweeps on', trade({ flowType: 'block' }), filter({ flowTypes: new Set(['sweep']) }), false],
    ['a trade without a side', trade({ side: '' }), filter({}), false],
    ['a flow type neither sweep nor block', trade({ flowType: 'split' }), filter({}), false],
    ['a total exactly at the threshold', trade({ totalPrice: 300_000 }), amount('over300k'), false],
    ['a total just above it', trade({ totalPrice: 300_001 }), amount('over300k'), true],
    ['a trade without a total under any amount chip', trade({ totalPrice: null }), amount('over300k'), false],
    // The chips filter on the total, not on the premium.
    ['a large premium on a small total', trade({ premium: 5_000_000, totalPrice: 200_000 }), amount('over3m'), false],
  ])('%s: %s', (_case, t, f, passes) => {
    expect(matchesBlockTradeFilter(t, f)).toBe(passes);
  });
});
