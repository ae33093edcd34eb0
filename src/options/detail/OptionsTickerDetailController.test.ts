import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/Preferences';
import type { PreferenceStore } from '../../platform/PreferenceStore';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import type { OptionsFlowEvent } from '../OptionsFlowEvent';
import { testFlowEvent as event } from './testFlowEvent';
import { OptionsTickerDetailController } from './OptionsTickerDetailController';
import { TICKER_DETAIL_FILTERS_KEY } from './tickerDetailFilters';


let lines: string[];
const errorLines = () => lines.filter((l) => l.startsWith('Error '));
const ids = (events: readonly OptionsFlowEvent[]) => events.map((e) => e.msgId);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(
  events: readonly OptionsFlowEvent[],
  refresh?: () => Promise<readonly OptionsFlowEvent[]>,
): OptionsTickerDetailController {
  const controller = new OptionsTickerDetailController('SPY', events, refresh);
  controller.initialize();
  return controller;
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

describe('events', () => {
  it("sorts the given events newest first and keeps only the page's symbol", () => {
    const c = open([event('a', 1), event('b', 3), event('q', 5, { ticker: 'QQQ' }), event('c', 2)]);
    expect(ids(c.tickerEvents)).toEqual(['b', 'c', 'a']);
  });

  it('sorts again only when drawn with other events', () => {
    const [a, b] = [event('a', 1), event('b', 2)];
    const c = open([a, b]);
    const before = c.state.value;
    c.setEvents([a, b]);
    expect(c.state.value).toBe(before);
    c.setEvents([a, b, event('n', 9)]);
    expect(ids(c.tickerEvents)).toEqual(['n', 'b', 'a']);
  });
});

describe('chips', () => {
  it.each([
    ['bullish only: tapping Bullish changes nothing', ['bullish'], 'bullish', ['bullish']],
    ['bullish only: tapping Bearish gives both', ['bullish'], 'bearish', ['bullish', 'bearish']],
  ] as const)('%s', async (_name, start, tap, expected) => {
    await openTestPreferences({
      [TICKER_DETAIL_FILTERS_KEY]: { type: 'string', value: JSON.stringify({ flowFilters: start }) },
    });
    const c = open([event('a', 1)]);
    await settle();
    c.toggleFlow(tap);
    expect([...c.state.value.filter.flowFilters]).toEqual(expected);
  });

  it('writes the whole state after each change, and nothing for a tap that changes nothing', async () => {
    const prefs = await Preferences.open();
    const c = open([event('a', 1)]);
    await settle();
    c.toggleSide('sell');
    c.toggleSide('buy');
    await settle();
    expect(prefs.getString(TICKER_DETAIL_FILTERS_KEY)).toBe(
      '{"flowFilters":["bullish","bearish"],"sideFilters":["buy"],"openOnly":false,"sweepOnly":false,"amountFilter":null}',
    );
    const write = vi.spyOn(prefs, 'setString');
    c.toggleSide('buy');
    c.selectAmount('over1m');
    c.selectAmount('over1m');
    await settle();
    expect(write).toHaveBeenCalledTimes(2);
    expect(JSON.parse(prefs.getString(TICKER_DETAIL_FILTERS_KEY) ?? '{}')).toMatchObject({
      amountFilter: null,
    });
  });

  it('filters the events and keeps their order', () => {
    const c = open([
      event('small', 4, { notional: 1_000_000 }),
      event('big', 3, { notional: 1_000_001 }),
      event('none', 2, { notional: null }),
      event('neutral', 1, { sentiment: 'neutral', notional: 5e6 }),
    ]);
    c.selectAmount('over1m');
    expect(ids(c.passingEvents)).toEqual(['big']);
    expect(ids(c.tickerEvents)).toEqual(['small', 'big', 'none', 'neutral']);
  });

  it('logs a write that fails and keeps the chips as chosen', async () => {
    const broken = {
      setString: () => Promise.reject(new Error('disk full')),
      getString: () => undefined,
      containsKey: () => false,
    };
    const c = new OptionsTickerDetailController('SPY', [], undefined, {
      preferences: async () => broken as unknown as PreferenceStore,
    });
    c.initialize();
    c.toggleOpenOnly();
    await settle();
    expect(c.state.value.filter.openOnly).toBe(true);
    expect(errorLines()).toEqual(['Error persisting options filters: Error: disk full']);
  });
});

describe('restoring the chips', () => {
  it.each([
    ['not JSON', '{"openOnly":', /^Error restoring options filters: SyntaxError/],
    ['no object', '[true]', /^Error restoring options filters: TypeError/],
  ])('keeps the initial chips for a text that is %s, with a line', async (_name, text, line) => {
    await openTestPreferences({ [TICKER_DETAIL_FILTERS_KEY]: { type: 'string', value: text } });
    const c = open([]);
    await settle();
    expect(c.state.value.filter.openOnly).toBe(false);
    expect(errorLines()).toEqual([expect.stringMatching(line)]);
  });

  it('applies what it read only while the page is still open', async () => {
    await openTestPreferences({
      [TICKER_DETAIL_FILTERS_KEY]: { type: 'string', value: '{"openOnly":true,"amountFilter":"over2m"}' },
    });
    const shown = open([]);
    const closed = open([]);
    closed.dispose();
    await settle();
    expect(shown.state.value.filter).toMatchObject({ openOnly: true, amountFilter: 'over300k' });
    expect(closed.state.value.filter).toMatchObject({ openOnly: false, amountFilter: null });
  });

  it('leaves an empty stored set for the default, so events still pass and the chips show it', async () => {
    await openTestPreferences({
      [TICKER_DETAIL_FILTERS_KEY]: { type: 'string', value: '{"flowFilters":[],"sideFilters":["buy",7]}' },
    });
    const c = open([event('a', 1)]);
    await settle();
    expect(ids(c.passingEvents)).toEqual(['a']);
    expect([...c.state.value.filter.flowFilters]).toEqual(['bullish', 'bearish']);
  });
});

describe('refresh', () => {
  it('does nothing without a callback', async () => {
    const c = open([event('a', 1)]);
    expect(c.canRefresh).toBe(false);
    await c.refresh();
    expect(c.state.value.refreshing).toBe(false);
  });

  it("takes the options-flow page's events after its refresh, one refresh at a time", async () => {
    let finish!: (events: readonly OptionsFlowEvent[]) => void;
    const callback = vi.fn(() => new Promise<readonly OptionsFlowEvent[]>((resolve) => (finish = resolve)));
    const c = open([event('a', 1)], callback);
    const first = c.refresh();
    await c.refresh();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(c.state.value.refreshing).toBe(true);
    finish([event('a', 1), event('b', 2)]);
    await first;
    expect(ids(c.tickerEvents)).toEqual(['b', 'a']);
    expect(c.state.value.refreshing).toBe(false);
  });

  it('leaves the list as it was when the refresh fails, without a word', async () => {
    const c = open([event('a', 1)], () => Promise.reject(new Error('offline')));
    await c.refresh();
    expect(ids(c.tickerEvents)).toEqual(['a']);
    expect(c.state.value.refreshing).toBe(false);
    expect(errorLines()).toEqual([]);
  });

  it('changes nothing once the page has closed', async () => {
    let finish!: (events: readonly OptionsFlowEvent[]) => void;
    const c = open([event('a', 1)], () => new Promise((resolve) => (finish = resolve)));
    const pending = c.refresh();
    c.dispose();
    finish([event('b', 2)]);
    await pending;
    expect(ids(c.tickerEvents)).toEqual(['a']);
  });
});
