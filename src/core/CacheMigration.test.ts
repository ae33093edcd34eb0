import { beforeEach, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/Preferences';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { CACHE_MIGRATION_VERSION_KEY, CacheMigration } from './CacheMigration';

let tp: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  tp = installTestPlatform();
});

const oldRecord = { msg_id: '1', extras: { event_kind: 'news' } };

it.each([
  ['[]', true, null],
  ['not json', false, null],
  ['{"a":1}', false, null],
  [
    JSON.stringify([oldRecord, { msg_id: '2' }, { msg_id: '3' }]),
    false,
    '[CacheMigration] Cleared old-format cache for key: cached_movers_list_v1 (3 items)',
  ],
  [JSON.stringify([{ msg_id: '1', extras: '{"a":1}' }]), true, null],
  [JSON.stringify([{ msg_id: '1' }, oldRecord]), true, null],
  ['', true, null],
])('cache text %j is kept: %s', async (text, kept, line) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  tp.prefs.seed('cached_movers_list_v1', { type: 'string', value: text });
  await CacheMigration.run();
  expect(Preferences.instance.containsKey('cached_movers_list_v1')).toBe(kept);
  expect(log.mock.calls.map((c) => c[0])).toEqual(line ? [line] : []);
});

it('examines the five caches and leaves other keys alone', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const old = JSON.stringify([oldRecord]);
  for (const key of [
    'cached_news_list',
    'cached_block_trade_list_v1',
    'cached_options_flow_list_v1',
    'cached_sec_filing_list_v1',
    'cached_movers_list_v1',
    'cached_fda_events_v1',
  ]) {
    tp.prefs.seed(key, { type: 'string', value: old });
  }
  await CacheMigration.run();
  expect(Preferences.instance.keys().filter((k) => k !== CACHE_MIGRATION_VERSION_KEY)).toEqual([
    'cached_fda_events_v1',
  ]);
});

it('keeps a list whose newest alert came with an extras map of its own', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const pushed = {
    event_kind: 'block_trade',
    msg_id: 'b1',
    event_time: 1_700_000_000,
    extras: { note: 'x' },
  };
  const list = JSON.stringify([
    pushed,
    ...Array.from({ length: 1999 }, (_, i) => ({ event_kind: 'block_trade', msg_id: `o${i}` })),
  ]);
  tp.prefs.seed('cached_block_trade_list_v1', { type: 'string', value: list });
  await CacheMigration.run();
  expect(Preferences.instance.getString('cached_block_trade_list_v1')).toBe(list);
});

it('looks at the lists once: a later start leaves even an old-format list to its page', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await CacheMigration.run();
  await Preferences.instance.setString('cached_movers_list_v1', JSON.stringify([oldRecord]));
  await CacheMigration.run();
  expect(Preferences.instance.containsKey('cached_movers_list_v1')).toBe(true);
});

it('reports a failure of the store and stops', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Preferences, 'open').mockRejectedValue(new Error('store broken'));
  await CacheMigration.run();
  expect(log).toHaveBeenCalledWith('[CacheMigration] Migration error: Error: store broken');
});
