import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextKeyedMap } from '../../core/JsonValues';
import type { Language } from '../../core/LocaleService';
import { Observable } from '../../core/Observable';
import { RecordLists } from '../../core/RecordLists';
import { pushOf } from '../../core/testing/pushFixtures';
import { storedList } from '../../core/testing/storedLists';
import { Preferences } from '../../platform/Preferences';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { showInAppWebPage } from '../../ui/InAppWebPage';
import { AppToast } from '../../ui/AppToast';
import { FeedController, initialFeedState, type FeedOptions } from '../FeedController';
import type { SecFiling } from './SecFiling';
import { SecFilingCacheService } from './SecFilingCacheService';
import {
  SEC_FILTERS_KEY,
  SecFilingFeedController,
  secFilingFeedOptions,
  type SecFilingFeedDeps,
} from './SecFilingFeedController';

vi.mock('../../ui/InAppWebPage', () => ({ showInAppWebPage: vi.fn(() => Promise.resolve()) }));

const KEY = 'cached_sec_filing_list_v1';
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

let serial = 0;
/** A filing as the service sends it, flat. */
function filing(msgId: string, fields: Record<string, unknown> = {}): TextKeyedMap {
  serial++;
  return {
    event_kind: 'sec_filing',
    msg_id: msgId,
    event_time: Math.floor(NOW / 1000) - serial,
    ticker: 'AAPL',
    company: 'Apple Inc.',
    form: '8-K',
    event: `Apple files 8-K ${serial}`,
    event_zh: `苹果提交8-K ${serial}`,
    html_url: 'https://www.sec.gov/Archives/edgar/data/320193/x-index.htm',
    ...fields,
  };
}

let reply: () => Promise<readonly unknown[]>;
let fetches: number;
let toast: ReturnType<typeof vi.fn<SecFilingFeedDeps['toast']>>;
let language: Observable<Language>;
const controllers: { dispose(): void }[] = [];

function deps(): SecFilingFeedDeps {
  return {
    fetch: () => {
      fetches++;
      return reply();
    },
    cache: SecFilingCacheService as SecFilingFeedDeps['cache'],
    language,
    toast,
  };
}

function open(): SecFilingFeedController {
  const c = new SecFilingFeedController(deps());
  controllers.push(c);
  c.initialize();
  return c;
}

/** The block-trade feed's behaviour at each of the places the SEC feed differs, over the same options otherwise. */
function blockTradeVariant(o: FeedOptions<SecFiling, ReadonlySet<string>, TextKeyedMap>) {
  const { reparseOn: _reparse, ...rest } = o;
  return { ...rest, onFailure: 'restoreStored', takeInKeys: 'unseen', startStopsWhenClosed: false } as const;
}

function openAs(feed: 'sec' | 'block') {
  const sec = secFilingFeedOptions(deps());
  const c = new FeedController(feed === 'sec' ? sec : blockTradeVariant(sec), initialFeedState<SecFiling, ReadonlySet<string>, TextKeyedMap>(new Set()));
  controllers.push(c);
  c.initialize();
  return c;
}

async function seed(entries: unknown[] | undefined, writtenAt = NOW, prefs: Record<string, StoredPreference> = {}) {
  await openTestPreferences(prefs);
  if (entries === undefined) return;
  const list = await RecordLists.ready(KEY);
  await list.write(entries);
  await list.stamp(writtenAt);
  await testPlatform().records.flush();
}

/** A pushed filing, filed by the push path; the open page takes it in once the task is over. */
async function push(fields: TextKeyedMap): Promise<void> {
  expect(await SecFilingCacheService.save(pushOf(fields))).toBe(true);
  await vi.advanceTimersByTimeAsync(0);
}

const settle = () => vi.advanceTimersByTimeAsync(50);
const ids = (list: readonly { msg_id?: unknown }[]) => list.map((e) => e.msg_id);
const shownIds = (c: { state: { value: { shownItems: readonly SecFiling[] } } }) => c.state.value.shownItems.map((f) => f.msgId);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  reply = () => Promise.resolve([]);
  fetches = 0;
  toast = vi.fn<SecFilingFeedDeps['toast']>();
  language = new Observable<Language>('en');
  serial = 0;
  vi.mocked(showInAppWebPage).mockClear();
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

type Feed = 'block' | 'sec';

/** Each place the SEC feed differs: what the block-trade configuration does there, and what the SEC one does. */
const DIFFERENCES: ReadonlyArray<[string, (feed: Feed) => Promise<unknown>, unknown, unknown]> = [
  [
    'the start stops once the page has closed: nothing read into it, nothing fetched',
    async (feed) => {
      await seed([], NOW - 3 * HOUR);
      const c = openAs(feed);
      c.dispose();
      await settle();
      return { cacheLoaded: c.state.value.cacheLoaded, fetches };
    },
    { cacheLoaded: true, fetches: 0 },
    { cacheLoaded: false, fetches: 0 },
  ],
  [
    'a failed refresh puts the stored list back as the page’s entries: what only the page held is gone',
    async (feed) => {
      await seed([filing('a')]);
      const c = openAs(feed);
      await settle();
      c.mergeFetched([filing('only-held')]);
      reply = () => Promise.reject(new Error('offline'));
      await c.refresh({ userTriggered: true });
      return { entries: ids(c.state.value.rawEntries), shown: shownIds(c) };
    },
    { entries: ['only-held', 'a'], shown: ['a'] },
    { entries: ['a'], shown: ['a'] },
  ],
  [
    'a readable copy another writer stored stands in for a held filing of its key that shows nothing',
    async (feed) => {
      await seed([filing('k', { event_time: 'later' }), filing('b')]);
      const c = openAs(feed);
      await settle();
      void (await RecordLists.ready(KEY)).write([filing('k', { event_time: Math.floor(NOW / 1000) }), filing('b')]);
      await settle();
      return { entries: ids(c.state.value.rawEntries), shown: shownIds(c) };
    },
    { entries: ['k', 'b'], shown: ['b'] },
    { entries: ['k', 'b'], shown: ['k', 'b'] },
  ],
  [
    'no parsed list outlives a language change: the shown texts switch at once',
    async (feed) => {
      await seed([filing('a', { event: 'Apple files', event_zh: '苹果提交' })]);
      const c = openAs(feed);
      await settle();
      language.value = 'zh';
      return { event: c.state.value.shownItems[0]?.event };
    },
    { event: 'Apple files' },
    { event: '苹果提交' },
  ],
];

describe('where the SEC pipeline differs from the block-trade one', () => {
  it.each(
    DIFFERENCES.flatMap(([name, run, block, sec]) => [
      [name, 'block' as const, run, block],
      [name, 'sec' as const, run, sec],
    ]),
  )('%s (%s)', async (_case, feed, run, expected) => {
    expect(await run(feed)).toEqual(expected);
  });
});

describe('start and refresh', () => {
  it.each([
    ['an empty store', undefined, NOW, 1],
    ['a list written 10 minutes ago', [filing('a')], NOW - 10 * 60_000, 0],
    ['a list written exactly 2 hours ago', [filing('a')], NOW - 2 * HOUR, 0],
    ['a list written 2 hours and a millisecond ago', [filing('a')], NOW - 2 * HOUR - 1, 1],
    ['a fresh list none of whose filings can be read', [filing('a', { event_time: 'NaN' })], NOW, 1],
  ])('%s: %s fetches at the start', async (_case, entries, writtenAt, expected) => {
    await seed(entries, writtenAt);
    open();
    await settle();
    expect(fetches).toBe(expected);
  });

  it('merges a reply in front in reverse reply order, the fetched copy replacing the held one, 2000 kept', async () => {
    const held = Array.from({ length: 1990 }, (_, i) => filing(`h${i}`));
    await seed(held, NOW - 3 * HOUR);
    reply = () => Promise.resolve([filing('f1'), filing('h5', { form: '10-K' }), ...Array.from({ length: 298 }, (_, i) => filing(`f${i + 2}`))]);
    const c = open();
    await settle();
    const stored = storedList(KEY);
    expect(stored).toHaveLength(2000);
    expect(ids(stored.slice(0, 3))).toEqual(['f299', 'f298', 'f297']);
    expect(ids(stored.slice(298, 301))).toEqual(['h5', 'f1', 'h0']);
    expect(stored.filter((e) => e['msg_id'] === 'h5')).toEqual([expect.objectContaining({ form: '10-K' })]);
    expect(c.state.value.rawEntries).toHaveLength(2000);
  });

  it.each([
    ['at the start: the failed view, no toast', false, [], 0],
    ['pulled: the failed view stays, and a one-line toast', true, [], 1],
    ['pulled, over a stored list: the list, and the toast', true, [filing('a')], 1],
  ])('a failing refresh %s', async (_case, pulled, entries, toasts) => {
    await seed(entries, NOW - 3 * HOUR);
    reply = () => Promise.reject(new Error('offline'));
    const c = open();
    await settle();
    if (pulled) await c.refresh({ userTriggered: true });
    expect(c.state.value.failed).toBe(entries.length === 0);
    expect(c.state.value.loading).toBe(false);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts > 0) expect(toast).toHaveBeenCalledWith('刷新失败', 'error', {});
  });

  it('a stored element that is no map is left out and dropped at the next save; a filing without a usable time stays stored', async () => {
    await seed([filing('a'), 7, 'text', filing('late', { event_time: 'Infinity' })], NOW - 3 * HOUR);
    const c = open();
    await settle();
    expect(shownIds(c)).toEqual(['a']);
    expect(ids(storedList(KEY))).toEqual(['a', 'late']);
  });
});

describe('pushed filings and the page’s saves', () => {
  it('a pushed filing comes in at the top once; the same push again changes nothing', async () => {
    await seed([filing('a')]);
    const c = open();
    await settle();
    const pushed = filing('p', { event_time: Math.floor(NOW / 1000) + 5 });
    await push(pushed);
    await push(pushed);
    expect(shownIds(c)).toEqual(['p', 'a']);
    expect(ids(storedList(KEY))).toEqual(['p', 'a']);
  });

  it.each([
    ['open', false],
    ['closed meanwhile', true],
  ])('a refresh that ends with the page %s keeps the alert the push path filed after the page read the list', async (_case, close) => {
    await seed([filing('a')], NOW - 3 * HOUR);
    let answer!: (events: unknown[]) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const c = open();
    await settle();
    if (close) c.dispose();
    // Filed between the page's read of the list and the save that follows its fetch.
    expect(await SecFilingCacheService.save(pushOf(filing('pushed')))).toBe(true);
    answer([filing('fetched')]);
    await settle();
    expect(ids(storedList(KEY)).sort()).toEqual(['a', 'fetched', 'pushed']);
  });
});

describe('the form filter', () => {
  it('stores the hidden families in the order they were hidden, and the next opening shows them hidden', async () => {
    await seed([filing('a', { form: '8-K/A' }), filing('b', { form: '10-Q' }), filing('c', { form: '4' })]);
    const c = open();
    await settle();
    c.toggleForm('form4');
    c.toggleForm('form8k');
    expect(c.visibleItems.map((f) => f.msgId)).toEqual(['b']);
    await settle();
    expect(Preferences.instance.getStringList(SEC_FILTERS_KEY)).toEqual(['form4', 'form8k']);
    c.dispose();
    const next = open();
    await settle();
    expect([...next.state.value.filter]).toEqual(['form4', 'form8k']);
    expect(next.visibleItems.map((f) => f.msgId)).toEqual(['b']);
  });

  it.each([
    ['a word that is no family: every filing shows, and the All chip is off', { type: 'stringList', value: ['nothing'] }, ['nothing'], ''],
    ['a value that is no list: the filter stays as it is', { type: 'string', value: 'form8k' }, [], 'Error restoring SEC filters: '],
  ] as const)('a stored filter of %s', async (_case, stored, filter, line) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    await seed([filing('a')], NOW, { [SEC_FILTERS_KEY]: stored as StoredPreference });
    const c = open();
    await settle();
    expect([...c.state.value.filter]).toEqual(filter);
    expect(shownIds(c)).toEqual(['a']);
    expect(c.visibleItems).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Error restoring SEC filters: '))).toBe(line !== '');
  });

  it('a pushed filing of a hidden family is stored and counted, not shown', async () => {
    await seed([filing('a')], NOW, { [SEC_FILTERS_KEY]: { type: 'stringList', value: ['form10k'] } });
    const c = open();
    await settle();
    await push(filing('k', { form: '10-K', event_time: Math.floor(NOW / 1000) + 5 }));
    expect(shownIds(c)).toEqual(['k', 'a']);
    expect(c.visibleItems.map((f) => f.msgId)).toEqual(['a']);
  });
});

describe('opening a filing link', () => {
  it.each([
    ['https, in the in-app sheet with the light page', 'https://www.sec.gov/x.htm', false, 'sheet'],
    ['HTTPS in capitals, in the sheet too', 'HTTPS://www.sec.gov/x.htm', false, 'sheet'],
    ['https, outside when the user chose the system browser', 'https://www.sec.gov/x.htm', true, 'outside'],
    ['a script link: refused', 'javascript:alert(document.cookie)', false, 'refused'],
    ['a data address: refused', 'data:text/html,<b>x</b>', false, 'refused'],
    ['an intent: refused', 'intent://x#Intent;end', false, 'refused'],
    ['an address without a scheme: refused', 'www.sec.gov/x.htm', false, 'refused'],
    ['no address at all: refused', '::', true, 'refused'],
  ])('%s', async (_case, url, external, outcome) => {
    await seed([], NOW, external ? { open_in_external_browser: { type: 'bool', value: true } } : {});
    const shown = vi.spyOn(AppToast, 'show');
    const c = open();
    await settle();
    await c.openFilingLink(url);
    const opened = {
      sheet: vi.mocked(showInAppWebPage).mock.calls.map(([u, o]) => [u, o?.light]),
      outside: testPlatform().urlLauncher.openedUrls,
      toasts: shown.mock.calls.map((call) => call[0]),
    };
    const address = new URL('https://www.sec.gov/x.htm').href;
    expect(opened).toEqual({
      sheet: outcome === 'sheet' ? [[address, true]] : [],
      outside: outcome === 'outside' ? [address] : [],
      toasts: outcome === 'refused' ? ['打开失败'] : [],
    });
  });

  it('shows nothing once the page has closed', async () => {
    await seed([]);
    const shown = vi.spyOn(AppToast, 'show');
    const c = open();
    await settle();
    c.dispose();
    await c.openFilingLink('https://www.sec.gov/x.htm');
    await c.openFilingLink('javascript:alert(1)');
    expect(showInAppWebPage).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });
});
