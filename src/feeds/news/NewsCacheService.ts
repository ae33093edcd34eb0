import { AppLogService, logError, logInfo, logWarn } from '../../core/AppLogService';
import { errorText } from '../../core/PlainText';
import { FeedCache } from '../../core/FeedCache';
import { isRepeatedWriteFailure } from '../../core/RecordList';
import { LocaleService } from '../../core/LocaleService';
import { NewsItem } from './NewsItem';
import { FEED_CACHE_KEYS } from '../../core/cacheRegistry';

export const NEWS_CACHE_KEY = FEED_CACHE_KEYS.news;

const TAG = 'NewsCacheService';

/** The stored news list, newest first; the news page reads and watches it here. */
const cache = new FeedCache<NewsItem>({
  cacheKey: NEWS_CACHE_KEY,
  decode: (element) => NewsItem.parseStored(element),
  decodeContext: () => LocaleService.currentLanguage.value,
});

export const NewsCacheService = {
  cache,

  /** Whether the alert is filed already (a re-delivery of it, say). Never throws. */
  async isFiled(message: unknown): Promise<boolean> {
    try {
      const item = NewsItem.fromPushMessage(message);
      if (item === null || item.msgId === '') return false;
      await cache.ready();
      return cache.contains(item.msgId);
    } catch {
      return false;
    }
  },

  /**
   * Files a pushed news alert at the head of the stored news list unless its `msg_id`
   * is already there. Yields the item when it is stored now or was stored before, null
   * when the alert is refused or storing fails. Never throws.
   */
  async saveNotificationToCache(message: unknown): Promise<NewsItem | null> {
    const item = NewsItem.fromPushMessage(message);
    if (item === null) {
      logWarn(TAG, 'fromPushMessage returned null', { payload: message });
      return null;
    }
    try {
      await cache.ready();
      // Read, change and write in this one synchronous step: no other handler comes in between.
      const outcome = cache.insertFirstUnique(item.msgId, item.toJson());
      if (outcome.kind === 'duplicate') {
        AppLogService.print('[NewsCacheService] 消息已存在，跳过: ' + item.ticker + ' ' + item.title);
        logInfo(TAG, 'duplicate skipped', { payload: { msg_id: item.msgId, ticker: item.ticker } });
        return item;
      }
      await outcome.written;
      AppLogService.print('[NewsCacheService] ✅ 已存储: ' + item.ticker + ' ' + item.title);
      logInfo(TAG, 'stored', { payload: { msg_id: item.msgId, ticker: item.ticker, title: item.title } });
      return item;
    } catch (error) {
      // A store that keeps refusing writes is reported once, not once per alert.
      if (isRepeatedWriteFailure(error)) return null;
      console.log('[NewsCacheService] 💥 存储失败: ' + errorText(error));
      logError(TAG, 'saveNotificationToCache failed: ' + errorText(error), { payload: message });
      return null;
    }
  },
};
