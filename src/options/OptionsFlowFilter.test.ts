import { describe, expect, it } from 'vitest';
import { parseEvent, type OptionsFlowEvent } from './OptionsFlowEvent';
import {
  decodeFilters,
  encodeFilters,
  INITIAL_OPTIONS_FLOW_FILTER,
  matchesFilters,
  toggled,
  type OptionsFlowFilter,
} from './OptionsFlowFilter';

function event(fields: Record<string, unknown>): OptionsFlowEvent {
  return parseEvent(
    { msg_id: 'x', event_kind: 'options_flow', event_time: 1_700_000_000, ticker: 'AAPL', option_symbol: 'AAPL1', sentiment: 'bullish', side: 'buy', ...fields },
    'en',
  )!;
}

const filter = (change: Partial<OptionsFlowFilter>): OptionsFlowFilter => ({ ...INITIAL_OPTIONS_FLOW_FILTER, ...change });

describe('matchesFilters', () => {
  it.each([
    ['a bullish buy, by default', {}, {}, true],
    ['a neutral one, by default', { sentiment: 'neutral' }, {}, false],
    ['a neutral one with no sentiment chosen', { sentiment: 'neutral' }, { flowFilters: new Set() }, true],
    ['a BEARISH one with bullish alone', { sentiment: ' BEARISH ' }, { flowFilters: new Set(['bullish'] as const) }, false],
    ['a sell with buy alone', { side: 'Sell' }, { sideFilters: new Set(['buy']) }, false],
    ['any side with no side chosen', { side: '' }, { sideFilters: new Set() }, true],
    ['a closing trade with Open on', { open_close: 'close' }, { openOnly: true }, false],
    ['an opening trade with Open on', { open_close: 'OPEN' }, { openOnly: true }, true],
    ['a block with Sweep on', { flow_type: 'block' }, { sweepOnly: true }, false],
    ['exactly $500K over 500K', { notional: 500_000 }, { amountFilter: 'over500k' }, false],
    ['exactly $500K over 300K', { notional: 500_000 }, { amountFilter: 'over300k' }, true],
    ['no premium over 300K', {}, { amountFilter: 'over300k' }, false],
  ] as const)('%s passes: %s', (_case, fields, change, passes) => {
    expect(matchesFilters(event(fields), filter(change as Partial<OptionsFlowFilter>))).toBe(passes);
  });

  it('lets tapping Bullish and then Bearish empty the set', () => {
    const once = toggled(INITIAL_OPTIONS_FLOW_FILTER.flowFilters, 'bullish');
    expect([...once]).toEqual(['bearish']);
    expect([...toggled(once, 'bearish')]).toEqual([]);
  });
});

describe('the stored filters', () => {
  it('are one compact JSON object in their order', () => {
    expect(encodeFilters(INITIAL_OPTIONS_FLOW_FILTER)).toBe(
      '{"flowFilters":["bullish","bearish"],"sideFilters":["buy","sell"],"openOnly":false,"sweepOnly":false,"amountFilter":null}',
    );
  });

  const base = filter({ amountFilter: 'over1m', openOnly: true });
  it.each<[string, string | undefined, Partial<OptionsFlowFilter> | undefined, boolean]>([
    ['nothing stored', undefined, undefined, false],
    ['the stored defaults', encodeFilters(INITIAL_OPTIONS_FLOW_FILTER), { ...INITIAL_OPTIONS_FLOW_FILTER }, false],
    ['no JSON', '{oops', undefined, true],
    ['a JSON list', '[1]', undefined, true],
    ['sentiments among other words', '{"flowFilters":["bearish","up","bullish","bearish"]}', { flowFilters: new Set(['bearish', 'bullish'] as const), amountFilter: null }, false],
    ['only other words', '{"flowFilters":["up","down"]}', { flowFilters: new Set(), amountFilter: null }, false],
    ['sentiments as no list', '{"flowFilters":"bullish"}', { flowFilters: base.flowFilters, amountFilter: null }, false],
    ['sides with a number: stops there, the sentiments kept', '{"flowFilters":[],"sideFilters":["buy",1],"openOnly":false}', { flowFilters: new Set(), sideFilters: base.sideFilters, openOnly: true, amountFilter: 'over1m' }, true],
    ['a flag that is a text', '{"openOnly":"yes","sweepOnly":true}', { openOnly: true, sweepOnly: true, amountFilter: null }, false],
    ['an amount that names no member', '{"amountFilter":"over2m"}', { amountFilter: 'over300k' }, false],
    ['an amount of another type', '{"amountFilter":5}', { amountFilter: 'over300k' }, false],
    ['a known amount', '{"amountFilter":"over3m"}', { amountFilter: 'over3m' }, false],
  ])('%s', (_case, text, expected, fails) => {
    const { filter: restored, error } = decodeFilters(text, base);
    expect(error !== undefined).toBe(fails);
    if (expected === undefined) expect(restored).toBeUndefined();
    else expect(restored).toEqual({ ...base, ...expected });
  });
});
