import type { TextKeyedMap } from '../../core/PushMessage';
import { PushFeedCacheWriter } from '../../core/PushFeedCacheWriter';

export const MOVERS_CACHE_KEY = 'cached_movers_list_v1';
export const MOVERS_CACHE_TS_KEY = 'cached_movers_list_v1_ts';

const writer = new PushFeedCacheWriter({
  kindWord: 'movers',
  cacheKey: MOVERS_CACHE_KEY,
  timestampKey: MOVERS_CACHE_TS_KEY,
  tag: '[MoversCacheService]',
  extrasForm: 'replace',
});

/** The push-side writer of the stock-movers list cache. */
export const MoversCacheService = {
  pushExtras: (message: unknown): TextKeyedMap => writer.pushExtras(message),
  entryFromPush: (message: unknown): TextKeyedMap | null => writer.entryFromPush(message),
  isMoversPush: (message: unknown): boolean => writer.isPush(message),
  save: (message: unknown): Promise<boolean> => writer.save(message),
};
