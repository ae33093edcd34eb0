/*
 * Binds the shared push-feed cache factory to the block-trade list. It supplies the storage keys,
 * the log tag and the 'isBlockTradePush' name, and keeps no logic or state of its own beyond these
 * settings.
 */
import { pushFeedCacheService } from '../../core/PushFeedCache';
import { FEED_CACHE_KEYS } from '../../core/feedCacheKeys';
import type { PreferenceKey } from '../../core/PreferenceKeys';

export const BLOCK_TRADE_CACHE_KEY = FEED_CACHE_KEYS.block_trade;
export const BLOCK_TRADE_CACHE_TS_KEY = 'cached_block_trade_list_v1_ts' satisfies PreferenceKey;

/** The block-trade list cache and its push-side writer. */
export const BlockTradeCacheService = pushFeedCacheService(
  {
    kindWord: 'block_trade',
    cacheKey: BLOCK_TRADE_CACHE_KEY,
    timestampKey: BLOCK_TRADE_CACHE_TS_KEY,
    tag: '[BlockTradeCacheService]',
    extrasForm: 'replace',
  },
  'isBlockTradePush',
);
