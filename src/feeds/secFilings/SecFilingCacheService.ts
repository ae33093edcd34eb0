import { pushFeedCacheService } from '../../core/PushFeedCache';
import { FEED_CACHE_KEYS } from '../../core/feedCacheKeys';
import type { PreferenceKey } from '../../core/PreferenceKeys';

export const SEC_FILING_CACHE_KEY = FEED_CACHE_KEYS.sec_filing;
export const SEC_FILING_CACHE_TS_KEY = 'cached_sec_filing_list_v1_ts' satisfies PreferenceKey;

/** The SEC-filing list cache and its push-side writer. */
export const SecFilingCacheService = pushFeedCacheService(
  {
    kindWord: 'sec_filing',
    cacheKey: SEC_FILING_CACHE_KEY,
    timestampKey: SEC_FILING_CACHE_TS_KEY,
    tag: '[SecFilingCacheService]',
    // Filings keep the fields of `extras` beside the inner payload's.
    extrasForm: 'overlay',
  },
  'isSecFilingPush',
);
