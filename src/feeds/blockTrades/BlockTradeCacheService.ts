import { pushFeedCacheService } from '../../core/PushFeedCache';

/** The block-trade list cache and its push-side writer, as its row in the cache registry says. */
export const BlockTradeCacheService = pushFeedCacheService('cached_block_trade_list_v1', 'isBlockTradePush');
