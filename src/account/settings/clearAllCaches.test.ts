import { describe, expect, it, vi } from 'vitest';
import { PushMetricsService } from '../../alerts/PushMetricsService';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { NewsCacheService } from '../../feeds/news/NewsCacheService';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { storedListStamp } from '../../core/testing/storedLists';
import { cacheSizeText } from './cacheSize';
import { removeAllCaches } from './clearAllCaches';
import { Caches } from '../../core/Caches';
import { DocumentCache } from '../../core/DocumentCache';
import { RecordLists } from '../../core/RecordLists';
import { CACHE_MIGRATION_VERSION_KEY } from '../../core/CacheMigration';
import { addCacheRowForTests, listCacheRows, storedMsgId, type RecordListKey } from '../../core/cacheRegistry';
import { computeProfileStats, statsCacheKeys } from '../profileStats';

const text = (value: string): StoredPreference => ({ type: 'string', value });
const int = (value: number): StoredPreference => ({ type: 'int', value });

/**
 * Everything here has to be gone after a removal. A new cache key belongs in this seed, or the
 * first case cannot notice that it was left behind.
 */
const CACHES = {
  cached_news_list: text('[{"msg_id":"n1"}]'),
  cached_fda_events_v1: text('[]'),
  cached_fda_events_v1_ts: int(1),
  cached_options_flow_list_v1: text('[]'),
  cached_options_flow_list_v1_ts: int(1),
  cached_options_flow_heatmap_v1: text('{}'),
  cached_options_flow_rankings_v1: text('{}'),
  cached_block_trade_list_v1: text('[]'),
  cached_block_trade_list_v1_ts: int(1),
  cached_sec_filing_list_v1: text('[]'),
  cached_sec_filing_list_v1_ts: int(1),
  cached_movers_list_v1: text('[]'),
  cached_movers_list_v1_ts: int(1),
  broker_symbols_v1: text('[{"symbol":"AAPL"}]'),
  broker_symbols_cached_at_v1: int(1),
  broker_ibkr_map_v1: text('{}'),
  pending_push_latency_v1: text('[]'),
  push_latency_avg_ms_v1: { type: 'double', value: 12.5 } as StoredPreference,
  push_latency_count_v1: int(3),
};

/**
 * These keys have to survive, among them announcement_list_cache, which is kept despite its name.
 */
const KEPT = {
  is_logged_in: { type: 'bool', value: true } as StoredPreference,
  user_id: text('u1'),
  user_email: text('a@b.c'),
  my_invite_code: text('ABC123'),
  profile_last_sync_ts: int(5),
  compact_mode: { type: 'bool', value: true } as StoredPreference,
  default_broker: text('futu'),
  quiet_start_h: int(7),
  push_detail_config: text('{"movers":{"on":true}}'),
  app_locale: text('en'),
  announcement_unread_count: int(2),
  announcement_total_count: int(4),
  announcement_list_cache: text('[]'),
};

/** The preference store as an older version left it; the feed lists then move to their record store. */
async function openWithCaches(seed: Record<string, StoredPreference>) {
  const prefs = await openTestPreferences(seed);
  await Caches.ready(Caches.sized);
  return prefs;
}

describe('removeAllCaches', () => {
  it('removes exactly the caches and keeps settings, sign-in and announcements', async () => {
    const prefs = await openWithCaches({ ...CACHES, ...KEPT });
    expect(NewsCacheService.cache.readRaw()).toHaveLength(1);
    expect(cacheSizeText(prefs)).not.toBe('0 KB');
    await testPlatform().records.flush();
    for (const key of listCacheRows().filter((r) => r.stampKey !== undefined).map((r) => r.key)) expect(storedListStamp(key)).toBe(1);
    const newsVersion = NewsCacheService.cache.version.value;
    await removeAllCaches();
    // An open news page hears of it and shows the empty list.
    expect(NewsCacheService.cache.version.value).toBeGreaterThan(newsVersion);
    expect(NewsCacheService.cache.read()).toEqual([]);
    expect(
      prefs
        .keys()
        .filter((k) => k !== CACHE_MIGRATION_VERSION_KEY)
        .sort(),
    ).toEqual(Object.keys(KEPT).sort());
    expect(cacheSizeText(prefs)).toBe('0 KB');
    await testPlatform().records.flush();
    for (const key of listCacheRows().filter((r) => r.stampKey !== undefined).map((r) => r.key)) expect(storedListStamp(key)).toBeUndefined();
  });

  it('removes the list caches first, then the latency records, then the broker symbols', async () => {
    const prefs = await openWithCaches({ ...CACHES });
    const order: string[] = [];
    const remove = prefs.remove.bind(prefs);
    vi.spyOn(prefs, 'remove').mockImplementation((key) => {
      order.push(key);
      return remove(key);
    });
    for (const key of Caches.listKeys(Caches.sized)) {
      const list = RecordLists.of(key);
      const clear = list.clear.bind(list);
      vi.spyOn(list, 'clear').mockImplementation(() => {
        order.push(key);
        return clear();
      });
    }
    const clearDocuments = DocumentCache.prototype.clear;
    vi.spyOn(DocumentCache.prototype, 'clear').mockImplementation(function (this: DocumentCache<unknown>) {
      order.push(this.key);
      return clearDocuments.call(this);
    });
    vi.spyOn(PushMetricsService, 'clear').mockImplementation(async () => {
      order.push('metrics');
    });
    vi.spyOn(BrokerNavigator, 'clearSymbolCache').mockImplementation(async () => {
      order.push('symbols');
    });
    await removeAllCaches();
    // Each list's time stamp is kept beside it and goes with the list's own clearing.
    expect(order).toEqual([
      'cached_news_list',
      'cached_fda_events_v1',
      'cached_options_flow_list_v1',
      'cached_options_flow_heatmap_v1',
      'cached_options_flow_rankings_v1',
      'cached_block_trade_list_v1',
      'cached_sec_filing_list_v1',
      'cached_movers_list_v1',
      'quant_articles_v1',
      'quant_article_v1',
      'metrics',
      'symbols',
    ]);
  });

  it('stops at a failed step, keeping what was removed', async () => {
    const prefs = await openWithCaches({ ...CACHES });
    // The failure comes after the list caches and before the broker symbols, so one case shows
    // both sides of the stop.
    vi.spyOn(PushMetricsService, 'clear').mockRejectedValue(new Error('disk'));
    // Only watched, not replaced: if the step did run, the stored symbols would be at risk and the
    // last check could see it.
    const symbols = vi.spyOn(BrokerNavigator, 'clearSymbolCache');
    await expect(removeAllCaches()).rejects.toThrow('disk');
    expect(NewsCacheService.cache.read()).toEqual([]);
    expect(symbols).not.toHaveBeenCalled();
    expect(prefs.containsKey('broker_symbols_v1')).toBe(true);
  });
});

describe('a feed added to the cache registry', () => {
  it('is moved, sized, counted and cleared with no change anywhere but its row', async () => {
    const key = 'cached_test_feed_v1' as RecordListKey;
    const removeRow = addCacheRowForTests(key, {
      store: 'records',
      identify: storedMsgId,
      cap: 10,
      maxEntries: 10,
      stampKey: 'cached_test_feed_v1_ts',
      sized: true,
      inStats: true,
      cleared: true,
    });
    try {
      const old = [{ msg_id: 't1', event_time: 1_700_000_000 }, { msg_id: 't2', event_time: 1_700_000_001 }];
      const prefs = await openWithCaches({
        [key]: text(JSON.stringify(old)),
        cached_test_feed_v1_ts: int(7),
      });
      // Moved out of the preference store, its time stamp with it.
      expect(prefs.containsKey(key)).toBe(false);
      expect((await RecordLists.ready(key)).read()).toEqual(old);
      expect((await RecordLists.ready(key)).lastWriteMs).toBe(7);
      expect(cacheSizeText(prefs)).toBe(`${JSON.stringify(old).length} B`);
      expect(statsCacheKeys()).toContain(key);
      expect(computeProfileStats(prefs, new Date(1_800_000_000_000)).totalAlerts).toBe(2);
      await removeAllCaches();
      expect(RecordLists.of(key).isStored).toBe(false);
      expect(cacheSizeText(prefs)).toBe('0 KB');
    } finally {
      removeRow();
    }
  });
});

describe('a document family added to the cache registry', () => {
  it('is sized and cleared with no change anywhere but its row', async () => {
    const removeRow = addCacheRowForTests('test_documents_v1', { store: 'documents', sized: true, inStats: false, cleared: true });
    try {
      const prefs = await openWithCaches({});
      const documents = new DocumentCache<{ n: number }>({ name: 'test_documents_v1', decode: (v) => v as { n: number } });
      await documents.ready('SPY|today');
      await documents.write('SPY|today', { n: 1 });
      await Caches.ready(Caches.sized);
      expect(cacheSizeText(prefs)).toBe(`${JSON.stringify({ n: 1 }).length} B`);
      await removeAllCaches();
      await documents.ready('SPY|today');
      expect(documents.read('SPY|today')).toBeNull();
      expect(cacheSizeText(prefs)).toBe('0 KB');
    } finally {
      removeRow();
    }
  });
});
