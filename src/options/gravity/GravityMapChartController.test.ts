import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GravityMapChartController, type GravityCardDeps } from './GravityMapChartController';
import { GravityHttpException } from './GravityService';
import { GravityState } from './GravityState';
import type { GravityRange } from './gravityRanges';

function state(spot: number, fields: Record<string, unknown> = {}): GravityState {
  return GravityState.fromJson({
    spot,
    selectedRange: 'today',
    gravityMap: { strikes: [1, 2, 3], liveGravityCurve: [4, 5, 6], openingGravityCurve: [7, 8, 9] },
    ...fields,
  });
}
const noData = (fields: Record<string, unknown> = {}) =>
  state(0, { gravityMap: { strikes: [1] }, ...fields });

interface Pending {
  readonly symbol: string;
  readonly range: GravityRange;
  resolve(state: GravityState): void;
  reject(error: unknown): void;
}

let fetches: Pending[];
let stored: Map<string, GravityState>;
let cacheCalls: string[];

function deps(): Partial<GravityCardDeps> {
  return {
    fetch: (symbol, range) =>
      new Promise<GravityState>((resolve, reject) => fetches.push({ symbol, range, resolve, reject })),
    cache: {
      read: async (symbol, range) => stored.get(`${symbol}:${range}`) ?? null,
      save: async (symbol, range, s) => {
        cacheCalls.push(`save ${symbol}:${range}`);
        stored.set(`${symbol}:${range}`, s);
      },
      remove: async (symbol, range) => {
        cacheCalls.push(`remove ${symbol}:${range}`);
        stored.delete(`${symbol}:${range}`);
      },
    },
    now: () => Date.now(),
  };
}

/** Lets the promise chains of a load run to their next wait. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let card: GravityMapChartController;
function show(symbol = 'SPY'): GravityMapChartController {
  card = new GravityMapChartController(symbol, deps());
  card.initialize();
  return card;
}
const now = () => card.state.value;

beforeEach(() => {
  vi.useFakeTimers();
  fetches = [];
  stored = new Map();
  cacheCalls = [];
});

afterEach(() => {
  card?.dispose();
  vi.useRealTimers();
});

describe('supported symbols', () => {
  it('does nothing for a symbol without a gravity map: no request, no timer', async () => {
    show('ZZZ');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(card.supported).toBe(false);
  });

  it('serves a supported symbol written in lower case with blanks around it', async () => {
    show(' spy ');
    await settle();
    expect(fetches.map((f) => `${f.symbol}:${f.range}`)).toEqual(['SPY:today']);
  });
});

describe('first load', () => {
  it('shows the stored state at once with the badge, then the reply in its place', async () => {
    const cached = state(1);
    stored.set('SPY:today', cached);
    show();
    await settle();
    expect(now()).toMatchObject({ status: 'ready', loaded: true, refreshing: true, state: cached });
    const reply = state(2);
    fetches[0]?.resolve(reply);
    await settle();
    expect(now()).toMatchObject({ status: 'ready', refreshing: false, state: reply, map: reply.gravityMap });
    expect(cacheCalls).toEqual(['save SPY:today']);
  });

  it('is loading, without chips, until the first reply when nothing is stored', async () => {
    show();
    await settle();
    expect(now()).toMatchObject({ status: 'loading', loaded: false, refreshing: true });
    fetches[0]?.resolve(state(2));
    await settle();
    expect(now()).toMatchObject({ status: 'ready', loaded: true });
  });

  it("takes the reply's range and stores the reply under it, leaving the asked range's entry alone", async () => {
    const today = state(1);
    stored.set('INTC:today', today);
    show('INTC');
    await settle();
    fetches[0]?.resolve(state(2, { selectedRange: 'near', has0Dte: false }));
    await settle();
    expect(now()).toMatchObject({ range: 'near', has0Dte: false, status: 'ready' });
    expect(cacheCalls).toEqual(['save INTC:near']);
    expect(stored.get('INTC:today')).toBe(today);
  });

  it.each([['week'], [''], [7]])('keeps the asked range for a reply naming %j', async (selectedRange) => {
    show();
    await settle();
    fetches[0]?.resolve(state(2, { selectedRange }));
    await settle();
    expect(now().range).toBe('today');
  });

  it('removes the stored states of the asked and the returned range for a reply without data', async () => {
    stored.set('SPY:today', state(1));
    show();
    await settle();
    fetches[0]?.resolve(noData({ selectedRange: 'near' }));
    await settle();
    expect(now()).toMatchObject({ status: 'empty', range: 'near' });
    expect(cacheCalls).toEqual(['remove SPY:today', 'remove SPY:near']);
  });
});

describe('failures', () => {
  it.each([
    ['rate limited, with data shown', true, new GravityHttpException(429), 'ready', true],
    ['rate limited, with nothing shown', false, new GravityHttpException(429), 'error', false],
    ['rate limited by its text, with data shown', true, new Error('x: status 429'), 'ready', true],
    ['failing otherwise, with data shown', true, new GravityHttpException(500), 'ready', true],
    ['failing otherwise, with nothing shown', false, new TypeError('offline'), 'error', false],
  ])('%s', async (_name, cached, error, status, keepsMap) => {
    if (cached) stored.set('SPY:today', state(1));
    show();
    await settle();
    fetches[0]?.reject(error);
    await settle();
    expect(now()).toMatchObject({ status, loaded: true, refreshing: false });
    expect(now().map !== null).toBe(keepsMap);
    expect(cacheCalls).toEqual([]);
  });

  it('shows the failure of a 429 for a range with nothing stored, though another range had data', async () => {
    show();
    await settle();
    fetches[0]?.resolve(state(2));
    await settle();
    card.onRangeChipTap('all');
    await settle();
    // No stored "all": the map goes, so the 429 finds nothing shown.
    fetches[1]?.reject(new GravityHttpException(429));
    await settle();
    expect(now()).toMatchObject({ status: 'error', map: null });
  });
});

describe('refresh timer', () => {
  it('fetches on a tick only when the last fetch began at least 30 s before', async () => {
    stored.set('SPY:today', state(1));
    show();
    await settle();
    fetches[0]?.resolve(state(2));
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    card.onRangeChipTap('near');
    await settle();
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve(state(3, { selectedRange: 'near' }));
    await vi.advanceTimersByTimeAsync(20_000);
    // The tick at 30 s comes 20 s after the chip's fetch.
    expect(fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetches.map((f) => f.range)).toEqual(['today', 'near', 'near']);
  });

  it('joins a fetch of the same key still running instead of starting another', async () => {
    show();
    await settle();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(fetches).toHaveLength(1);
    expect(now().refreshing).toBe(true);
    fetches[0]?.resolve(state(2));
    await settle();
    expect(now().refreshing).toBe(false);
  });

  it('stops with the card: a reply that comes later changes nothing and stores nothing', async () => {
    show();
    await settle();
    card.dispose();
    fetches[0]?.resolve(state(2));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetches).toHaveLength(1);
    expect(now()).toMatchObject({ status: 'loading', refreshing: true, map: null });
    expect(cacheCalls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('range chips', () => {
  async function ready(): Promise<void> {
    stored.set('SPY:today', state(1));
    show();
    await settle();
  }

  it('are ignored while loading and for the range shown', async () => {
    show();
    await settle();
    card.onRangeChipTap('near');
    expect(now().range).toBe('today');
    fetches[0]?.resolve(state(2));
    await settle();
    card.onRangeChipTap('today');
    await settle();
    expect(fetches).toHaveLength(1);
  });

  it('drop the reply of the range left while it ran, and stay loading until the new range has an outcome', async () => {
    await ready();
    card.onRangeChipTap('near');
    await settle();
    expect(now()).toMatchObject({ range: 'near', status: 'loading', map: null });
    fetches[0]?.resolve(state(9));
    await settle();
    expect(now()).toMatchObject({ range: 'near', status: 'loading', map: null, refreshing: true });
    expect(cacheCalls).toEqual([]);
    fetches[1]?.resolve(state(3, { selectedRange: 'near' }));
    await settle();
    expect(now()).toMatchObject({ range: 'near', status: 'ready', refreshing: false });
    expect(now().state?.spot).toBe(3);
  });

  it.each([
    ['429', new GravityHttpException(429)],
    ['500', new GravityHttpException(500)],
  ])('drop a %s of the range left while it ran, staying loading for the new range', async (_name, error) => {
    await ready();
    card.onRangeChipTap('near');
    await settle();
    fetches[0]?.reject(error);
    await settle();
    expect(now()).toMatchObject({ range: 'near', status: 'loading', map: null });
  });
});

describe('symbol change', () => {
  it('forgets the old symbol and drops its reply', async () => {
    stored.set('SPY:today', state(1));
    show();
    await settle();
    card.setSymbol('QQQ');
    await settle();
    expect(fetches.map((f) => f.symbol)).toEqual(['SPY', 'QQQ']);
    expect(now()).toMatchObject({ range: 'today', status: 'loading', loaded: false, map: null });
    fetches[0]?.resolve(state(9));
    await settle();
    expect(now().map).toBeNull();
    expect(cacheCalls).toEqual([]);
  });

  it("drops the old symbol's failure, which says nothing of the new one", async () => {
    show();
    await settle();
    card.setSymbol('QQQ');
    await settle();
    fetches[0]?.reject(new GravityHttpException(500));
    await settle();
    expect(now()).toMatchObject({ status: 'loading', map: null, loaded: false });
  });

  it('stops every timer for a symbol without a map', async () => {
    show();
    await settle();
    card.setSymbol('ZZZ');
    expect(vi.getTimerCount()).toBe(0);
    card.setSymbol(' spy');
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('selection', () => {
  it('selects nothing unless the chart is ready', async () => {
    show();
    await settle();
    card.selectStrikeAt(30, 10, 300);
    expect(card.selection.index).toBeNull();
    fetches[0]?.resolve(noData());
    await settle();
    card.selectStrikeAt(30, 10, 300);
    expect(card.selection.index).toBeNull();
  });

  it('follows the finger and clears 2.5 s after the last release', async () => {
    stored.set('SPY:today', state(1));
    show();
    await settle();
    card.selectStrikeAt(30, 300, 300);
    expect(card.selection.index).toBe(29);
    card.startClearTimer();
    await vi.advanceTimersByTimeAsync(2_000);
    card.selectStrikeAt(30, 0, 300);
    expect(card.selection.index).toBe(0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(card.selection.index).toBe(0);
    card.startClearTimer();
    await vi.advanceTimersByTimeAsync(2_499);
    expect(card.selection.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.selection.index).toBeNull();
  });

  it('drops the selection when a new picture comes', async () => {
    stored.set('SPY:today', state(1));
    show();
    await settle();
    card.selectStrikeAt(3, 150, 300);
    expect(card.selection.index).toBe(1);
    fetches[0]?.resolve(state(2));
    await settle();
    expect(card.selection.index).toBeNull();
  });

  it.each([
    [0, 100],
    [30, 0],
  ])('selects nothing for %d strikes on a chart %d wide', async (count, width) => {
    stored.set('SPY:today', state(1));
    show();
    await settle();
    card.selectStrikeAt(count, 10, width);
    expect(card.selection.index).toBeNull();
  });
});
