import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService, HttpTimeoutError } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { Observable } from '../../core/Observable';
import { feedFields, newsFields, pushOf } from '../../core/testing/pushFixtures';
import type { SettingsMap } from '../../core/UserState';
import { Preferences } from '../../platform/Preferences';
import { installTestPlatform, openTestPreferences } from '../../platform/testing/TestPlatform';
import { NewsCacheService } from './NewsCacheService';
import { NewsFeedController, type NewsFeedDeps } from './NewsFeedController';
import { NewsItem, type NewsItemJson } from './NewsItem';

/**
 * Used only to seed the list as a preference. The tests read the list back through the cache,
 * which moves it out of the preferences.
 */
const KEY = 'cached_news_list';

/** A stored entry as the page writes it. */
function entry(overrides: Record<string, unknown> = {}): NewsItemJson {
  // The round trip through `fromMap` and `toJson` is the one the controller makes for the entries
  // it keeps, so seeded and fetched entries have the same form.
  return NewsItem.fromMap(newsFields(overrides)).toJson();
}

/**
 * Entries run newest first, 10 seconds apart: `s0` has time 1700000000, `s1` 1699999990, `s2`
 * 1699999980. Tests that place an alert by its time count on this spacing.
 */
function entries(n: number, from = 0): NewsItemJson[] {
  return Array.from({ length: n }, (_, i) => entry({ msg_id: `s${from + i}`, event_time: 1_700_000_000 - (i + from) * 10 }));
}

/**
 * An undefined list leaves the key out altogether, which differs from storing an empty list. A
 * string is stored as it stands, so a test can plant text that is not valid JSON. In `extra`,
 * booleans and arrays become typed preferences and a value of another type is skipped silently.
 */
function seed(list: unknown[] | string | undefined, extra: Record<string, unknown> = {}) {
  const prefs: Record<string, { type: 'string'; value: string } | { type: 'bool'; value: boolean } | { type: 'stringList'; value: string[] }> = {};
  if (list !== undefined) prefs[KEY] = { type: 'string', value: typeof list === 'string' ? list : JSON.stringify(list) };
  for (const [k, v] of Object.entries(extra)) {
    if (typeof v === 'boolean') prefs[k] = { type: 'bool', value: v };
    else if (Array.isArray(v)) prefs[k] = { type: 'stringList', value: v as string[] };
  }
  return openTestPreferences(prefs);
}

/**
 * Reads the cache and not the controller, so a test can tell what was written from what the page
 * merely holds in memory.
 */
function storedIds(): string[] {
  return (NewsCacheService.cache.readRaw() as { msg_id: string }[]).map((e) => e.msg_id);
}

/**
 * The transport stays in place for every later request until it is set again. A string body goes
 * out unquoted, which lets a test send HTML where JSON is expected.
 */
function reply(status: number, body: unknown): void {
  HttpService.setTransportForTests(async () => ({
    status,
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }));
}

function replyMessages(messages: unknown[]): void {
  reply(200, { status: 'ok', messages });
}


let toast: ReturnType<typeof vi.fn<NewsFeedDeps['toast']>>;
let settings: Observable<SettingsMap>;
const controllers: NewsFeedController[] = [];

function open(deps: Partial<NewsFeedDeps> = {}): NewsFeedController {
  const c = new NewsFeedController({ toast, settings, ...deps });
  controllers.push(c);
  c.initialize();
  return c;
}

/** An alert filed by the push path; the open page takes it in once the task is over. */
async function fileAlert(fields: Record<string, unknown>): Promise<void> {
  await NewsCacheService.saveNotificationToCache(pushOf(fields));
  await vi.advanceTimersByTimeAsync(0);
}

/** Lets the start-up reads and the start sync (at least 1 s) run to their end. */
async function settle(ms = 1000): Promise<void> {
  // With the default 1000 the start sync reaches its minimum length and ends. With 0 only the load
  // finishes and the sync is still waiting, so the state comes from the stored list alone.
  await vi.advanceTimersByTimeAsync(ms);
  await Preferences.instance.flush();
}

const idsOf = (items: readonly { msgId: string }[]) => items.map((i) => i.msgId);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  toast = vi.fn<NewsFeedDeps['toast']>();
  settings = new Observable<SettingsMap>({});
  replyMessages([]);
});

afterEach(() => {
  // `splice(0)` empties the shared array while the loop walks the removed controllers. Disposing
  // takes their listeners off the shared cache; otherwise an old page would react to the writes of
  // the next test. It happens before the real timers return, so a pending paging timer is cleared
  // on the clock that set it.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

// The toast depends on what is left after parsing. One valid alert is enough for "Updated", even
// if the page already holds it. A list with entries but no valid alert gives "Already up to date",
// and an error gives "Refresh failed". The rows with null end without a toast because the
// controller receives an empty list and returns early.
describe('pull to refresh: what the user is told', () => {
  const held = entry({ msg_id: 'held' });
  it.each([
    ['a reply with a valid alert', () => replyMessages([newsFields()]), 'Updated'],
    ['a reply of alerts the page already has', () => replyMessages([{ ...held }]), 'Updated'],
    ['entries none of which is a news alert', () => replyMessages([{ msg_id: 'x' }, feedFields('movers')]), 'Already up to date'],
    ['a transport error', () => HttpService.setTransportForTests(() => Promise.reject(new TypeError('offline'))), 'Refresh failed'],
    ['a time-out', () => HttpService.setTransportForTests(() => Promise.reject(new HttpTimeoutError('u'))), 'Refresh failed'],
    ['a body that is not JSON', () => reply(200, '<html>'), 'Refresh failed'],
    ['messages that are no list', () => reply(200, { status: 'ok', messages: 'no' }), 'Refresh failed'],
    ['a status other than 200', () => reply(503, { status: 'ok', messages: [newsFields()] }), null],
    ['an empty reply', () => replyMessages([]), null],
    ['a reply without messages', () => reply(200, { status: 'ok' }), null],
    ['a reply whose status is not "ok"', () => reply(200, { status: 'error', messages: [newsFields()] }), null],
  ])('after %s: %s', async (_name, arrange, title) => {
    // The expected titles are the English texts, and `tr` looks them up in the current language.
    LocaleService.currentLanguage.value = 'en';
    await seed([held]);
    arrange();
    const c = open();
    await settle();
    // The sync at the start tells nothing.
    expect(toast).not.toHaveBeenCalled();
    // The promise is kept and awaited only after `settle`. Awaiting it directly would hang,
    // because the sync waits on a timer that moves only when the test advances the clock.
    const pending = c.syncFromServer({ userTriggered: true });
    await settle();
    await pending;
    const titles = toast.mock.calls.map((call) => call[0] as string);
    expect(titles).toEqual(title === null ? [] : [title]);
  });

  // The controller turns a rejected fetch into a result value before joining it with the
  // one-second wait. A plain rejection would end the join at once, and the toast would come before
  // the 999 ms check.
  it('lasts at least a second, also when the fetch fails at once', async () => {
    await seed(undefined);
    const c = open();
    // The start sync ends here with the empty reply, so the single toast counted below can come
    // only from the user's refresh.
    await settle();
    HttpService.setTransportForTests(() => Promise.reject(new TypeError('offline')));
    let ended = false;
    void c.syncFromServer({ userTriggered: true }).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The outcome is a success that would normally show "Updated". The controller checks that it is
  // still open after the wait, not when the sync begins.
  it('shows nothing when the page closed while the sync ran', async () => {
    await seed(undefined);
    const c = open();
    await settle();
    replyMessages([newsFields()]);
    const pending = c.syncFromServer({ userTriggered: true });
    c.dispose();
    await settle();
    await pending;
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the merge of a sync', () => {
  it('puts the fetched alerts first in the reply order, moving those already held', async () => {
    await seed(entries(3));
    replyMessages([newsFields({ msg_id: 'new' }), newsFields({ msg_id: 's2', title_zh: '服务端版本' })]);
    const c = open();
    await settle();
    expect(idsOf(c.state.value.shownItems)).toEqual(['new', 's2', 's0', 's1']);
    expect(c.state.value.shownItems[1]?.title).toBe('服务端版本');
    expect(storedIds()).toEqual(['new', 's2', 's0', 's1']);
  });

  it('keeps at most 5000 entries but cuts no shown item', async () => {
    await seed(entries(5000));
    replyMessages(Array.from({ length: 10 }, (_, i) => newsFields({ msg_id: `f${i}` })));
    const c = open();
    await settle();
    expect(c.state.value.rawEntries).toHaveLength(5000);
    expect(c.state.value.shownItems).toHaveLength(60);
    expect(storedIds().slice(-1)).toEqual(['s4989']);
  });
});

describe('a sync whose reply fills the cap while alerts are pushed', () => {
  it('keeps every pushed alert, on screen and in the store, and cuts the oldest fetched ones', async () => {
    await seed(entries(20));
    // 5000 alerts of the last hours; the pushes are newer than all of them.
    replyMessages(Array.from({ length: 5000 }, (_, i) => newsFields({ msg_id: `f${i}`, event_time: 1_750_000_000 - i })));
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    const pushed = Array.from({ length: 70 }, (_, i) => newsFields({ msg_id: `p${i}`, event_time: 1_760_000_000 + i }));
    for (const fields of pushed) await NewsCacheService.saveNotificationToCache(pushOf(fields));
    await settle();
    const newestFirst = pushed.map((f) => f['msg_id']).reverse();
    expect(c.state.value.rawEntries).toHaveLength(5000);
    expect(c.state.value.rawEntries.slice(0, 70).map((e) => e['msg_id'])).toEqual(newestFirst);
    expect(c.state.value.rawEntries[70]?.['msg_id']).toBe('f0');
    expect(idsOf(c.state.value.shownItems).slice(0, 71)).toEqual([...newestFirst, 'f0']);
    expect(storedIds().slice(0, 70)).toEqual(newestFirst);
    expect(storedIds().at(-1)).toBe('f4929');
  });

  it('merges a reply among held alerts by time, each list in its own order', async () => {
    await seed([entry({ msg_id: 'h1', event_time: 300 }), entry({ msg_id: 'h2', event_time: 100 })]);
    replyMessages([newsFields({ msg_id: 'f1', event_time: 400 }), newsFields({ msg_id: 'f2', event_time: 200 }), newsFields({ msg_id: 'f3', event_time: 100 })]);
    const c = open();
    await settle();
    expect(c.state.value.rawEntries.map((e) => e['msg_id'])).toEqual(['f1', 'h1', 'f2', 'f3', 'h2']);
    expect(idsOf(c.state.value.shownItems)).toEqual(['f1', 'h1', 'f2', 'f3', 'h2']);
  });
});

describe('writes that meet another writer', () => {
  it('a sync that ends after the page closed keeps the alert the push path filed meanwhile', async () => {
    await seed(entries(2));
    const c = open();
    // Lets the stored list load while the sync is still in its one-second wait, so the page closes
    // with a sync running.
    await vi.advanceTimersByTimeAsync(0);
    replyMessages([newsFields({ msg_id: 'fetched' })]);
    c.dispose();
    const tapped = newsFields({ msg_id: 'tapped', event_time: 1_800_000_000 });
    await NewsCacheService.saveNotificationToCache(pushOf(tapped));
    // The closed page no longer listens to the cache, so at this point the list is the push path's
    // own write.
    expect(storedIds()).toEqual(['tapped', 's0', 's1']);
    await settle();
    // The closed page writes its own list, unmerged, and loses nothing.
    expect(storedIds()).toEqual(['tapped', 's0', 's1']);
  });

  it('a notification tapped while the list is open shows at once and survives the page’s next write', async () => {
    await seed(entries(600));
    const c = open();
    await settle();
    const tapped = newsFields({ msg_id: 'tapped', event_time: 1_800_000_000 });
    await fileAlert(tapped);
    expect(c.state.value.shownItems[0]?.msgId).toBe('tapped');
    await fileAlert(newsFields({ msg_id: 'pushed', event_time: 1_800_000_001 }));
    await settle(0);
    const ids = storedIds();
    expect(ids.slice(0, 3)).toEqual(['pushed', 'tapped', 's0']);
    // The page's longer list is stored again, not left cut to the push path's 500.
    expect(ids).toHaveLength(602);
  });

  it('takes an older alert in at its place in time, never at the top', async () => {
    await seed(entries(3));
    const c = open();
    await settle();
    await fileAlert(newsFields({ msg_id: 'older', event_time: 1_699_999_985 }));
    expect(idsOf(c.state.value.shownItems)).toEqual(['s0', 's1', 'older', 's2']);
  });

  it('an alert the page dropped by its cap stays dropped', async () => {
    await seed(entries(5000));
    const c = open();
    await settle();
    await fileAlert(newsFields({ msg_id: 'p1', event_time: 1_800_000_000 }));
    await settle(0);
    expect(storedIds()).not.toContain('s4999');
    await NewsCacheService.saveNotificationToCache(pushOf(newsFields({ msg_id: 't1', event_time: 1_800_000_001 })));
    await settle(0);
    const ids = storedIds();
    expect(ids.slice(0, 2)).toEqual(['t1', 'p1']);
    expect(ids).toHaveLength(5000);
    expect(ids).not.toContain('s4999');
    expect(c.state.value.rawEntries.some((e) => e['msg_id'] === 's4999')).toBe(false);
  });
});

describe('pushed alerts', () => {
  it('an alert filed while the store is still opening goes first, stored once', async () => {
    const pushed = newsFields({ msg_id: 'early', event_time: 1_800_000_000 });
    // The push path filed it already.
    const stored = [NewsItem.fromPushMessage(pushOf(pushed))!.toJson(), ...entries(2)];
    installTestPlatform().prefs.seed({ [KEY]: { type: 'string', value: JSON.stringify(stored) } });
    const c = open();
    await fileAlert(pushed);
    await settle();
    expect(idsOf(c.state.value.shownItems)).toEqual(['early', 's0', 's1']);
    expect(storedIds()).toEqual(['early', 's0', 's1']);
  });

  it('5000 held and one pushed: the pushed one first, the last one dropped, still shown when it was', async () => {
    await seed(entries(5000));
    const c = open();
    await settle();
    await fileAlert(newsFields({ msg_id: 'p', event_time: 1_800_000_000 }));
    expect(c.state.value.rawEntries).toHaveLength(5000);
    expect(c.state.value.rawEntries[0]?.['msg_id']).toBe('p');
    expect(c.state.value.rawEntries.at(-1)?.['msg_id']).toBe('s4998');
    expect(c.state.value.shownItems).toHaveLength(51);
    await settle(0);
    expect(storedIds()).toHaveLength(5000);
  });

  it('an alert already held, even beyond the shown ones, changes and writes nothing', async () => {
    await seed(entries(120));
    const c = open();
    await settle();
    const before = NewsCacheService.cache.readRaw();
    await fileAlert(newsFields({ msg_id: 's110' }));
    expect(c.state.value.shownItems).toHaveLength(50);
    await settle(0);
    expect(NewsCacheService.cache.readRaw()).toBe(before);
  });

  it.each([
    ['news without a ticker', pushOf(newsFields({ ticker: '' }))],
    ['news with only a Chinese title', pushOf(newsFields({ title: '' }))],
    ['news without a category', pushOf(newsFields({ category: '' }))],
    ['news without a time', pushOf(newsFields({ event_time: undefined }))],
  ])('%s is not put in the list', async (_name, message) => {
    await seed([]);
    const c = open();
    await settle();
    await NewsCacheService.saveNotificationToCache(message);
    await settle(0);
    expect(c.state.value.rawEntries).toEqual([]);
  });

  it('shows an alert filed twice once, and saves nothing for it', async () => {
    await seed(entries(3));
    const c = open();
    await settle();
    const replace = vi.spyOn(NewsCacheService.cache, 'replaceAll');
    const fields = newsFields({ msg_id: 'twice', event_time: 1_800_000_000 });
    await fileAlert(fields);
    await fileAlert({ ...fields, msg_id: ' twice ' });
    expect(idsOf(c.state.value.shownItems)).toEqual(['twice', 's0', 's1', 's2']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('stops watching the cache when the page closes', async () => {
    await seed([]);
    const c = open();
    await settle();
    c.dispose();
    await fileAlert(newsFields({ msg_id: 'late' }));
    expect(c.state.value.rawEntries).toEqual([]);
    expect(storedIds()).toEqual(['late']);
  });
});

describe('one bad entry never empties the feed', () => {
  // The text is a well-formed integer, so it passes the digit check and is refused only because it
  // cannot be formatted as a date. A time that is not an integer is not refused by that check.
  const outOfRange = () => entry({ msg_id: 'bad', event_time: '99999999999999999999' });

  it('a stored entry with a time no date can hold is left out alone, and the store rewritten without it', async () => {
    await seed([entry({ msg_id: 'a' }), outOfRange(), 'not a map', entry({ msg_id: 'b' })]);
    const c = open();
    await settle();
    expect(idsOf(c.state.value.shownItems)).toEqual(['a', 'b']);
    expect(storedIds()).toEqual(['a', 'b']);
  });

  it('a fetched one is left out alone and the others merge', async () => {
    await seed([]);
    const c = open();
    await settle();
    replyMessages([newsFields({ msg_id: 'ok' }), { ...newsFields({ msg_id: 'bad' }), event_time: '-99999999999999999' }]);
    const pending = c.syncFromServer({ userTriggered: true });
    await settle();
    await pending;
    expect(idsOf(c.state.value.shownItems)).toEqual(['ok']);
    expect(toast.mock.calls[0]?.[1]).toBe('success');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('a stored list that is %s shows the empty state until the sync delivers', async (_name, text) => {
    await seed(text);
    replyMessages([newsFields({ msg_id: 'fresh' })]);
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.value.cacheLoaded).toBe(true);
    expect(c.state.value.rawEntries).toEqual([]);
    // The move out of the preference store drops an unreadable list; the page writes nothing over it.
    expect(NewsCacheService.cache.storedBytes()).toBe(0);
    await settle();
    expect(idsOf(c.state.value.shownItems)).toEqual(['fresh']);
  });

  // The stored list has one element, so the load takes the branch that saves, even though no entry
  // survives. A list with no elements would skip that save.
  it('a stored list whose entries are all rejected is rewritten as an empty list', async () => {
    await seed([{ msg_id: 'x', event_kind: 'movers' }]);
    open();
    await settle(0);
    expect(NewsCacheService.cache.readRaw()).toEqual([]);
    expect(NewsCacheService.cache.storedBytes()).toBe('[]'.length);
  });
});

describe('paging', () => {
  it.each([
    [50, 50, false],
    [51, 50, true],
  ])('%d stored: %d shown first, more to come: %s', async (n, shown, more) => {
    await seed(entries(n));
    const c = open();
    await settle(0);
    expect(c.state.value.shownItems).toHaveLength(shown);
    expect(c.state.value.hasMore).toBe(more);
  });

  it('loads the next 50 300 ms after the end comes near, once at a time', async () => {
    await seed(entries(120));
    const c = open();
    await settle();
    c.onEndReached();
    c.onEndReached();
    expect(c.state.value.isLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(c.state.value.shownItems).toHaveLength(50);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.value.shownItems).toHaveLength(100);
    expect(c.state.value.isLoadingMore).toBe(false);
    c.onEndReached();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.state.value.shownItems).toHaveLength(120);
    expect(c.state.value.hasMore).toBe(false);
  });

  it('an empty store keeps "more" until one page load finds nothing', async () => {
    await seed(undefined);
    const c = open();
    await settle();
    expect(c.state.value.hasMore).toBe(true);
    c.onEndReached();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.state.value.hasMore).toBe(false);
  });

  it('does not page in search mode', async () => {
    await seed(entries(120));
    const c = open();
    await settle();
    c.openSearch();
    c.onEndReached();
    expect(c.state.value.isLoadingMore).toBe(false);
  });
});

describe('search', () => {
  it('finds alerts beyond the loaded pages and of hidden categories, by any of four texts, ignoring case', async () => {
    const list = entries(80);
    list[70] = entry({ msg_id: 'deep', ticker: 'NVDA', company_name: 'Nvidia Corp', category: 'C3' });
    await seed(list, { news_filters: ['C3'] });
    const c = open();
    await settle();
    for (const query of ['nvda', ' NVIDIA ', 'corp']) {
      c.search(query);
      expect(idsOf(c.state.value.searchResults)).toEqual(['deep']);
    }
    c.search('   ');
    expect(c.state.value.searchQuery).toBe('');
    expect(c.state.value.searchResults).toEqual([]);
    c.closeSearch();
    expect(c.state.value).toMatchObject({ isSearching: false, searchText: '', searchResults: [] });
  });
});

describe('filters and compact layout', () => {
  it('a chip change is stored and the next page restores it', async () => {
    await seed(entries(3));
    const c = open();
    await settle(0);
    c.toggleCategory('C2');
    await settle(0);
    expect(Preferences.instance.getStringList('news_filters')).toEqual(['C2']);
    c.toggleAll();
    await settle(0);
    expect(Preferences.instance.getStringList('news_filters')).toEqual([]);
    c.toggleAll();
    await settle(0);
    const next = open();
    await settle(0);
    expect([...next.state.value.filter].sort()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6']);
  });

  // The All chip hides only the codes in the controller's category list. C7 is not in it, so such
  // alerts stay visible even with every chip off.
  it('hides the shown items of excluded categories, keeping C7 that has no chip', async () => {
    await seed([entry({ msg_id: 'a', category: 'C1' }), entry({ msg_id: 'b', category: 'C7' })]);
    const c = open();
    await settle(0);
    c.toggleAll();
    expect(idsOf(c.visibleItems)).toEqual(['b']);
  });

  it('keeps the hidden categories out of every page loaded and of an alert pushed to the top', async () => {
    const categoryOf = (i: number) => (i % 3 === 0 ? 'C2' : 'C1');
    await seed(Array.from({ length: 120 }, (_, i) => entry({ msg_id: `s${i}`, category: categoryOf(i), event_time: 1_700_000_000 - i * 10 })));
    const c = open();
    await settle();
    c.toggleCategory('C2');
    const expected = () => idsOf(c.state.value.shownItems.filter((item) => item.category !== 'C2'));
    expect(idsOf(c.visibleItems)).toEqual(expected());
    c.onEndReached();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.state.value.shownItems).toHaveLength(100);
    expect(idsOf(c.visibleItems)).toEqual(expected());
    await fileAlert(newsFields({ msg_id: 'top', category: 'C1', event_time: 1_800_000_000 }));
    await fileAlert(newsFields({ msg_id: 'hidden', category: 'C2', event_time: 1_800_000_001 }));
    c.onEndReached();
    await vi.advanceTimersByTimeAsync(300);
    expect(idsOf(c.visibleItems).slice(0, 1)).toEqual(['top']);
    expect(idsOf(c.visibleItems)).toEqual(expected());
    expect(idsOf(c.visibleItems)).not.toContain('hidden');
    c.toggleCategory('C2');
    expect(idsOf(c.visibleItems)).toEqual(idsOf(c.state.value.shownItems));
  });

  it('takes compact mode from the store, then from the server’s settings when they hold it', async () => {
    await seed([], { compact_mode: true });
    const c = open();
    await settle(0);
    expect(c.state.value.compactMode).toBe(true);
    settings.value = { red_up_green_down: false };
    expect(c.state.value.compactMode).toBe(true);
    settings.value = { compact_mode: false };
    expect(c.state.value.compactMode).toBe(false);
    settings.value = { compact_mode: true };
    expect(c.state.value.compactMode).toBe(true);
    settings.value = { compact_mode: null };
    expect(c.state.value.compactMode).toBe(false);
  });
});
