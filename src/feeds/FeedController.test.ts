import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedCache } from '../core/FeedCache';
import { tr } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { RecordLists } from '../core/RecordLists';
import { storedList, storedListStamp } from '../core/testing/storedLists';
import { installTestPlatform, openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import type { StoredRecord } from '../platform/RecordStore';
import { FeedController, initialFeedState, type FeedOptions, type FeedState } from './FeedController';

/** A feed of the smallest kind: entries with an id and a time in seconds, their items the ids. */
type Entry = { readonly msg_id: string; readonly t: number };
type State = FeedState<string, ReadonlySet<string>, Entry>;

const KEY = 'cached_block_trade_list_v1';
const e = (msg_id: string, t: number): Entry => ({ msg_id, t });
const isEntry = (v: unknown): v is Entry =>
  typeof v === 'object' && v !== null && typeof (v as Entry).msg_id === 'string' && typeof (v as Entry).t === 'number';

let clock = 0;
let reply: () => Promise<readonly unknown[]>;
const toast = vi.fn();
const controllers: FeedController<string, ReadonlySet<string>, Entry, State>[] = [];

function options(change: Partial<FeedOptions<string, ReadonlySet<string>, Entry>> = {}): FeedOptions<string, ReadonlySet<string>, Entry> {
  return {
    cache: new FeedCache({ cacheKey: KEY, decode: (v) => v }),
    fetch: () => reply(),
    storedEntry: (v) => (isEntry(v) ? v : null),
    fetchedEntry: (v) => (isEntry(v) ? v : null),
    parse: (entry) => entry.msg_id,
    keyOf: (entry) => entry.msg_id.trim(),
    timeOf: (entry) => entry.t * 1000,
    cap: 2000,
    merge: 'fetchedFirst',
    takeIn: 'front',
    startFetch: { when: 'always' },
    emptyReply: 'merges',
    mergeWhenClosed: true,
    onFailure: 'restoreStored',
    awaitSave: true,
    toasts: { failed: { title: 'block.toast.refreshFailed.title' } },
    timers: {
      now: () => clock,
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    toast,
    ...change,
  };
}

function open(change: Partial<FeedOptions<string, ReadonlySet<string>, Entry>> = {}) {
  const c = new FeedController<string, ReadonlySet<string>, Entry, State>(options(change), initialFeedState(new Set()));
  controllers.push(c);
  c.initialize();
  return c;
}

/** Stores the entries (newest first) as the list, with the time of its last write (now, unless given). */
async function stored(entries: Entry[], writtenAt = clock): Promise<void> {
  const list = await RecordLists.ready(KEY);
  await list.write(entries);
  await list.stamp(writtenAt);
  await testPlatform().records.flush();
}

const ids = (list: readonly { msg_id: string }[]) => list.map((x) => x.msg_id);
const settle = () => vi.advanceTimersByTimeAsync(50);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installTestPlatform();
  await openTestPreferences();
  clock = 1_800_000_000_000;
  reply = () => Promise.resolve([]);
  toast.mockClear();
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('the feed controller, option by option', () => {
  it.each([
    ['newestFirst', ['f1', 'h1', 'f2', 'h2']],
    ['fetchedFirst', ['f2', 'f1', 'h1', 'h2']],
  ] as const)('merge %s', async (merge, expected) => {
    await stored([e('h1', 300), e('h2', 100)]);
    reply = () => Promise.resolve([e('f1', 400), e('f2', 200)]);
    const c = open({ merge });
    await settle();
    expect(ids(c.state.value.rawEntries)).toEqual(expected);
    expect(ids(storedList(KEY))).toEqual(expected);
  });

  it.each([
    ['fetchedFirst', ['h2', 'x', 'h1', 'h3']],
    ['newFirst', ['x', 'h1', 'h2', 'h3']],
  ] as const)('merge %s, with a reply that repeats a held entry', async (merge, expected) => {
    await stored([e('h1', 300), e('h2', 200), e('h3', 100)]);
    reply = () => Promise.resolve([e('x', 400), e('h2', 250)]);
    const c = open({ merge });
    await settle();
    expect(ids(c.state.value.rawEntries)).toEqual(expected);
    expect(c.state.value.rawEntries.find((x) => x.msg_id === 'h2')?.t).toBe(250);
  });

  it('a fetched entry that no JSON can hold is left out; the rest is merged and stored', async () => {
    await stored([e('a', 1)]);
    // A reply's 1e400 reads as Infinity: stored, it would fail every later save of the list.
    reply = () => Promise.resolve([e('ok', 3), e('huge', Number.POSITIVE_INFINITY)]);
    const c = open();
    await settle();
    await c.refresh({ userTriggered: true });
    expect(ids(storedList(KEY))).toEqual(['ok', 'a']);
    expect(ids(c.state.value.rawEntries)).toEqual(['ok', 'a']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a fetched entry replaces every held one of its key, and an empty key is never merged', async () => {
    await stored([e('a', 3), e('', 2), e('b', 1)]);
    reply = () => Promise.resolve([e(' a ', 9), e('', 8)]);
    const c = open();
    await settle();
    expect(c.state.value.rawEntries).toEqual([e('', 8), e(' a ', 9), e('', 2), e('b', 1)]);
  });

  it.each([
    ['always, over a fresh list', { when: 'always' }, 10, 1],
    ['when stale, over a list written 2 h ago to the ms', { when: 'emptyOrStale', staleAfterMs: 7_200_000 }, 7_200_000, 0],
    ['when stale, a millisecond later', { when: 'emptyOrStale', staleAfterMs: 7_200_000 }, 7_200_001, 1],
    ['when stale, over a time in the future', { when: 'emptyOrStale', staleAfterMs: 7_200_000 }, -60_000, 0],
  ] as const)('start fetch %s', async (_case, startFetch, age, fetches) => {
    await stored([e('a', 1)], clock - age);
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    open({ startFetch, fetch });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    ['ends the refresh', 'ends', false],
    ['goes through the merge and the save, stamping the list anew', 'merges', true],
  ] as const)('an empty reply %s', async (_case, emptyReply, stamped) => {
    await stored([e('a', 1)], 5);
    const c = open({ emptyReply });
    await settle();
    expect(ids(c.state.value.rawEntries)).toEqual(['a']);
    expect(storedListStamp(KEY) !== 5).toBe(stamped);
  });

  it.each([
    ['keep', [e('shown', 1)], { failed: false, shown: ['shown'] }],
    ['restoreStored', [e('shown', 1)], { failed: false, shown: ['shown'] }],
    ['restoreStored', [], { failed: true, shown: [] }],
    ['keep', [], { failed: false, shown: [] }],
  ] as const)('on failure %s, with %j stored', async (onFailure, list, expected) => {
    await stored([...list]);
    reply = () => Promise.reject(new Error('offline'));
    const c = open({ onFailure });
    await settle();
    await c.refresh({ userTriggered: true });
    expect({ failed: c.state.value.failed, shown: c.state.value.shownItems }).toEqual(expected);
    expect(c.state.value.loading).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['restoreStored', ['mem', 'a'], ['mem', 'a']],
    ['restoreStoredEntries', ['a'], ['a']],
  ] as const)('on failure %s, an entry only the page held is %j afterwards, and stored so', async (onFailure, held, saved) => {
    await stored([e('a', 1)]);
    const c = open({ onFailure, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    c.mergeFetched([e('mem', 2)]);
    reply = () => Promise.reject(new Error('offline'));
    await c.refresh();
    expect(c.state.value.shownItems).toEqual(['a']);
    expect(ids(c.state.value.rawEntries)).toEqual(held);
    reply = () => Promise.resolve([]);
    await c.refresh();
    expect(ids(storedList(KEY))).toEqual(saved);
  });

  it.each([
    ['unseen', ['k', 'b'], ['b']],
    ['replacesUnshown', ['k', 'b'], ['k', 'b']],
  ] as const)(
    'takes in keys %s: a readable copy of a held entry that shows nothing leaves the page %j, showing %j',
    async (takeInKeys, held, shown) => {
      await stored([e('k', -1), e('b', 1)]);
      const parse = (entry: Entry) => (entry.t < 0 ? null : entry.msg_id);
      const c = open({ takeInKeys, parse, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
      await settle();
      // Another writer of the feed (the same page opened twice, say) stores a copy it can read.
      (await RecordLists.ready(KEY)).write([e('k', 5), e('b', 1)]);
      await settle();
      expect(ids(c.state.value.rawEntries)).toEqual(held);
      expect(c.state.value.rawEntries[0]?.t).toBe(takeInKeys === 'unseen' ? -1 : 5);
      expect(c.state.value.shownItems).toEqual(shown);
    },
  );

  it.each([
    [true, ['a:en', 'a:zh']],
    [false, ['a:en', 'a:en']],
  ])('parses the items anew when what they depend on changes (%s)', async (follows, seen) => {
    await stored([e('a', 1)]);
    const language = new Observable('en');
    const c = open({
      parse: (entry) => `${entry.msg_id}:${language.value}`,
      startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity },
      ...(follows ? { reparseOn: language } : {}),
    });
    await settle();
    const before = c.state.value.shownItems[0];
    language.value = 'zh';
    expect([before, c.state.value.shownItems[0]]).toEqual(seen);
  });

  it.each([
    [true, 'the failure path, with its toast', 1],
    [false, 'a log line alone', 0],
  ])('a save that fails when the refresh awaits it (%s) takes %s', async (awaitSave, _case, toasts) => {
    await stored([e('a', 1)]);
    reply = () => Promise.resolve([e('b', 2)]);
    const c = open({ awaitSave, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    testPlatform().records.refuseCommits(new Error('disk full'));
    await c.refresh({ userTriggered: true });
    expect(toast).toHaveBeenCalledTimes(toasts);
    testPlatform().records.refuseCommits(null);
  });

  it.each([
    [true, ['late', 'a']],
    [false, ['a']],
  ])('a reply after the page closed is merged before the save: %s', async (mergeWhenClosed, expected) => {
    await stored([e('a', 1)]);
    let answer!: (v: unknown[]) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const c = open({ mergeWhenClosed });
    await settle();
    c.dispose();
    answer([e('late', 2)]);
    await settle();
    expect(ids(storedList(KEY))).toEqual(expected);
  });

  it.each([
    ['front', ['new-old', 'b', 'a']],
    ['byTime', ['b', 'new-old', 'a']],
  ] as const)('takes an alert another writer filed in %s', async (takeIn, expected) => {
    await stored([e('b', 30), e('a', 10)]);
    const c = open({ takeIn, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    (await RecordLists.ready(KEY)).insertFirstUnique('new-old', e('new-old', 20), 2000);
    await settle();
    expect(ids(c.state.value.rawEntries)).toEqual(expected);
  });

  it('parses a page at a time when given a page size, else all, in the item order', async () => {
    await stored(Array.from({ length: 7 }, (_, i) => e(`m${i}`, 100 - i)));
    const paged = open({ pageSize: 3, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    const whole = open({ itemOrder: (a, b) => a.localeCompare(b) * -1, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    expect(paged.state.value.shownItems).toEqual(['m0', 'm1', 'm2']);
    expect(paged.state.value.hasMore).toBe(true);
    paged.onEndReached();
    await settle();
    expect(paged.state.value.shownItems).toHaveLength(6);
    expect(whole.state.value.shownItems).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']);
  });

  it.each([
    ['a reply with entries', () => [e('x', 5)], 'ok'],
    ['a reply none of whose entries the page keeps', () => [{ nothing: true }], 'noNew'],
  ] as const)('a user refresh after %s says %s', async (_case, answer, which) => {
    reply = () => Promise.resolve(answer());
    const c = open({
      emptyReply: 'ends',
      toasts: { ok: { title: 'news.toast.refreshOk.title' }, noNew: { title: 'news.toast.noNew.title' } },
    });
    await settle();
    expect(toast).not.toHaveBeenCalled();
    await c.refresh({ userTriggered: true });
    expect(toast.mock.calls.map((call) => call[0])).toEqual([tr(which === 'ok' ? 'news.toast.refreshOk.title' : 'news.toast.noNew.title')]);
  });

  it.each([
    [true, ['a']],
    [false, ['a', 'not an entry']],
  ])('writes the stored list back without what it left out, when asked (%s)', async (cleanStoredOnLoad, left) => {
    await stored([e('a', 1), { msg_id: 'not an entry' } as unknown as Entry]);
    open({ cleanStoredOnLoad, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    expect(ids(storedList(KEY))).toEqual(left);
  });

  it('stops after the stored list when asked and the page closed meanwhile', async () => {
    await stored([]);
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    const c = open({ startStopsWhenClosed: true, fetch });
    c.dispose();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(c.state.value.cacheLoaded).toBe(false);
  });

  it('a refresh lasts at least its minimum, also when the fetch fails at once', async () => {
    reply = () => Promise.reject(new Error('offline'));
    const c = open({ minRefreshMs: 1000, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    let ended = false;
    void c.refresh().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('stores the filter and shows what it lets through; the next page restores it', async () => {
    await stored([e('a', 2), e('b', 1)]);
    let kept: ReadonlySet<string> | undefined;
    const filterStore = { load: async () => kept, save: async (f: ReadonlySet<string>) => void (kept = f) };
    const visible = (item: string, hidden: ReadonlySet<string>) => !hidden.has(item);
    const c = open({ filterStore, visible, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    c.setFilter(new Set(['a']));
    expect(c.visibleItems).toEqual(['b']);
    const next = open({ filterStore, visible, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    expect([...next.state.value.filter]).toEqual(['a']);
  });

  it.each([
    ['refreshes every minute while open', { refreshEveryMs: 60_000 }, [1, 2, 3, 3]],
    ['refreshes only when asked', {}, [1, 1, 1, 1]],
  ] as const)('%s', async (_case, change, counts) => {
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    const c = open({ ...change, fetch });
    await settle();
    const seen = [fetch.mock.calls.length];
    await vi.advanceTimersByTimeAsync(60_000);
    seen.push(fetch.mock.calls.length);
    await vi.advanceTimersByTimeAsync(60_000);
    seen.push(fetch.mock.calls.length);
    c.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    seen.push(fetch.mock.calls.length);
    expect(seen).toEqual(counts);
  });

  it('refreshes on its own a minute after the start of the last refresh, a pull included', async () => {
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    const c = open({ refreshEveryMs: 60_000, throttleMs: 10_000, fetch });
    await settle();
    const toTop = vi.fn();
    c.setScrollToTop(toTop);
    clock += 30_000;
    await vi.advanceTimersByTimeAsync(30_000);
    await c.refresh({ userTriggered: true });
    expect(fetch).toHaveBeenCalledTimes(2);
    // Not at the minute from the start, where the throttle would have to skip a tick, but from the pull.
    clock += 59_000;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    clock += 1_000;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    // The pull took the list back to the top; the periodic refresh leaves it where it is.
    expect(toTop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the periodic refresh leaves the list where the user scrolled it', { keepsScroll: true }, 0],
    ['any other goes back to the top', {}, 1],
  ])('%s', async (_case, how, scrolls) => {
    const c = open({ startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    const toTop = vi.fn();
    c.setScrollToTop(toTop);
    reply = () => Promise.resolve([e('x', 5)]);
    await c.refresh(how);
    expect(toTop).toHaveBeenCalledTimes(scrolls);
  });

  it.each([
    ['a pull 59.999 s after the start of the last', 59_999, 1],
    ['a pull 60 s after it', 60_000, 2],
  ])('with a throttle of 60 s, %s fetches as often as it ran, and a skipped one says nothing', async (_case, later, fetches) => {
    const fetch = vi.fn(() => Promise.resolve([] as unknown[]));
    const c = open({ throttleMs: 60_000, fetch, toasts: { ok: { title: 'news.toast.refreshOk.title' } } });
    await settle();
    clock += later;
    await c.refresh({ userTriggered: true });
    expect(fetch).toHaveBeenCalledTimes(fetches);
    expect(toast).toHaveBeenCalledTimes(fetches - 1);
  });

  it.each([
    ['a failure that passes by itself (429)', new Error('HTTP 429'), { toasts: 0, failed: false }],
    ['any other failure', new Error('HTTP 500'), { toasts: 1, failed: true }],
  ])('quiet failures: %s, with nothing stored', async (_case, error, expected) => {
    reply = () => Promise.reject(error);
    const c = open({ quietFailure: (e) => String(e).includes('429'), startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    await c.refresh({ userTriggered: true });
    expect({ toasts: toast.mock.calls.length, failed: c.state.value.failed }).toEqual(expected);
  });

  it.each([
    ['all of them new', [e('x', 5), e('y', 6)], 'ok', '2'],
    ['some of them new', [e('a', 1), e('y', 6)], 'ok', '1'],
    ['none of them new', [e('a', 1), e('b', 2)], 'noNew', undefined],
  ] as const)('counting new entries, a user refresh with %s says %s', async (_case, fetched, which, n) => {
    await stored([e('b', 2), e('a', 1)]);
    const c = open({
      toastsCountNew: true,
      startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity },
      toasts: { ok: { title: 'options.toast.syncNew.title', subtitle: 'options.toast.syncNew.sub' }, noNew: { title: 'news.toast.noNew.title' } },
    });
    await settle();
    reply = () => Promise.resolve(fetched);
    await c.refresh({ userTriggered: true });
    const [title, , extra] = toast.mock.calls[0] as [string, unknown, { subtitle?: string }];
    expect(title).toBe(tr(which === 'ok' ? 'options.toast.syncNew.title' : 'news.toast.noNew.title'));
    if (n !== undefined) expect(extra.subtitle).toBe(tr('options.toast.syncNew.sub', { n }));
  });

  it.each([
    ['the list and its companion come back', () => Promise.resolve([e('x', 5)]), () => Promise.resolve(), { toast: 'ok', failed: false }],
    ['the companion fails', () => Promise.resolve([e('x', 5)]), () => Promise.reject(new Error('500')), { toast: 'failed', failed: false }],
    ['the companion is rate-limited', () => Promise.resolve([e('x', 5)]), () => Promise.reject(new Error('429')), { toast: 'none', failed: false }],
    ['the list fails and the companion comes back', () => Promise.reject(new Error('500')), () => Promise.resolve(), { toast: 'failed', failed: false }],
    ['both fail', () => Promise.reject(new Error('500')), () => Promise.reject(new Error('500')), { toast: 'failed', failed: true }],
    ['both fail, one rate-limited', () => Promise.reject(new Error('500')), () => Promise.reject(new Error('429')), { toast: 'none', failed: false }],
  ] as const)('a refresh with a companion fetch, when %s', async (_case, list, companion, expected) => {
    const c = open({
      companions: [companion],
      quietFailure: (error) => String(error).includes('429'),
      startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity },
      toasts: { ok: { title: 'news.toast.refreshOk.title' }, failed: { title: 'block.toast.refreshFailed.title' } },
    });
    await settle();
    reply = list;
    await c.refresh({ userTriggered: true });
    const titles = toast.mock.calls.map((call) => call[0]);
    const shown = titles.length === 0 ? 'none' : titles[0] === tr('news.toast.refreshOk.title') ? 'ok' : 'failed';
    expect({ toast: shown, failed: c.state.value.failed }).toEqual(expected);
  });

  it.each([
    ['reads a list with an element of the wrong kind as empty', true, []],
    ['leaves that element out alone', false, ['a']],
  ])('a stored list judged as a whole %s', async (_case, whole, shown) => {
    await stored([e('a', 1), 5 as unknown as Entry]);
    const c = open({
      startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity },
      ...(whole ? { storedListCorrupt: (v: unknown) => typeof v !== 'object' || v === null } : {}),
    });
    await settle();
    expect(c.state.value.shownItems).toEqual(shown);
  });

  it('searches every held entry, shown or not', async () => {
    await stored(Array.from({ length: 10 }, (_, i) => e(`m${i}`, 100 - i)));
    const c = open({ pageSize: 2, matches: (item, q) => item.includes(q), startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    c.openSearch();
    c.search(' M9 ');
    expect(c.state.value.searchResults).toEqual(['m9']);
  });
});

describe('what a page writes', () => {
  /** The record operations the list's next writes ask of the store. */
  function countOperations(): string[] {
    const store = RecordLists.of(KEY).store;
    const ops: string[] = [];
    const add = store.add.bind(store);
    const range = store.deleteRange.bind(store);
    vi.spyOn(store, 'add').mockImplementation((r: StoredRecord) => (ops.push(r.seq < 0 ? 'stamp' : 'add'), add(r)));
    vi.spyOn(store, 'deleteRange').mockImplementation((f, t) => (ops.push(f < 0 ? 'stamp' : 'range'), range(f, t)));
    return ops;
  }

  it('a refresh over 1000 held alerts that brings one new writes one record', async () => {
    await stored(Array.from({ length: 1000 }, (_, i) => e(`m${i}`, 5000 - i)));
    const c = open({ merge: 'newestFirst', startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    reply = () => Promise.resolve([e('new', 9000)]);
    const ops = countOperations();
    await c.refresh();
    expect(ops.filter((o) => o !== 'stamp')).toEqual(['add']);
  });

  it('a reply that repeats 100 held alerts and brings one new writes one record, with newFirst', async () => {
    await stored(Array.from({ length: 1000 }, (_, i) => e(`m${i}`, 5000 - i)));
    const c = open({ merge: 'newFirst', cap: 1000, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    reply = () => Promise.resolve([e('new', 9000), ...Array.from({ length: 100 }, (_, i) => e(`m${i}`, 5000 - i))]);
    const ops = countOperations();
    await c.refresh();
    expect(ops.filter((o) => o === 'add')).toEqual(['add']);
    expect(ops.filter((o) => o === 'range')).toHaveLength(1);
  });

  it('an alert the push path filed while the page is open costs the page no write', async () => {
    await stored([e('a', 1)]);
    const c = open({ startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    const replace = vi.spyOn(c['options'].cache, 'replaceAll');
    (await RecordLists.ready(KEY)).insertFirstUnique('p', e('p', 2), 2000);
    await settle();
    expect(ids(c.state.value.rawEntries)).toEqual(['p', 'a']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('a reply that takes three held alerts out writes three deletions, and none of what another writer filed is lost', async () => {
    await stored(Array.from({ length: 10 }, (_, i) => e(`m${i}`, 100 - i)));
    const c = open({ cap: 7, startFetch: { when: 'emptyOrStale', staleAfterMs: Infinity } });
    await settle();
    // Filed by the push path after the page read the list; the page has not taken it in yet.
    (await RecordLists.ready(KEY)).insertFirstUnique('pushed', e('pushed', 200), 2000);
    const ops = countOperations();
    reply = () => Promise.resolve([]);
    await c.refresh();
    expect(ids(storedList(KEY))).toEqual(['pushed', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(ops.filter((o) => o === 'range')).toHaveLength(1);
    expect(ops.filter((o) => o === 'add')).toEqual([]);
  });
});
