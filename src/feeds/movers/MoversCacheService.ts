import { pushFeedCacheService } from '../../core/PushFeedCache';

/** The stock-movers list cache and its push-side writer, as its row in the cache registry says. */
export const MoversCacheService = pushFeedCacheService('cached_movers_list_v1', 'isMoversPush');
