import type { FeedCache } from '../core/FeedCache';
import { BlockTradeCacheService } from '../feeds/blockTrades/BlockTradeCacheService';
import { MoversCacheService } from '../feeds/movers/MoversCacheService';
import { NewsCacheService } from '../feeds/news/NewsCacheService';
import { SecFilingCacheService } from '../feeds/secFilings/SecFilingCacheService';
import { OptionsFlowCacheService } from '../options/OptionsFlowCacheService';

/**
 * The feed caches whose changes move the statistics. The FDA calendar has no cache
 * object of its own; its list is counted from the store all the same and changes only
 * when its page fetches, which the next load of the profile picks up.
 */
export const STATS_FEED_CACHES: readonly FeedCache<unknown>[] = [
  NewsCacheService.cache,
  OptionsFlowCacheService,
  BlockTradeCacheService,
  SecFilingCacheService,
  MoversCacheService,
];
