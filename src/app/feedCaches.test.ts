import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INNER_EXTRA_KEY } from '../core/PushMessage';
import { feedFields, pushOf } from '../core/testing/pushFixtures';
import { OptionsFlowCacheService } from '../options/OptionsFlowCacheService';
import type { StoredPreference } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { BlockTradeCacheService } from '../feeds/blockTrades/BlockTradeCacheService';
import { MoversCacheService } from '../feeds/movers/MoversCacheService';
import { SecFilingCacheService } from '../feeds/secFilings/SecFilingCacheService';
import { storedListStamp, storedListText } from '../core/testing/storedLists';
import { RecordLists } from '../core/RecordLists';

/**
 * One row for each writer. `variants` are near spellings of the kind that the writer must refuse;
 * the last test finds rows again by kind and by key.
 */
const writers = [
  {
    name: 'block trades',
    kind: 'block_trade',
    service: BlockTradeCacheService,
    test: BlockTradeCacheService.isBlockTradePush,
    key: 'cached_block_trade_list_v1',
    tag: '[BlockTradeCacheService]',
    variants: ['block-trade', 'block_trades', 'block-trades'],
  },
  {
    name: 'SEC filings',
    kind: 'sec_filing',
    service: SecFilingCacheService,
    test: SecFilingCacheService.isSecFilingPush,
    key: 'cached_sec_filing_list_v1',
    tag: '[SecFilingCacheService]',
    variants: ['sec-filing', 'sec_filings', 'sec-filings'],
  },
  {
    name: 'movers',
    kind: 'movers',
    service: MoversCacheService,
    test: MoversCacheService.isMoversPush,
    key: 'cached_movers_list_v1',
    tag: '[MoversCacheService]',
    variants: ['stock_movers', 'stock-movers'],
  },
  {
    name: 'options flow',
    kind: 'options_flow',
    service: OptionsFlowCacheService,
    test: OptionsFlowCacheService.isOptionsFlowPush,
    key: 'cached_options_flow_list_v1',
    tag: '[OptionsFlowCacheService]',
    variants: ['options-flow'],
  },
] as const;

let console_: string[];

beforeEach(() => {
  console_ = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void console_.push(String(line)));
});

function text(value: string): StoredPreference {
  return { type: 'string', value };
}

/**
 * A key with nothing stored reads as an empty list here, so tests that expect no write look at
 * storedListText itself.
 */
function list(key: string): Record<string, unknown>[] {
  return JSON.parse(storedListText(key) ?? '[]') as Record<string, unknown>[];
}

describe.each(writers)('the $name writer', ({ kind, service, test, key, tag, variants }) => {
  it('stores a new event first with the time stamp, and yields true', async () => {
    await openTestPreferences({ [key]: text(JSON.stringify([{ msg_id: 'old' }])) });
    // A fixed clock lets the stamp be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_123);
    const fields = feedFields(kind);
    expect(await service.save(pushOf(fields, 'direct'))).toBe(true);
    expect(list(key)).toEqual([fields, { msg_id: 'old' }]);
    expect(service.lastWriteMs()).toBe(1_750_000_000_123);
    // The writer's own stamp is checked before the flush, the stored one only after it.
    await testPlatform().records.flush();
    expect(storedListStamp(key)).toBe(1_750_000_000_123);
  });

  it('takes its kind in capitals with blanks around it, and none of the other spellings', () => {
    expect(test(pushOf(feedFields(kind, { event_kind: `  ${kind.toUpperCase()} ` })))).toBe(true);
    for (const variant of variants) expect(test(pushOf(feedFields(kind, { event_kind: variant })))).toBe(false);
  });

  // Numbers and numeric text pass, with blanks, an exponent or a fraction. A bare Number() would
  // not do as the test: it turns '' into 0 and '0x10' into 16, and both must be refused.
  it.each([
    [1700000000, true],
    ['1700000000123', true],
    [' 1.7e9 ', true],
    ['1700000000.5', true],
    ['', false],
    ['soon', false],
    ['12abc', false],
    ['0x10', false],
    ['NaN', false],
    [undefined, false],
  ])('an event_time of %j is accepted: %s', (time, accepted) => {
    expect(test(pushOf(feedFields(kind, { event_time: time })))).toBe(accepted);
  });

  it('does not look for the kind or the time at the top level', () => {
    const { event_kind, event_time, ...rest } = feedFields(kind);
    expect(test({ event_kind, event_time, extras: rest })).toBe(false);
  });

  // Each case breaks one precondition; the array in the second holds valid fields, so only its
  // type can be the reason for refusal.
  it.each([
    ['no extras', { event_kind: kind }],
    ['extras of another type', { extras: [feedFields(kind)] }],
    ['a msg_id of blanks', pushOf(feedFields(kind, { msg_id: '   ' }))],
    ['another kind', pushOf(feedFields('news'))],
  ])('yields false and writes nothing for %s', async (_name, message) => {
    await openTestPreferences();
    expect(await service.save(message)).toBe(false);
    expect(storedListText(service.key)).toBeUndefined();
    // The migration version is not the writer's, so it is left out; any other key would mean the
    // refused push had left something behind.
    expect(Preferences.instance.keys().filter((k) => k !== 'cache_migration_version')).toEqual([]);
  });

  it('yields true without writing when the trimmed msg_id is stored already', async () => {
    const fields = feedFields(kind, { msg_id: 'same' });
    // The stored id has blanks and the pushed one has none, so the match depends on trimming the
    // stored side as well. True here means the event is on file, not that a write took place; the
    // stamp of 5 proves there was none.
    await openTestPreferences({
      [key]: text(JSON.stringify([{ msg_id: ' same ' }])),
      [key + '_ts']: { type: 'int', value: 5 },
    });
    expect(await service.save(pushOf(fields))).toBe(true);
    expect(list(key)).toEqual([{ msg_id: ' same ' }]);
    // The stamp an earlier version kept in the preferences came along with the list, unchanged.
    expect(service.lastWriteMs()).toBe(5);
    expect(storedListStamp(key)).toBe(5);
    expect(Preferences.instance.containsKey(key + '_ts')).toBe(false);
  });

  it('keeps 2000 entries, the new one first and the former last one gone', async () => {
    // The ids run from s-0 to s-1999. With the new entry at index 0, s-0 moves to 1 and s-1998 to
    // 1999, and s-1999 drops off.
    const full = Array.from({ length: 2000 }, (_, i) => ({ msg_id: `s-${i}` }));
    await openTestPreferences({ [key]: text(JSON.stringify(full)) });
    const fields = feedFields(kind);
    await service.save(pushOf(fields, 'direct'));
    const after = list(key);
    expect(after).toHaveLength(2000);
    expect(after[0]).toEqual(fields);
    expect(after[1999]).toEqual({ msg_id: 's-1998' });
  });

  // The first is not JSON at all, the others are JSON but no array; neither sort may block later
  // saves.
  it.each(['not json', '{}', 'null'])('replaces a stored %j with a one-entry list', async (bad) => {
    await openTestPreferences({ [key]: text(bad) });
    const fields = feedFields(kind);
    expect(await service.save(pushOf(fields, 'direct'))).toBe(true);
    expect(list(key)).toEqual([fields]);
  });

  it('prints its error line and yields false when the store fails', async () => {
    await openTestPreferences();
    // The failed commit must not reach the caller as a rejection: save turns it into false and a
    // single printed line.
    testPlatform().records.failNextCommit(new Error('quota'));
    expect(await service.save(pushOf(feedFields(kind)))).toBe(false);
    expect(console_).toEqual([`${tag} save error: Error: quota`]);
  });

  it('prints its error line once while the store keeps refusing, keeps the events, and again once a write landed between', async () => {
    await openTestPreferences();
    const records = testPlatform().records;
    records.refuseCommits(new Error('quota'));
    const refused = [feedFields(kind), feedFields(kind), feedFields(kind)];
    for (const fields of refused) expect(await service.save(pushOf(fields))).toBe(false);
    expect(console_).toEqual([`${tag} save error: Error: quota`]);
    records.refuseCommits(null);
    await RecordLists.flush();
    expect(list(key).map((e) => e['msg_id'])).toEqual(refused.map((f) => f['msg_id']).reverse());
    records.refuseCommits(new Error('quota'));
    expect(await service.save(pushOf(feedFields(kind)))).toBe(false);
    expect(console_).toEqual([`${tag} save error: Error: quota`, `${tag} save error: Error: quota`]);
  });

  // JSON.stringify throws only for the bigint. It would turn NaN into null, drop the undefined
  // member and the function, and make the date a string, so the entry would be stored altered
  // without notice; save has to refuse all five.
  it.each([
    ['a bigint', 10n],
    ['NaN', NaN],
    ['an undefined member', undefined],
    ['a function', () => 1],
    ['a date', new Date(0)],
  ])('prints its error line and leaves the store unchanged for an entry holding %s', async (_name, huge) => {
    await openTestPreferences();
    const message = pushOf(feedFields(kind, { huge }), 'map');
    expect(await service.save(message)).toBe(false);
    // The backslash escapes the opening bracket of the tag, which would otherwise begin a
    // character class; `\w*Error` admits any error class, such as TypeError.
    expect(console_[0]).toMatch(new RegExp(`^\\${tag} save error: \\w*Error`));
    expect(storedListText(service.key)).toBeUndefined();
    expect(Preferences.instance.keys().filter((k) => k !== 'cache_migration_version')).toEqual([]);
  });

  it('files the event even before start-up has opened the store', async () => {
    // No openTestPreferences call comes first, unlike in the other saving tests; save has to
    // manage without it.
    const fields = feedFields(kind);
    expect(await service.save(pushOf(fields))).toBe(true);
    expect(list(service.key).map((e) => e['msg_id'])).toEqual([fields['msg_id']]);
    expect(console_).toEqual([]);
  });
});

describe('reading the extras', () => {
  // `a` is in both layers with different values and `b` only in the inner one. The inner value
  // wins for both sorts of writer; what tells them apart is whether the inner text itself stays in
  // the result.
  const message = {
    extras: {
      a: 1,
      [INNER_EXTRA_KEY]: JSON.stringify({ a: 2, b: 3, event_kind: 'sec_filing', event_time: 1700000000, msg_id: 's' }),
    },
  };

  it('the SEC writer lays the inner payload over extras and keeps the inner text', () => {
    expect(SecFilingCacheService.entryFromPush(message)).toEqual({
      a: 2,
      b: 3,
      event_kind: 'sec_filing',
      event_time: 1700000000,
      msg_id: 's',
      [INNER_EXTRA_KEY]: message.extras[INNER_EXTRA_KEY],
    });
  });

  it('the replacing writers keep the inner fields alone', () => {
    expect(BlockTradeCacheService.pushExtras(message)).toEqual({
      a: 2,
      b: 3,
      event_kind: 'sec_filing',
      event_time: 1700000000,
      msg_id: 's',
    });
  });

  // Text that does not parse must not cost the alert: the outer fields still make a full entry.
  it('a block trade whose inner text is not JSON is read from extras, raw text included', () => {
    const fields = feedFields('block_trade');
    const entry = BlockTradeCacheService.entryFromPush({ extras: { ...fields, [INNER_EXTRA_KEY]: '{broken' } });
    expect(entry).toEqual({ ...fields, [INNER_EXTRA_KEY]: '{broken' });
  });

  it('an entry is a copy: changing it leaves the message as it was', () => {
    const fields = feedFields('movers');
    const pushed = pushOf(fields, 'map');
    const entry = MoversCacheService.entryFromPush(pushed)!;
    // Were the entry the pushed object itself, this write would show up in `fields`.
    entry['ticker'] = 'CHANGED';
    expect(fields['ticker']).toBe('NVDA');
  });
});

describe('the options-flow test', () => {
  // Blanks, undefined and an empty string all count as a missing field.
  it.each([
    ['ticker', { ticker: ' ' }],
    ['option_symbol', { option_symbol: undefined }],
    ['msg_id', { msg_id: '' }],
  ])('refuses an alert without %s', (_name, overrides) => {
    expect(OptionsFlowCacheService.isOptionsFlowPush(pushOf(feedFields('options_flow', overrides)))).toBe(false);
  });
});

describe('alerts handled interleaved', () => {
  it('lose nothing when many saves start before any has finished, across a slow store', async () => {
    await openTestPreferences();
    // With commits held, all 100 saves (25 for each of four writers) start before one can finish.
    // A save that built on an outdated list would overwrite its neighbours' entries.
    const release = testPlatform().records.holdCommits();
    const alerts = writers.flatMap(({ kind }) => Array.from({ length: 25 }, () => feedFields(kind)));
    const saves = alerts.map((fields, i) => {
      const w = writers.find((x) => x.kind === fields['event_kind'])!;
      return w.service.save(pushOf(fields, i % 2 === 0 ? 'map' : 'json'));
    });
    release();
    // Each save must report success by itself, even if its entry reached the store along with
    // others.
    expect(await Promise.all(saves)).toEqual(alerts.map(() => true));
    for (const { key, kind } of writers) {
      const ids = list(key).map((e) => e['msg_id']);
      const expected = alerts.filter((a) => a['event_kind'] === kind).map((a) => a['msg_id']);
      // New entries go to the front, so alerts saved as 1, 2, 3 are listed as 3, 2, 1; this checks
      // order as well as completeness.
      expect(ids).toEqual([...expected].reverse());
      // The list the writer hands out and the stored text must agree once all saves are done.
      expect(storedListText(key)).toBe(JSON.stringify(writers.find((x) => x.key === key)!.service.readRaw()));
    }
  });
});
