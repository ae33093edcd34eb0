import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentCache } from '../core/DocumentCache';
import type { TextKeyedMap } from '../core/JsonValues';
import { tr } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { RecordLists } from '../core/RecordLists';
import { pushOf } from '../core/testing/pushFixtures';
import { storedList } from '../core/testing/storedLists';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { OptionsFlowCacheService } from './OptionsFlowCacheService';
import {
  OPTIONS_TAB_INDEX_KEY,
  OptionsFlowController,
  type OptionsFlowDeps,
  type TickerDetailRequest,
} from './OptionsFlowController';
import { OPTIONS_FLOW_FILTERS_KEY } from './OptionsFlowFilter';

const KEY = 'cached_options_flow_list_v1';
const NOW = 1_800_000_000_000;

/** An event `age` seconds before the newest. */
function flow(id: string, age = 0, fields: Record<string, unknown> = {}): TextKeyedMap {
  return {
    msg_id: id,
    event_kind: 'options_flow',
    event_time: NOW / 1000 - 60 - age,
    ticker: 'NVDA',
    option_symbol: 'NVDA250620C00120000',
    sentiment: 'bullish',
    side: 'buy',
    notional: 1_000_000,
    ...fields,
  };
}

async function stored(entries: unknown[]): Promise<void> {
  const list = await RecordLists.ready(KEY);
  await list.write(entries);
  await testPlatform().records.flush();
}

type Answer<T> = () => Promise<T>;
let events: Answer<readonly unknown[]>;
let heatmap: Answer<TextKeyedMap>;
let rankings: Answer<TextKeyedMap>;
let fetches: number;
let details: TickerDetailRequest[];
const toast = vi.fn<OptionsFlowDeps['toast']>();
const controllers: OptionsFlowController[] = [];
const failing = (status: number) => () => Promise.reject(new Error('OptionsFlow API HTTP ' + status));

function open(ticker?: string): OptionsFlowController {
  const c = new OptionsFlowController(
    {
      fetch: () => {
        fetches++;
        return events();
      },
      fetchHeatmap: () => heatmap(),
      fetchRankings: () => rankings(),
      heatmapCache: new DocumentCache<TextKeyedMap>({ name: 'cached_options_flow_heatmap_v1', decode: (j) => j as TextKeyedMap }),
      rankingsCache: new DocumentCache<TextKeyedMap>({ name: 'cached_options_flow_rankings_v1', decode: (j) => j as TextKeyedMap }),
      language: new Observable<'zh' | 'en'>('en'),
      toast,
      showTickerDetail: (request) => void details.push(request),
    },
    ticker,
  );
  controllers.push(c);
  c.initialize();
  return c;
}

const settle = async () => {
  await vi.advanceTimersByTimeAsync(50);
  await testPlatform().records.flush();
};
const shownIds = (c: OptionsFlowController) => c.state.value.shownItems.map((e) => e.msgId);
const rawIds = (c: OptionsFlowController) => c.state.value.rawEntries.map((e) => e['msg_id']);
const toasts = () => toast.mock.calls.map(([title, , o]) => [title, o?.subtitle]);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await openTestPreferences();
  fetches = 0;
  details = [];
  events = () => Promise.resolve([]);
  heatmap = () => Promise.resolve({ data: { NVDA: { bullish: 5, bearish: 1 } } });
  rankings = () => Promise.resolve({ data: { notional: [{ ticker: 'NVDA', notional: 9 }] } });
  toast.mockClear();
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

/** Moves the clock past the throttle of the refresh before. */
async function aMinuteLater(): Promise<void> {
  vi.setSystemTime(Date.now() + 60_000);
}

describe('the merge', () => {
  it('puts the reply\u2019s new events at the head in the reverse of their order, a repeated one where it was; shows them newest first and stores them', async () => {
    await stored([flow('h1', 30), flow('h2', 40)]);
    events = () => Promise.resolve([flow('f1', 10), flow('f2', 5), flow('h1', 30), flow('', 0)]);
    const c = open();
    await settle();
    expect(rawIds(c)).toEqual(['f2', 'f1', 'h1', 'h2']);
    expect(shownIds(c)).toEqual(['f2', 'f1', 'h1', 'h2']);
    expect(storedList(KEY).map((e) => (e as TextKeyedMap)['msg_id'])).toEqual(['f2', 'f1', 'h1', 'h2']);
  });

  it('keeps an alert pushed while the refresh awaits its reply, once, and the reply', async () => {
    await stored([flow('old', 100)]);
    let answer!: (v: unknown[]) => void;
    events = () => new Promise((resolve) => (answer = resolve));
    const c = open();
    await settle();
    await OptionsFlowCacheService.save(pushOf(flow('pushed', 1)));
    await settle();
    expect(shownIds(c)).toEqual(['pushed', 'old']);
    answer([flow('f1', 50), flow('pushed', 1)]);
    await settle();
    expect(rawIds(c)).toEqual(['f1', 'pushed', 'old']);
    expect(storedList(KEY).map((e) => (e as TextKeyedMap)['msg_id'])).toEqual(['f1', 'pushed', 'old']);
  });

  it('keeps 2000 events, the reply first', async () => {
    await stored(Array.from({ length: 2000 }, (_, i) => flow(`h${i}`, 100 + i)));
    events = () => Promise.resolve(Array.from({ length: 300 }, (_, i) => flow(`f${i}`, i)));
    const c = open();
    await settle();
    expect(c.state.value.rawEntries).toHaveLength(2000);
    expect(rawIds(c).slice(0, 2)).toEqual(['f299', 'f298']);
    expect(rawIds(c).at(-1)).toBe('h1699');
  });

  it('reads a stored list holding anything but objects as empty, and replaces it with its next save', async () => {
    await stored([flow('a'), 'junk']);
    events = () => Promise.resolve([flow('b')]);
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['b']);
    expect(storedList(KEY)).toEqual([flow('b')]);
  });
});

describe('the throttle and the timer', () => {
  it('skips the timer, a pull and a retry within 60 s of the start of the last refresh, silently', async () => {
    events = failing(500);
    const c = open();
    await settle();
    expect(fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(59_000);
    await c.refresh({ userTriggered: true });
    await c.refresh({ userTriggered: true });
    expect(fetches).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    // The timer's tick at 60 s runs, and measures the next minute from its start.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetches).toBe(2);
    await c.refresh({ userTriggered: true });
    expect(fetches).toBe(2);
  });

  it('a rate-limited pull shows nothing', async () => {
    const c = open();
    await settle();
    await aMinuteLater();
    events = failing(429);
    heatmap = failing(429);
    rankings = failing(429);
    await c.refresh({ userTriggered: true });
    expect(fetches).toBe(2);
    expect(toast).not.toHaveBeenCalled();
    expect(c.state.value.failed).toBe(false);
  });

  it('stops the timer when the page closes', async () => {
    const c = open();
    await settle();
    c.dispose();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(fetches).toBe(1);
  });
});

describe('the three fetches of a pull', () => {
  const ok = () => Promise.resolve({ data: {} });
  it.each<[string, Answer<readonly unknown[]>, Answer<TextKeyedMap>, Answer<TextKeyedMap>, { shown: string[]; failed: boolean; toast: string | null; heatmap: number }]>([
    ['all come back', () => Promise.resolve([flow('n')]), ok, ok, { shown: ['n', 's'], failed: false, toast: 'options.toast.syncNew.title', heatmap: 0 }],
    ['all fail', failing(500), failing(500), failing(503), { shown: [], failed: true, toast: 'options.toast.refreshFailed.title', heatmap: 0 }],
    ['all fail, one rate-limited', failing(500), failing(429), failing(500), { shown: [], failed: false, toast: null, heatmap: 0 }],
    ['the events fail and the heatmap comes back', failing(500), () => Promise.resolve({ data: { AMD: { bullish: 2 } } }), failing(500), { shown: [], failed: false, toast: 'options.toast.refreshFailed.title', heatmap: 1 }],
    ['the events come back and the rankings fail', () => Promise.resolve([flow('n')]), ok, failing(500), { shown: ['n', 's'], failed: false, toast: 'options.toast.refreshFailed.title', heatmap: 0 }],
    ['the events come back and the rankings are rate-limited', () => Promise.resolve([flow('n')]), ok, failing(429), { shown: ['n', 's'], failed: false, toast: null, heatmap: 0 }],
  ])('when %s', async (_case, e, h, r, expected) => {
    events = () => Promise.resolve([]);
    heatmap = failing(500);
    rankings = failing(500);
    const c = open();
    await settle();
    // What the start left: a stored event, when the pull's events come back.
    if (expected.shown.length > 0) {
      await OptionsFlowCacheService.save(pushOf(flow('s', 500)));
      await settle();
    }
    await aMinuteLater();
    events = e;
    heatmap = h;
    rankings = r;
    await c.refresh({ userTriggered: true });
    await settle();
    const s = c.state.value;
    expect({
      shown: shownIds(c),
      failed: s.failed,
      toast: toast.mock.calls[0]?.[0] ?? null,
      heatmap: s.heatmap.data.length,
    }).toEqual({ ...expected, toast: expected.toast === null ? null : tr(expected.toast as 'options.toast.noNew.title') });
  });
});

describe('the success toast', () => {
  it.each([
    ['all of them new', [flow('x'), flow('y')], ['options.toast.syncNew.title', '2']],
    ['some of them new', [flow('a'), flow('y')], ['options.toast.syncNew.title', '1']],
    ['none of them new, 2 repeated', [flow('a'), flow('b')], ['options.toast.noNew.title', null]],
    ['an empty reply', [], ['options.toast.noNew.title', null]],
  ] as const)('counts only new events: %s', async (_case, reply, [title, n]) => {
    await stored([flow('a', 1), flow('b', 2)]);
    const c = open();
    await settle();
    await aMinuteLater();
    events = () => Promise.resolve(reply);
    await c.refresh({ userTriggered: true });
    expect(toasts()).toEqual([
      [tr(title), n === null ? tr('options.toast.noNew.sub') : tr('options.toast.syncNew.sub', { n })],
    ]);
  });
});

describe('the heatmap and the rankings', () => {
  it('shows the stored replies at start and stores the fetched ones whole', async () => {
    const cache = new DocumentCache<TextKeyedMap>({ name: 'cached_options_flow_heatmap_v1', decode: (j) => j as TextKeyedMap });
    await cache.ready();
    await cache.write('', { data: { OLD: { bullish: 1 } } });
    let answer!: (v: TextKeyedMap) => void;
    heatmap = () => new Promise((resolve) => (answer = resolve));
    const c = open();
    await settle();
    expect(c.state.value.heatmap.data.map((d) => d.ticker)).toEqual(['OLD']);
    answer({ data: { NEW: { bearish: 3 } }, extra: 'kept' });
    await settle();
    expect(c.state.value.heatmap.data.map((d) => d.ticker)).toEqual(['NEW']);
    expect(cache.read()).toEqual({ data: { NEW: { bearish: 3 } }, extra: 'kept' });
  });
});

describe('the page opened for a symbol', () => {
  it('shows the stock tab, stores it and opens the symbol once, with its events of the moment', async () => {
    await stored([flow('a', 1), flow('t', 2, { ticker: 'tsla' })]);
    const c = open('  tsla ');
    await settle();
    expect(c.state.value.tabIndex).toBe(2);
    expect(Preferences.instance.getInt(OPTIONS_TAB_INDEX_KEY)).toBe(2);
    expect(details.map((d) => [d.ticker, d.events().map((e) => e.msgId), d.refresh])).toEqual([['TSLA', ['t'], undefined]]);
    await aMinuteLater();
    await c.refresh();
    expect(details).toHaveLength(1);
  });

  it('waits for a refresh that completes when nothing is stored and the first one is rate-limited', async () => {
    events = failing(429);
    heatmap = failing(429);
    rankings = failing(429);
    const c = open('AMD');
    await settle();
    expect(details).toHaveLength(0);
    events = () => Promise.resolve([flow('m', 0, { ticker: 'AMD' })]);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(details.map((d) => d.events().map((e) => e.msgId))).toEqual([['m']]);
    expect(c.state.value.tabIndex).toBe(2);
  });
});

describe('tabs', () => {
  it.each([
    ['a stored tab', 1, 1],
    ['a tab that is no tab', 7, 0],
  ])('restores %s', async (_case, stored, shown) => {
    await Preferences.instance.setInt(OPTIONS_TAB_INDEX_KEY, stored);
    const c = open();
    await settle();
    expect(c.state.value.tabIndex).toBe(shown);
  });

  it('stores a swiped tab and not a tapped one; back slides one tab back and leaves from the market tab', async () => {
    const c = open();
    await settle();
    c.selectTab(2);
    await settle();
    expect(Preferences.instance.getInt(OPTIONS_TAB_INDEX_KEY)).toBeUndefined();
    c.onTabSwiped(1);
    await settle();
    expect(Preferences.instance.getInt(OPTIONS_TAB_INDEX_KEY)).toBe(1);
    c.selectTab(2);
    expect([c.onBackInvoked(), c.state.value.tabIndex, c.state.value.tabMove]).toEqual([false, 1, 'animated']);
    expect([c.onBackInvoked(), c.state.value.tabIndex]).toEqual([false, 0]);
    expect(c.onBackInvoked()).toBe(true);
    c.selectTab(2);
    c.openSearch();
    expect(c.onBackInvoked()).toBe(true);
  });
});

describe('search and chips', () => {
  it('lists each symbol holding the query once, in any case, newest first, whatever the chips hide', async () => {
    await stored([
      flow('1', 1, { ticker: 'AMD' }),
      flow('2', 2, { ticker: 'AMZN', sentiment: 'neutral' }),
      flow('3', 3, { ticker: 'AMD' }),
      flow('4', 4, { ticker: 'TSLA' }),
      flow('5', 5, { ticker: 'A.M(' }),
    ]);
    const c = open();
    await settle();
    c.openSearch();
    c.onQueryChanged('am');
    expect(c.searchResults).toEqual(['AMD', 'AMZN']);
    c.onQueryChanged('.m(');
    expect(c.searchResults).toEqual(['A.M(']);
    c.onQueryChanged('  ');
    expect(c.searchResults).toEqual([]);
  });

  it('stores every chip change and restores it at the next opening', async () => {
    const c = open();
    await settle();
    c.toggleFlow('bullish');
    c.selectAmount('over1m');
    await settle();
    expect(Preferences.instance.getString(OPTIONS_FLOW_FILTERS_KEY)).toBe(
      '{"flowFilters":["bearish"],"sideFilters":["buy","sell"],"openOnly":false,"sweepOnly":false,"amountFilter":"over1m"}',
    );
    const next = open();
    await settle();
    expect([...next.state.value.filter.flowFilters]).toEqual(['bearish']);
    expect(next.state.value.filter.amountFilter).toBe('over1m');
  });
});
