import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { RecordLists } from '../../core/RecordLists';
import { pushOf } from '../../core/testing/pushFixtures';
import { storedList, storedListStamp } from '../../core/testing/storedLists';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { BlockTradeCacheService } from './BlockTradeCacheService';
import { BLOCK_TRADE_STALE_MS, BlockTradeFeedController, type BlockTradeFeedDeps } from './BlockTradeFeedController';

const KEY = 'cached_block_trade_list_v1';
const NOW = 1_800_000_000_000;

/** A block trade as the server sends it, `i` seconds older than the newest one. */
function trade(id: string, i = 0, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    msg_id: id,
    event_kind: 'block_trade',
    event_time: NOW / 1000 - 60 - i,
    ticker: 'NVDA',
    side: 'buy',
    flow_type: 'sweep',
    total_price: 1_000_000,
    ...fields,
  };
}

function trades(n: number, prefix: string): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => trade(`${prefix}${i}`, i));
}

/** The stored list (newest first), written `age` ms ago. */
async function stored(entries: unknown[], age = 0): Promise<void> {
  const list = await RecordLists.ready(KEY);
  await list.write(entries);
  await list.stamp(NOW - age);
  await testPlatform().records.flush();
}

let reply: () => Promise<readonly unknown[]>;
let fetches: number;
const toast = vi.fn<BlockTradeFeedDeps['toast']>();
const controllers: BlockTradeFeedController[] = [];

function open(): BlockTradeFeedController {
  const c = new BlockTradeFeedController({
    fetch: () => {
      fetches++;
      return reply();
    },
    toast,
  });
  controllers.push(c);
  c.initialize();
  return c;
}

const settle = async () => {
  await vi.advanceTimersByTimeAsync(50);
  await testPlatform().records.flush();
};
const ids = (list: readonly unknown[]) => list.map((e) => (e as { msg_id: string }).msg_id);
const shownIds = (c: BlockTradeFeedController) => c.state.value.shownItems.map((t) => t.msgId);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LocaleService.currentLanguage.value = 'en';
  await openTestPreferences();
  fetches = 0;
  reply = () => Promise.resolve([]);
  toast.mockClear();
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('the start', () => {
  it.each([
    ['nothing is stored', 1, undefined],
    ['the list was written 10 minutes ago', 0, 10 * 60_000],
    ['the list was written 2 hours ago to the millisecond', 0, BLOCK_TRADE_STALE_MS],
    ['the list was written a millisecond longer ago', 1, BLOCK_TRADE_STALE_MS + 1],
    ['the list was written in the future', 0, -60_000],
  ])('when %s, fetches %i times', async (_case, expected, age) => {
    if (age !== undefined) await stored([trade('c0')], age);
    open();
    await settle();
    expect(fetches).toBe(expected);
  });

  it('fetches over a fresh list none of whose trades it can show', async () => {
    await stored([trade('other', 0, { event_kind: 'movers' })]);
    open();
    await settle();
    expect(fetches).toBe(1);
  });

  it('loads, then shows the fetched trades newest first', async () => {
    let answer!: (events: unknown[]) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const c = open();
    await settle();
    expect(c.state.value.loading).toBe(true);
    answer([trade('older', 50), trade('newest', 0), trade('middle', 20)]);
    await settle();
    expect(shownIds(c)).toEqual(['newest', 'middle', 'older']);
    expect(c.state.value.loading).toBe(false);
  });

  it('shows the failed view when the fetch fails with nothing stored, without a toast', async () => {
    reply = () => Promise.reject(new Error('offline'));
    const c = open();
    await settle();
    expect({ loading: c.state.value.loading, failed: c.state.value.failed }).toEqual({ loading: false, failed: true });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the merge of a refresh', () => {
  it('puts the fetched trades first in reverse reply order; each replaces the stored one of its key', async () => {
    // The stored copy of f2 came by push, its fields under a nested extras map.
    await stored([trade('c0'), { extras: trade('f2', 5, { ticker: 'OLD' }), event_kind: 'block_trade' }, trade('c1', 9)]);
    const c = open();
    await settle();
    reply = () => Promise.resolve([trade('f1', 1), trade(' f2 ', 2)]);
    await c.refresh({ userTriggered: true });
    expect(ids(c.state.value.rawEntries)).toEqual([' f2 ', 'f1', 'c0', 'c1']);
    expect(ids(storedList(KEY))).toEqual([' f2 ', 'f1', 'c0', 'c1']);
    expect(c.state.value.shownItems.find((t) => t.msgId === 'f2')?.ticker).toBe('NVDA');
  });

  it('keeps 2000: 300 fetched over 1990 stored gives the fetched ones reversed, then the first 1700 stored', async () => {
    const held = trades(1990, 'c');
    await stored(held);
    const c = open();
    await settle();
    const fetched = trades(300, 'f');
    reply = () => Promise.resolve(fetched);
    await c.refresh();
    const expected = [...ids(fetched).reverse(), ...ids(held).slice(0, 1700)];
    expect(ids(c.state.value.rawEntries)).toEqual(expected);
    expect(ids(storedList(KEY))).toEqual(expected);
  });

  it('a reply without events changes no trade but makes the list fresh', async () => {
    await stored([trade('c0')], BLOCK_TRADE_STALE_MS + 60_000);
    const c = open();
    await settle();
    expect(fetches).toBe(1);
    expect(shownIds(c)).toEqual(['c0']);
    expect(storedListStamp(KEY)).toBe(NOW);
    expect(c.isCacheStale()).toBe(false);
  });

  it('a reply that ends after the page closed is merged and stored', async () => {
    await stored([trade('c0')], BLOCK_TRADE_STALE_MS + 1);
    let answer!: (events: unknown[]) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const c = open();
    await settle();
    c.dispose();
    answer([trade('late')]);
    await settle();
    expect(ids(storedList(KEY))).toEqual(['late', 'c0']);
  });
});

describe('a failed refresh', () => {
  it.each([
    ['asked for by a pull, with a stored list', true, [trade('c0')], { failed: false, shown: ['c0'] }, 1],
    ['asked for by a pull, with nothing stored', true, [], { failed: true, shown: [] }, 1],
    ['of the start, with a stored list', false, [trade('c0')], { failed: false, shown: ['c0'] }, 0],
  ])('%s', async (_case, userTriggered, list, expected, toasts) => {
    if (list.length > 0) await stored(list);
    reply = () => Promise.resolve([]);
    const c = open();
    await settle();
    reply = () => Promise.reject(new Error('offline'));
    await c.refresh({ userTriggered });
    expect({ failed: c.state.value.failed, shown: shownIds(c) }).toEqual(expected);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts > 0) {
      expect(toast.mock.calls[0]?.[0]).toBe('Refresh failed');
      expect(toast.mock.calls[0]?.[2]).toEqual({ subtitle: 'Network error or too many requests' });
    }
  });

  it('a save that fails after a good reply takes the failure path', async () => {
    await stored([trade('c0')]);
    const c = open();
    await settle();
    testPlatform().records.refuseCommits(new Error('disk full'));
    reply = () => Promise.resolve([trade('f0')]);
    await c.refresh({ userTriggered: true });
    testPlatform().records.refuseCommits(null);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(c.state.value.failed).toBe(false);
  });
});

describe('pushed trades', () => {
  it('a trade the push path files while the page is open comes in at the top; one already listed changes nothing', async () => {
    await stored([trade('c0', 30)]);
    const c = open();
    await settle();
    await BlockTradeCacheService.save(pushOf(trade('p1', 0)));
    await settle();
    expect(shownIds(c)).toEqual(['p1', 'c0']);
    const replace = vi.spyOn(BlockTradeCacheService, 'replaceAll');
    await BlockTradeCacheService.save(pushOf(trade(' p1 ', 0)));
    await settle();
    expect(shownIds(c)).toEqual(['p1', 'c0']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('a trade the chips hide is held and stored, and shows once the chips let it through', async () => {
    await stored([trade('c0', 30)]);
    const c = open();
    await settle();
    c.toggleFlowType('block');
    await BlockTradeCacheService.save(pushOf(trade('blk', 0, { flow_type: 'block' })));
    await settle();
    expect(c.filteredTrades.map((t) => t.msgId)).toEqual(['c0']);
    expect(shownIds(c)).toEqual(['blk', 'c0']);
    c.toggleFlowType('block');
    expect(c.filteredTrades.map((t) => t.msgId)).toEqual(['blk', 'c0']);
  });

  // Left alone, a page's whole-list save would put back the list it read and lose what
  // the push path filed between that read and the save.
  it('the page’s save keeps a trade the push path filed between the page’s read and its save', async () => {
    await stored([trade('c0', 30)], BLOCK_TRADE_STALE_MS + 1);
    let answer!: (events: unknown[]) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['c0']);
    // Filed after the page read the list; the fetch answers before the page takes it in.
    await BlockTradeCacheService.save(pushOf(trade('pushed', 0)));
    answer([trade('fetched', 10)]);
    await settle();
    expect(ids(storedList(KEY)).sort()).toEqual(['c0', 'fetched', 'pushed']);
    expect(shownIds(c)).toEqual(['pushed', 'fetched', 'c0']);
  });
});

describe('the stored list', () => {
  it('an element that is no object hides no other trade, and the next save leaves it out', async () => {
    await stored([trade('c0'), 'junk', 17, trade('c1', 5)], BLOCK_TRADE_STALE_MS + 1);
    reply = () => Promise.resolve([]);
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['c0', 'c1']);
    expect(storedList(KEY)).toEqual([trade('c0'), trade('c1', 5)]);
  });

  it('keeps the trades it cannot show, in the store and in its list', async () => {
    const unreadable = trade('bad', 0, { event_time: 'NaN' });
    await stored([unreadable, trade('c0')], BLOCK_TRADE_STALE_MS + 1);
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['c0']);
    expect(ids(storedList(KEY))).toEqual(['bad', 'c0']);
  });
});

describe('the chips', () => {
  it.each<[string, (c: BlockTradeFeedController) => void, { sides: string[]; flowTypes: string[]; amount: string | null }]>([
    ['tapping Sell leaves only buys', (c) => c.toggleSide('sell'), { sides: ['buy'], flowTypes: ['sweep', 'block'], amount: null }],
    [
      'tapping Buy with only buys on changes nothing',
      (c) => (c.toggleSide('sell'), c.toggleSide('buy')),
      { sides: ['buy'], flowTypes: ['sweep', 'block'], amount: null },
    ],
    [
      'tapping Sell again adds the sells',
      (c) => (c.toggleSide('sell'), c.toggleSide('sell')),
      { sides: ['buy', 'sell'], flowTypes: ['sweep', 'block'], amount: null },
    ],
    [
      'the last flow type stays on',
      (c) => (c.toggleFlowType('sweep'), c.toggleFlowType('block')),
      { sides: ['buy', 'sell'], flowTypes: ['block'], amount: null },
    ],
    ['an amount chip goes on', (c) => c.selectAmount('over1m'), { sides: ['buy', 'sell'], flowTypes: ['sweep', 'block'], amount: 'over1m' }],
    [
      'tapping another moves the selection',
      (c) => (c.selectAmount('over1m'), c.selectAmount('over300k')),
      { sides: ['buy', 'sell'], flowTypes: ['sweep', 'block'], amount: 'over300k' },
    ],
    [
      'tapping the one that is on turns it off',
      (c) => (c.selectAmount('over1m'), c.selectAmount('over1m')),
      { sides: ['buy', 'sell'], flowTypes: ['sweep', 'block'], amount: null },
    ],
  ])('%s', async (_case, taps, expected) => {
    const c = open();
    await settle();
    taps(c);
    const f = c.state.value.filter;
    expect({ sides: [...f.sides], flowTypes: [...f.flowTypes], amount: f.amountFilter }).toEqual(expected);
  });

  it('start from every chip on at each opening', async () => {
    const first = open();
    await settle();
    first.toggleSide('buy');
    first.selectAmount('over3m');
    first.dispose();
    const next = open();
    await settle();
    expect([...next.state.value.filter.sides]).toEqual(['buy', 'sell']);
    expect(next.state.value.filter.amountFilter).toBeNull();
  });
});
