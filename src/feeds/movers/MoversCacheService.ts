/*
 * Binds the shared push-feed cache factory to the movers list. It supplies the storage keys, the
 * log tag and the 'isMoversPush' name, and adds no logic of its own beyond these settings.
 */
import { pushFeedCacheService } from '../../core/PushFeedCache';
import { FEED_CACHE_KEYS } from '../../core/feedCacheKeys';
import type { PreferenceKey } from '../../core/PreferenceKeys';

export const MOVERS_CACHE_KEY = FEED_CACHE_KEYS.movers;
export const MOVERS_CACHE_TS_KEY = 'cached_movers_list_v1_ts' satisfies PreferenceKey;

/** The stock-movers list cache and its push-side writer. */
export const MoversCacheService = pushFeedCacheService(
  {
    kindWord: 'movers',
    cacheKey: MOVERS_CACHE_KEY,
    timestampKey: MOVERS_CACHE_TS_KEY,
    tag: '[MoversCacheService]',
    extrasForm: 'replace',
  },
  'isMoversPush',
);
