import type { TextKeyedMap } from '../../core/PushMessage';
import { PushFeedCacheWriter } from '../../core/PushFeedCacheWriter';

export const BLOCK_TRADE_CACHE_KEY = 'cached_block_trade_list_v1';
export const BLOCK_TRADE_CACHE_TS_KEY = 'cached_block_trade_list_v1_ts';

const writer = new PushFeedCacheWriter({
  kindWord: 'block_trade',
  cacheKey: BLOCK_TRADE_CACHE_KEY,
  timestampKey: BLOCK_TRADE_CACHE_TS_KEY,
  tag: '[BlockTradeCacheService]',
  extrasForm: 'replace',
});

/** The push-side writer of the block-trade list cache. */
export const BlockTradeCacheService = {
  pushExtras: (message: unknown): TextKeyedMap => writer.pushExtras(message),
  entryFromPush: (message: unknown): TextKeyedMap | null => writer.entryFromPush(message),
  isBlockTradePush: (message: unknown): boolean => writer.isPush(message),
  save: (message: unknown): Promise<boolean> => writer.save(message),
};
