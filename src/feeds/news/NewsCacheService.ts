import { logError, logInfo, logWarn } from '../../core/AppLogService';
import { errorText } from '../../core/PlainText';
import { Preferences } from '../../platform/Preferences';
import { NewsItem } from './NewsItem';
import { StoredJsonList } from '../../core/StoredJsonList';

export const NEWS_CACHE_KEY = 'cached_news_list';
/** The push path keeps the newest 500; the news page may store more. */
export const NEWS_CACHE_PUSH_LIMIT = 500;

const TAG = 'NewsCacheService';

export const NewsCacheService = {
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
      // Read, change and write in this one synchronous step: no other handler comes in between.
      const prefs = Preferences.instance;
      const outcome = StoredJsonList.insertFirstUnique(
        prefs,
        NEWS_CACHE_KEY,
        item.msgId,
        item.toJson(),
        NEWS_CACHE_PUSH_LIMIT,
      );
      if (outcome.kind === 'duplicate') {
        console.log('[NewsCacheService] 消息已存在，跳过: ' + item.ticker + ' ' + item.title);
        logInfo(TAG, 'duplicate skipped', { payload: { msg_id: item.msgId, ticker: item.ticker } });
        return item;
      }
      await outcome.written;
      console.log('[NewsCacheService] ✅ 已存储: ' + item.ticker + ' ' + item.title);
      logInfo(TAG, 'stored', { payload: { msg_id: item.msgId, ticker: item.ticker, title: item.title } });
      return item;
    } catch (error) {
      console.log('[NewsCacheService] 💥 存储失败: ' + errorText(error));
      logError(TAG, 'saveNotificationToCache failed: ' + errorText(error), { payload: message });
      return null;
    }
  },
};
