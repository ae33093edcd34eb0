import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/Preferences';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { CACHE_MIGRATION_VERSION, CacheMigration } from './CacheMigration';
import { listCacheRows, storedMsgId, type RecordListKey } from './cacheRegistry';
import { DocumentCache } from './DocumentCache';
import { RecordLists } from './RecordLists';
import { storedDocumentStamp, storedDocumentText, storedListStamp, storedListText } from './testing/storedLists';

let tp: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  tp = installTestPlatform();
  CacheMigration.resetForTests();
});

/**
 * Counts as old format because `extras` is a map and there is no `event_kind` at the top level;
 * the one inside `extras` does not help.
 */
const oldRecord = { msg_id: '1', extras: { event_kind: 'news' } };

it.each([
  ['[]', true, null],
  ['not json', false, null],
  ['{"a":1}', false, null],
  [JSON.stringify([oldRecord, { msg_id: '2' }, { msg_id: '3' }]), false,
    '[CacheMigration] Cleared old-format cache for key: cached_movers_list_v1 (3 items)'],
  [JSON.stringify([{ msg_id: '1', extras: '{"a":1}' }]), true, null],
  [JSON.stringify([{ msg_id: '1' }, oldRecord]), true, null],
  ['', false, null],
])('cache text %j is moved into the record store: %s', async (text, kept, line) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  tp.prefs.seed('cached_movers_list_v1', { type: 'string', value: text });
  await RecordLists.migrated();
  expect(Preferences.instance.containsKey('cached_movers_list_v1')).toBe(false);
  expect(storedListText('cached_movers_list_v1')).toBe(kept ? text : undefined);
  expect(log.mock.calls.map((c) => c[0])).toEqual(line ? [line] : []);
});

it.each([
  ['{"data":{"SPY":{"bullish":1}}}', { data: { SPY: { bullish: 1 } } }],
  ['not json', null],
])('a heatmap kept as the preference text %j becomes its document: %j', async (text, document) => {
  tp.prefs.seed('cached_options_flow_heatmap_v1', { type: 'string', value: text });
  const heatmap = new DocumentCache<unknown>({ name: 'cached_options_flow_heatmap_v1', decode: (json) => json });
  await RecordLists.migrated();
  await heatmap.ready();
  expect(Preferences.instance.containsKey('cached_options_flow_heatmap_v1')).toBe(false);
  expect(heatmap.read()).toEqual(document);
});

it('examines the five caches for the old format, moves every list and the calendar and leaves other keys alone', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const old = JSON.stringify([oldRecord]);
  for (const key of ['cached_news_list', 'cached_block_trade_list_v1', 'cached_options_flow_list_v1',
    'cached_sec_filing_list_v1', 'cached_movers_list_v1', 'cached_fda_events_v1']) {
    tp.prefs.seed(key, { type: 'string', value: old });
  }
  tp.prefs.seed('user_email', { type: 'string', value: 'a@b.c' });
  await RecordLists.migrated();
  expect(Preferences.instance.keys().sort()).toEqual(['cache_migration_version', 'user_email']);
  // The calendar is kept as it came, whatever its entries hold.
  expect(storedDocumentText('cached_fda_events_v1')).toBe(old);
  expect(storedListText('cached_fda_events_v1')).toBeUndefined();
  expect(storedListText('cached_news_list')).toBeUndefined();
});

it('moves a list whose newest alert came with an extras map of its own', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const pushed = { event_kind: 'block_trade', msg_id: 'b1', event_time: 1_700_000_000, extras: { note: 'x' } };
  const list = JSON.stringify([
    pushed,
    ...Array.from({ length: 1999 }, (_, i) => ({ event_kind: 'block_trade', msg_id: `o${i}` })),
  ]);
  tp.prefs.seed('cached_block_trade_list_v1', { type: 'string', value: list });
  await RecordLists.migrated();
  expect(storedListText('cached_block_trade_list_v1')).toBe(list);
});

it('moves once: a later start parses nothing', async () => {
  tp.prefs.seed('cached_news_list', { type: 'string', value: '[{"msg_id":"a"}]' });
  await RecordLists.migrated();
  const parse = vi.spyOn(JSON, 'parse');
  // The next start: a new process over the same storage.
  installTestPlatform({ prefs: tp.prefs, records: tp.records });
  CacheMigration.resetForTests();
  await RecordLists.migrated();
  expect(parse).not.toHaveBeenCalled();
  expect(storedListText('cached_news_list')).toBe('[{"msg_id":"a"}]');
});

it('loses nothing when the move is cut off half-way, and finishes it at the next start', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const lists = listCacheRows().map(({ key }) => key).map((key, i) => [key, JSON.stringify([{ msg_id: `${key}-new`, n: i }, { msg_id: `${key}-old` }])]);
  for (const [key, text] of lists) tp.prefs.seed(key!, { type: 'string', value: text! });
  // The third list's transaction is cut off half-way, as when the app is killed during it.
  const store = tp.records.store.bind(tp.records);
  let opened = 0;
  vi.spyOn(tp.records, 'store').mockImplementation((name) => {
    if (++opened === 3) tp.records.cutOffNextCommit(1);
    return store(name);
  });
  await RecordLists.migrated();
  vi.mocked(tp.records.store).mockRestore();

  // Every list is somewhere whole: moved, or still in the preferences.
  for (const [key, text] of lists) {
    const moved = storedListText(key!);
    const left = Preferences.instance.getString(key!);
    expect(moved ?? left).toBe(text);
  }
  expect(Preferences.instance.containsKey('cache_migration_version')).toBe(false);

  // The next start finishes the move, and the lists read back as they were.
  // The next start: a new process over the same storage.
  installTestPlatform({ prefs: tp.prefs, records: tp.records });
  CacheMigration.resetForTests();
  await RecordLists.migrated();
  for (const [key, text] of lists) {
    expect(storedListText(key!)).toBe(text);
    expect(JSON.stringify((await RecordLists.ready(key as RecordListKey)).read())).toBe(text);
  }
  expect(Preferences.instance.keys()).toEqual(['cache_migration_version']);
});

it('reports a failure of the store and stops', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Preferences, 'open').mockRejectedValue(new Error('store broken'));
  await RecordLists.migrated();
  expect(log).toHaveBeenCalledWith('[CacheMigration] Migration error: Error: store broken');
});

it('never writes a list over entries filed after an earlier move whose clean-up did not land', async () => {
  tp.prefs.seed('cached_news_list', { type: 'string', value: '[{"msg_id":"old"}]' });
  // The move committed, then the app was killed before the preference store persisted.
  tp.prefs.failNextPersist(new Error('killed'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await RecordLists.migrated();
  const news = await RecordLists.ready('cached_news_list');
  news.insertFirstUnique('new', { msg_id: 'new' }, 500);
  await tp.records.flush();

  installTestPlatform({ prefs: tp.prefs, records: tp.records });
  CacheMigration.resetForTests();
  expect(Preferences.isOpen).toBe(false);
  await RecordLists.migrated();
  expect(storedListText('cached_news_list')).toBe('[{"msg_id":"new"},{"msg_id":"old"}]');
  await Preferences.instance.flush();
  expect(Preferences.instance.containsKey('cached_news_list')).toBe(false);
});

describe('time stamps', () => {
  const LIST = 'cached_movers_list_v1';
  const STAMP = 'cached_movers_list_v1_ts';
  const int = (value: number) => ({ type: 'int', value }) as const;

  it.each([
    ['with its list', { [LIST]: { type: 'string', value: '[{"msg_id":"a"}]' }, [STAMP]: int(42) }, 42],
    ['after the list moved in an earlier version', { [STAMP]: int(42), cache_migration_version: int(2) }, 42],
    ['not when it is no whole number', { [STAMP]: { type: 'string', value: '42' } }, undefined],
  ] as const)('move beside the list %s', async (_case, seed, expected) => {
    for (const [key, value] of Object.entries(seed)) tp.prefs.seed(key, value);
    await RecordLists.migrated();
    expect(storedListStamp(LIST)).toBe(expected);
    expect((await RecordLists.ready(LIST)).lastWriteMs).toBe(expected);
    expect(Preferences.instance.containsKey(STAMP)).toBe(false);
  });

  it('never put an old stamp over a write made since a move whose clean-up did not land', async () => {
    tp.prefs.seed(STAMP, int(42));
    tp.prefs.failNextPersist(new Error('killed'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await RecordLists.migrated();
    const movers = await RecordLists.ready(LIST);
    await movers.stamp(99);
    // The next start finds the preference still there.
    installTestPlatform({ prefs: tp.prefs, records: tp.records });
    CacheMigration.resetForTests();
    await RecordLists.migrated();
    expect(Preferences.instance.containsKey(STAMP)).toBe(false);
    expect((await RecordLists.ready(LIST)).lastWriteMs).toBe(99);
  });

  it('stay in the preferences when moving them is cut off, and move at the next start', async () => {
    tp.prefs.seed(STAMP, int(42));
    tp.records.cutOffNextCommit(1);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await RecordLists.migrated();
    expect(Preferences.instance.getInt(STAMP)).toBe(42);
    expect(storedListStamp(LIST)).toBeUndefined();
    installTestPlatform({ prefs: tp.prefs, records: tp.records });
    CacheMigration.resetForTests();
    await RecordLists.migrated();
    expect(storedListStamp(LIST)).toBe(42);
    expect(Preferences.instance.keys()).toEqual(['cache_migration_version']);
  });
});

describe('a move that cannot finish at once', () => {
  const text = (value: string) => ({ type: 'string', value }) as const;
  const ids = (key: string) => JSON.parse(storedListText(key) ?? '[]').map((e: { msg_id: string }) => e.msg_id);
  /** The next start: a new process over the same storage. */
  function restart(): void {
    tp = installTestPlatform({ prefs: tp.prefs, records: tp.records });
    CacheMigration.resetForTests();
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('keeps the old entries of a move whose commit failed when an alert is filed after it', async () => {
    tp.prefs.seed('cached_news_list', text(JSON.stringify(['n1', 'n2', 'n3'].map((msg_id) => ({ msg_id })))));
    tp.records.failNextCommit();
    await RecordLists.migrated();
    const news = await RecordLists.ready('cached_news_list');
    const filed = news.insertFirstUnique('fresh', { msg_id: 'fresh' }, 500);
    if (filed.kind === 'inserted') await filed.written;
    restart();
    await RecordLists.migrated();
    expect(ids('cached_news_list')).toEqual(['fresh', 'n1', 'n2', 'n3']);
    await Preferences.instance.flush();
    expect(tp.prefs.persisted.has('cached_news_list')).toBe(false);
  });

  it('merges only what the stored list lacks, newer entries first, within the cap', async () => {
    const old = [{ msg_id: 'b' }, { msg_id: 'c' }, ...Array.from({ length: 2000 }, (_, i) => ({ msg_id: `o${i}` }))];
    tp.prefs.seed('cached_block_trade_list_v1', text(JSON.stringify(old)));
    tp.prefs.seed('cache_migration_version', { type: 'int', value: 0 });
    const trades = RecordLists.of('cached_block_trade_list_v1');
    await trades.load();
    await trades.write([{ msg_id: 'a' }, { msg_id: 'b' }]);
    restart();
    await RecordLists.migrated();
    const stored = ids('cached_block_trade_list_v1');
    expect(stored.slice(0, 4)).toEqual(['a', 'b', 'c', 'o0']);
    expect(stored).toHaveLength(2000);
  });

  it('moves every other list past a list with an entry it cannot store, leaving out that entry alone', async () => {
    const lists = ['cached_block_trade_list_v1', 'cached_options_flow_list_v1', 'cached_sec_filing_list_v1', 'cached_movers_list_v1', 'cached_fda_events_v1'];
    for (const key of lists) {
      const entries = Array.from({ length: 100 }, (_, i) => `{"msg_id":"${key}-${i}","event_time":1700000000}`);
      if (key === lists[0]) entries.splice(1, 0, '{"msg_id":"huge","event_time":1e400}');
      tp.prefs.seed(key, text(`[${entries.join(',')}]`));
    }
    await RecordLists.migrated();
    const moved = (key: string) =>
      key === 'cached_fda_events_v1' ? (JSON.parse(storedDocumentText(key) ?? '[]') as unknown[]) : ids(key);
    for (const key of lists) expect(moved(key)).toHaveLength(100);
    expect(ids(lists[0]!)).not.toContain('huge');
    await Preferences.instance.flush();
    expect(Preferences.instance.keys()).toEqual(['cache_migration_version']);
  });

  it('leaves the old copies while the store refuses writes, and moves them at a later start', async () => {
    const lists = { cached_news_list: '[{"msg_id":"n"}]', cached_movers_list_v1: '[{"msg_id":"m"}]' };
    for (const [key, value] of Object.entries(lists)) tp.prefs.seed(key, text(value));
    tp.records.refuseCommits(new Error('disk full'));
    await RecordLists.migrated();
    tp.records.refuseCommits(null);
    restart();
    expect(Object.keys(lists).map((key) => tp.prefs.persisted.get(key))).toEqual(Object.values(lists).map(text));
    expect(tp.prefs.persisted.get('cache_migration_version')).toBeUndefined();
    restart();
    await RecordLists.migrated();
    for (const [key, value] of Object.entries(lists)) expect(storedListText(key)).toBe(value);
  });

  it('writes the clean-up line only once the removal has landed', async () => {
    const log = vi.mocked(console.log);
    tp.prefs.seed('cached_movers_list_v1', text(JSON.stringify([oldRecord])));
    tp.prefs.seed('cached_news_list', text(JSON.stringify([oldRecord])));
    tp.prefs.failNextPersist(new Error('io'));
    await RecordLists.migrated();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('[CacheMigration] Cleared'))).toEqual([
      '[CacheMigration] Cleared old-format cache for key: cached_movers_list_v1 (1 items)',
    ]);
    expect(lines).toContain('[CacheMigration] Migration error: Error: io');
    expect(tp.prefs.persisted.get('cached_news_list')).toBeDefined();
    expect(tp.prefs.persisted.get('cache_migration_version')).toBeUndefined();
  });
});

describe('the FDA calendar, kept now as one document', () => {
  const KEY = 'cached_fda_events_v1';
  const STAMP = 'cached_fda_events_v1_ts';
  const text = (value: string) => ({ type: 'string', value }) as const;
  const int = (value: number) => ({ type: 'int', value }) as const;
  const events = [{ ticker: 'VRTX', date: '2025-03-14' }, { ticker: 'REGN', date: '3/20/2025', extra: 1 }];
  const calendar = () => new DocumentCache<unknown>({ name: KEY, decode: (json) => json });
  function restart(): void {
    tp = installTestPlatform({ prefs: tp.prefs, records: tp.records });
    CacheMigration.resetForTests();
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    ['a list with its time', { [KEY]: text(JSON.stringify(events)), [STAMP]: int(42) }, JSON.stringify(events), 42],
    // Without a time it counts as written long ago, so the page fetches it afresh.
    ['a list without a time', { [KEY]: text(JSON.stringify(events)) }, JSON.stringify(events), 0],
    ['an empty list', { [KEY]: text('[]'), [STAMP]: int(42) }, '[]', 42],
    ['a text that is no JSON', { [KEY]: text('not json'), [STAMP]: int(42) }, undefined, undefined],
    ['a JSON object', { [KEY]: text('{"events":[]}') }, undefined, undefined],
    ['a time alone', { [STAMP]: int(42) }, undefined, undefined],
  ] as const)('an older version\'s preference text holding %s moves into the document', async (_case, seed, doc, stamp) => {
    for (const [key, value] of Object.entries(seed)) tp.prefs.seed(key, value);
    await RecordLists.migrated();
    expect(storedDocumentText(KEY)).toBe(doc);
    expect(storedDocumentStamp(KEY)).toBe(stamp);
    await Preferences.instance.flush();
    expect(Preferences.instance.keys()).toEqual(['cache_migration_version']);
    const cache = calendar();
    await cache.ready();
    expect(cache.read()).toEqual(doc === undefined ? null : JSON.parse(doc));
  });

  /** What the move of an earlier version left: the calendar as a record list of its name. */
  async function seedMovedList(): Promise<void> {
    tp.prefs.seed('cache_migration_version', int(3));
    const list = RecordLists.named(KEY, storedMsgId);
    await list.load();
    await Promise.all([list.write(events), list.stamp(42)]);
    restart();
  }

  it('moves the list an earlier move made into the document, with its time, once', async () => {
    await seedMovedList();
    await RecordLists.migrated();
    expect([storedDocumentText(KEY), storedDocumentStamp(KEY)]).toEqual([JSON.stringify(events), 42]);
    expect(storedListText(KEY)).toBeUndefined();
    await Preferences.instance.flush();
    expect(tp.prefs.persisted.get('cache_migration_version')).toEqual(int(CACHE_MIGRATION_VERSION));

    const cache = calendar();
    await cache.write('', [{ ticker: 'NEW', date: '2025-04-01' }]);
    restart();
    await RecordLists.migrated();
    expect(storedDocumentText(KEY)).toBe('[{"ticker":"NEW","date":"2025-04-01"}]');
  });

  it('keeps a document written since, and removes the old copies', async () => {
    await seedMovedList();
    tp.prefs.seed('cache_migration_version', int(3));
    tp.prefs.seed(KEY, text('[{"ticker":"OLD"}]'));
    const cache = calendar();
    await cache.write('', [{ ticker: 'NEW', date: '2025-04-01' }], 99);
    restart();
    await RecordLists.migrated();
    expect([storedDocumentText(KEY), storedDocumentStamp(KEY)]).toEqual(['[{"ticker":"NEW","date":"2025-04-01"}]', 99]);
    expect(storedListText(KEY)).toBeUndefined();
    await Preferences.instance.flush();
    expect(Preferences.instance.keys()).toEqual(['cache_migration_version']);
  });

  it('loses nothing when the move is cut off, and finishes it at the next start', async () => {
    await seedMovedList();
    tp.records.cutOffNextCommit(1);
    await RecordLists.migrated();
    expect(storedDocumentText(KEY)).toBeUndefined();
    expect(storedListText(KEY)).toBe(JSON.stringify(events));
    expect(tp.prefs.persisted.get('cache_migration_version')).toEqual(int(3));
    restart();
    await RecordLists.migrated();
    expect([storedDocumentText(KEY), storedDocumentStamp(KEY)]).toEqual([JSON.stringify(events), 42]);
    expect(storedListText(KEY)).toBeUndefined();
  });
});
