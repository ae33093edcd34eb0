import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { Preferences } from '../../platform/Preferences';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { NEWS_CACHE_KEY, NewsCacheService } from './NewsCacheService';
import { NewsItem } from './NewsItem';
import { captureLog, logBody, newsFields, pushOf } from '../../core/testing/pushFixtures';
import { storedListText } from '../../core/testing/storedLists';

let log: string[];

beforeEach(() => {
  log = captureLog();
});

function stored(): Record<string, unknown>[] {
  return JSON.parse(storedListText(NEWS_CACHE_KEY) ?? '[]') as Record<string, unknown>[];
}

function text(value: string): StoredPreference {
  return { type: 'string', value };
}

describe('NewsCacheService.saveNotificationToCache', () => {
  it('stores a new alert first and reports it', async () => {
    await openTestPreferences({
      [NEWS_CACHE_KEY]: text(JSON.stringify([{ msg_id: 'old', event_kind: 'news' }])),
    });
    const fields = newsFields({ msg_id: ' n-1 ', ticker: 'AAPL', title: 'Deal' });
    const item = await NewsCacheService.saveNotificationToCache(pushOf(fields));
    expect(item?.msgId).toBe('n-1');
    expect(stored().map((e) => e['msg_id'])).toEqual([' n-1 ', 'old']);
    expect(stored()[0]).toEqual(item!.toJson());
    expect(log).toContain('[NewsCacheService] ✅ 已存储: AAPL Deal');
    expect(log.map(logBody)).toContain(
      '[INFO] [NewsCacheService] stored payload={"msg_id":"n-1","ticker":"AAPL","title":"Deal"}',
    );
    // The write reached the durable store, not only memory.
    expect(storedListText(NEWS_CACHE_KEY)).toBe(JSON.stringify(NewsCacheService.cache.readRaw()));
  });

  it('skips an alert already stored under the same trimmed msg_id and still yields the item', async () => {
    await openTestPreferences();
    const fields = newsFields({ msg_id: 'dup', ticker: 'TSLA', title: 'Recall' });
    await NewsCacheService.saveNotificationToCache(pushOf(fields, 'map'));
    // The second alert differs in padding and in how its payload is wrapped, yet ' dup ' trims to
    // 'dup' and matches the stored entry. The caller still gets an item although nothing is
    // written.
    const again = await NewsCacheService.saveNotificationToCache(
      pushOf({ ...fields, msg_id: ' dup ' }, 'json'),
    );
    expect(again?.msgId).toBe('dup');
    expect(stored()).toHaveLength(1);
    expect(log).toContain('[NewsCacheService] 消息已存在，跳过: TSLA Recall');
    expect(log.map(logBody)).toContain(
      '[INFO] [NewsCacheService] duplicate skipped payload={"msg_id":"dup","ticker":"TSLA"}',
    );
  });

  // One new alert plus 5000 stored ones makes 5001, cut to 500. The new one takes index 0 and p-0
  // to p-498 fill indexes 1 to 499, so the cut drops the tail.
  it('cuts a list of 5000 written by the news page to its newest 500 with the new alert first', async () => {
    const page = Array.from({ length: 5000 }, (_, i) => ({ msg_id: `p-${i}`, event_kind: 'news' }));
    await openTestPreferences({ [NEWS_CACHE_KEY]: text(JSON.stringify(page)) });
    await NewsCacheService.saveNotificationToCache(pushOf(newsFields({ msg_id: 'fresh' })));
    const list = stored();
    expect(list).toHaveLength(500);
    expect(list[0]!['msg_id']).toBe('fresh');
    expect(list[499]!['msg_id']).toBe('p-498');
  });

  // The four texts fail in different ways: no JSON at all, an object instead of a list, a JSON
  // string that merely contains a list's text, and a list broken off midway.
  it.each(['not json', '{"msg_id":"x"}', '"[]"', '[1,'])(
    'reads a stored text %j as an empty list and rewrites it whole',
    async (bad) => {
      await openTestPreferences({ [NEWS_CACHE_KEY]: text(bad) });
      const item = await NewsCacheService.saveNotificationToCache(pushOf(newsFields()));
      expect(stored()).toEqual([item!.toJson()]);
    },
  );

  it('refuses an alert without a category, with the WARN line and the message', async () => {
    await openTestPreferences();
    const message = pushOf(newsFields({ category: '' }));
    expect(await NewsCacheService.saveNotificationToCache(message)).toBeNull();
    // A refused alert returns before the cache is touched, so not even an empty list is created
    // under the key.
    expect(Preferences.instance.containsKey(NEWS_CACHE_KEY)).toBe(false);
    expect(log.map(logBody)).toContain(
      '[WARN] [NewsCacheService] fromPushMessage returned null payload=' + JSON.stringify(message),
    );
  });

  it('yields null with both failure lines when the store cannot persist', async () => {
    await openTestPreferences();
    testPlatform().records.failNextCommit(new Error('disk full'));
    const message = pushOf(newsFields());
    expect(await NewsCacheService.saveNotificationToCache(message)).toBeNull();
    expect(log).toContain('[NewsCacheService] 💥 存储失败: Error: disk full');
    expect(log.map(logBody)).toContain(
      '[ERROR] [NewsCacheService] saveNotificationToCache failed: Error: disk full payload=' +
        JSON.stringify(message),
    );
  });

  it('stores an alert whose price is no number with price 0', async () => {
    await openTestPreferences();
    // A lenient parse that stops at the first letter would give 12 here; the whole text has to be
    // a number, otherwise the price becomes 0.
    await NewsCacheService.saveNotificationToCache(pushOf(newsFields({ price: '12abc' })));
    expect(stored()[0]!['price']).toBe(0);
  });

  it('stores the same entry for the inner payload as a map and as JSON text', async () => {
    await openTestPreferences();
    const fields = newsFields();
    const a = await NewsCacheService.saveNotificationToCache(pushOf(fields, 'map'));
    await Preferences.instance.remove(NEWS_CACHE_KEY);
    const b = await NewsCacheService.saveNotificationToCache(pushOf(fields, 'json'));
    expect(b!.toJson()).toEqual(a!.toJson());
    expect(stored()).toEqual([a!.toJson()]);
  });

  it('stores an entry the news list then reads back as the same item', async () => {
    await openTestPreferences();
    LocaleService.currentLanguage.value = 'en';
    try {
      const item = await NewsCacheService.saveNotificationToCache(pushOf(newsFields()));
      expect(NewsItem.parseStored(stored()[0])?.toJson()).toEqual(item!.toJson());
    } finally {
      // The language is shared by the whole module graph, so it is put back even when an assertion
      // fails.
      LocaleService.currentLanguage.value = 'zh';
    }
  });
});
