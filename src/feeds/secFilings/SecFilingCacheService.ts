import { pushFeedCacheService } from '../../core/PushFeedCache';

/** The SEC-filing list cache and its push-side writer, as its row in the cache registry says. */
export const SecFilingCacheService = pushFeedCacheService('cached_sec_filing_list_v1', 'isSecFilingPush');
