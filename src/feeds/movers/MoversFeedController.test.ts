import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/LocaleService';
import { RecordLists } from '../../core/RecordLists';
import { storedList, storedListStamp } from '../../core/testing/storedLists';
import { pushOf } from '../../core/testing/pushFixtures';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { AppToastType } from '../../ui/AppToastType';
import { MoversCacheService } from './MoversCacheService';
import { MoversFeedController, MOVERS_STALE_AFTER_MS, type MoversFeedDeps } from './MoversFeedController';

const KEY = 'cached_movers_list_v1';
const NOW = 1_800_000_000_000;

/** A mover event, its time `age` seconds before now. */
function mover(id: string, age = 0, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_kind: 'movers',
    msg_id: id,
    event_time: NOW / 1000 - age,
    ticker: 'T' + id.toUpperCase(),
    company: 'Company ' + id,
    price: 10,
    change_percent: 5,
    volume: 1000,
    ...fields,
  };
}

let reply: () => Promise<readonly unknown[]>;
let toast: ReturnType<typeof vi.fn<MoversFeedDeps['toast']>>;
const controllers: MoversFeedController[] = [];

function open(deps: Partial<MoversFeedDeps> = {}): MoversFeedController {
  const c = new MoversFeedController({ fetch: () => reply(), toast, ...deps });
  controllers.push(c);
  c.initialize();
  return c;
}

/** Stores the list (newest first) with the time of its last write, now unless given. */
async function stored(entries: unknown[], writtenAt = NOW): Promise<void> {
  const list = await RecordLists.ready(KEY);
  await list.write(entries);
  await list.stamp(writtenAt);
  await testPlatform().records.flush();
}

/** A reply that waits until the test answers it. */
function heldReply(): { answer: (events: unknown[]) => void; fail: (error: Error) => void } {
  const held = { answer: (_: unknown[]) => undefined as void, fail: (_: Error) => undefined as void };
  reply = () =>
    new Promise((resolve, reject) => {
      held.answer = resolve;
      held.fail = reject;
    });
  return held;
}

const settle = () => vi.advanceTimersByTimeAsync(50);
const ids = (list: readonly { msg_id?: unknown }[]) => list.map((e) => e.msg_id);
const shownIds = (c: MoversFeedController) => c.state.value.shownItems.map((m) => m.msgId);
const visibleIds = (c: MoversFeedController) => c.visibleMovers.map((m) => m.msgId);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await openTestPreferences();
  reply = () => Promise.resolve([]);
  toast = vi.fn<MoversFeedDeps['toast']>();
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('the start', () => {
  it('with nothing stored: loading, then the fetched movers newest first', async () => {
    const held = heldReply();
    const c = open();
    await settle();
    expect(c.state.value.loading).toBe(true);
    held.answer([mover('old', 60), mover('new', 0), mover('mid', 30)]);
    await settle();
    expect(c.state.value.loading).toBe(false);
    expect(shownIds(c)).toEqual(['new', 'mid', 'old']);
  });

  it('with nothing stored and a failing fetch: the failed view and no toast', async () => {
    reply = () => Promise.reject(new Error('Movers API HTTP 500'));
    const c = open();
    await settle();
    expect({ loading: c.state.value.loading, failed: c.state.value.failed }).toEqual({ loading: false, failed: true });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, number | null, number]>([
    ['written 10 minutes ago', 10 * 60_000, 0],
    ['written exactly 30 minutes ago', MOVERS_STALE_AFTER_MS, 0],
    ['written 30 minutes and a millisecond ago', MOVERS_STALE_AFTER_MS + 1, 1],
    ['written a minute in the future', -60_000, 0],
  ])('a stored list %s: %i fetches', async (_case, age, fetches) => {
    await stored([mover('a')], NOW - age!);
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    open({ fetch });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it('a list fetched a day ago but kept fresh by a push 5 minutes ago is not fetched', async () => {
    await stored([mover('a', 86_400)], NOW - 86_400_000);
    vi.setSystemTime(NOW - 5 * 60_000);
    await MoversCacheService.save(pushOf(mover('pushed', 300)));
    vi.setSystemTime(NOW);
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    const c = open({ fetch });
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(shownIds(c)).toEqual(['pushed', 'a']);
  });

  it('a stored list of which nothing is a mover is fetched at once', async () => {
    await stored([{ msg_id: 'x', event_kind: 'news', event_time: 1 }]);
    const fetch = vi.fn(() => Promise.resolve([mover('a')]));
    const c = open({ fetch });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(shownIds(c)).toEqual(['a']);
  });
});

describe('the merge of a refresh', () => {
  it('300 fetched over 1990 others: 2000 stored, the fetched first in reverse reply order, then the first 1700 held', async () => {
    const held = Array.from({ length: 1990 }, (_, i) => mover(`h${i}`, 1000 + i));
    await stored(held, NOW - MOVERS_STALE_AFTER_MS - 1);
    const fetched = Array.from({ length: 300 }, (_, i) => mover(`f${i}`, i));
    reply = () => Promise.resolve(fetched);
    const c = open();
    await settle();
    const expected = [...fetched.map((e) => e['msg_id']).reverse(), ...held.slice(0, 1700).map((e) => e['msg_id'])];
    expect(ids(c.state.value.rawEntries)).toEqual(expected);
    expect(ids(storedList(KEY))).toEqual(expected);
    // On screen they are newest first, whatever the stored order.
    expect(shownIds(c).slice(0, 3)).toEqual(['f0', 'f1', 'f2']);
  });

  it('a fetched mover of a held key replaces it; an empty reply changes nothing but the time stamp', async () => {
    await stored([mover('a', 10, { price: 1 }), mover('b', 20)], 5);
    reply = () => Promise.resolve([mover(' a ', 10, { price: 2 })]);
    const c = open();
    await settle();
    expect(storedList(KEY).map((e) => [e['msg_id'], e['price']])).toEqual([
      [' a ', 2],
      ['b', 10],
    ]);
    reply = () => Promise.resolve([]);
    vi.setSystemTime(NOW + 1000);
    await c.refresh();
    expect(ids(storedList(KEY))).toEqual([' a ', 'b']);
    expect(storedListStamp(KEY)).toBe(NOW + 1000);
  });

  it('a reply that ends after the page closed is still merged and stored', async () => {
    await stored([mover('a', 10)], 5);
    const held = heldReply();
    const c = open();
    await settle();
    c.dispose();
    held.answer([mover('late')]);
    await settle();
    expect(ids(storedList(KEY))).toEqual(['late', 'a']);
  });

  it('keeps an alert the push path filed between the page’s read and its save', async () => {
    await stored([mover('a', 10)], 5);
    const held = heldReply();
    const c = open();
    await settle();
    // Filed while the fetch runs; the page has not looked at the store since it read it.
    await MoversCacheService.save(pushOf(mover('pushed', 1)));
    held.answer([mover('fetched')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(storedList(KEY))).toEqual(['pushed', 'fetched', 'a']);
    expect(shownIds(c)).toEqual(['fetched', 'pushed', 'a']);
  });

  it('a corrupt stored list reads as empty and is rewritten whole by the next refresh', async () => {
    testPlatform().prefs.seed({ [KEY]: { type: 'string', value: '[{"msg_id": "a", broken' } });
    reply = () => Promise.resolve([mover('f')]);
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['f']);
    expect(ids(storedList(KEY))).toEqual(['f']);
  });

  it('an element that is no map is left out alone, and gone from the store after the next save', async () => {
    await stored([mover('a', 10), 42, 'x', mover('b', 20)], NOW - MOVERS_STALE_AFTER_MS - 1);
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['a', 'b']);
    expect(storedList(KEY)).toHaveLength(2);
  });
});

describe('a refresh that fails', () => {
  it('asked for by the user, over a stored list: the list stays and a one-line toast says so', async () => {
    await stored([mover('a')]);
    const c = open();
    await settle();
    reply = () => Promise.reject(new Error('Movers API invalid payload'));
    await c.refresh({ userTriggered: true });
    expect(shownIds(c)).toEqual(['a']);
    expect(c.state.value.failed).toBe(false);
    expect(toast.mock.calls).toEqual([[tr('movers.toast.refreshFailed'), AppToastType.error, {}]]);
  });

  it('a pull while the failed view shows, still failing: the failed view stays, with a toast', async () => {
    reply = () => Promise.reject(new Error('offline'));
    const c = open();
    await settle();
    await c.refresh({ userTriggered: true });
    expect(c.state.value.failed).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
    reply = () => Promise.resolve([mover('back')]);
    await c.refresh({ userTriggered: true });
    expect({ failed: c.state.value.failed, shown: shownIds(c) }).toEqual({ failed: false, shown: ['back'] });
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('pushed movers', () => {
  it('a push of a mover already listed changes and writes nothing', async () => {
    await stored([mover('a')]);
    const c = open();
    await settle();
    const replace = vi.spyOn(MoversCacheService, 'replaceAll');
    await MoversCacheService.save(pushOf(mover(' a ')));
    await settle();
    expect(shownIds(c)).toEqual(['a']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('a new pushed mover goes to the top of the list', async () => {
    await stored([mover('a', 0)]);
    const c = open();
    await settle();
    await MoversCacheService.save(pushOf(mover('p', 5), 'map'));
    await settle();
    expect(ids(c.state.value.rawEntries)).toEqual(['p', 'a']);
  });
});

describe('search', () => {
  const movers = [
    mover('n', 0, { ticker: 'NVDA', company: 'NVIDIA Corporation', latest_news: [] }),
    mover('a', 10, {
      ticker: 'AAPL',
      company: 'Apple Inc.',
      latestNews: [{ title: 'Apple raises guidance', title_zh: '苹果上调指引' }],
    }),
    mover('g', 20, { ticker: 'GORO', company: 'Gold Resource Corp', latest_news: JSON.stringify([{ title: 'Mine restarts', title_zh: '' }]) }),
  ];

  async function searching(): Promise<MoversFeedController> {
    await stored(movers);
    const c = open();
    await settle();
    c.toggleSearch();
    return c;
  }

  it.each<[string, string, string[]]>([
    ['the ticker in lower case', 'nvda', ['n']],
    ['part of a company name with blanks around it', '  gold res ', ['g']],
    ['a headline alone', 'guidance', ['a']],
    ['a Chinese title as typed', '上调', ['a']],
    ['across the blank between the title and the Chinese title', 'guidance 苹果', ['a']],
    ['across two texts', 'aapl apple', ['a']],
    ['blanks only', '   ', ['n', 'a', 'g']],
    ['nothing that matches', 'zzz', []],
  ])('%s', async (_case, query, expected) => {
    const c = await searching();
    c.onQueryChanged(query);
    expect(visibleIds(c)).toEqual(expected);
    expect(c.state.value.query).toBe(query);
  });

  it('clearing the field or closing the search brings the whole list back', async () => {
    const c = await searching();
    c.onQueryChanged('zzz');
    c.clearSearch();
    expect(visibleIds(c)).toEqual(['n', 'a', 'g']);
    c.onQueryChanged('zzz');
    c.toggleSearch();
    expect({ open: c.state.value.searchOpen, query: c.state.value.query }).toEqual({ open: false, query: '' });
    expect(visibleIds(c)).toEqual(['n', 'a', 'g']);
  });

  it('a pushed mover that matches the query shows at once; one that does not stays hidden', async () => {
    const c = await searching();
    c.onQueryChanged('apple');
    await MoversCacheService.save(pushOf(mover('p1', 0, { ticker: 'APLE', company: 'Apple Hospitality' })));
    await MoversCacheService.save(pushOf(mover('p2', 0, { ticker: 'MSFT', company: 'Microsoft' })));
    await settle();
    expect(visibleIds(c)).toEqual(['p1', 'a']);
    expect(shownIds(c)).toContain('p2');
  });
});
