import type { TextKeyedMap } from '../../core/PushMessage';
import { PushFeedCacheWriter } from '../../core/PushFeedCacheWriter';

export const SEC_FILING_CACHE_KEY = 'cached_sec_filing_list_v1';
export const SEC_FILING_CACHE_TS_KEY = 'cached_sec_filing_list_v1_ts';

const writer = new PushFeedCacheWriter({
  kindWord: 'sec_filing',
  cacheKey: SEC_FILING_CACHE_KEY,
  timestampKey: SEC_FILING_CACHE_TS_KEY,
  tag: '[SecFilingCacheService]',
  // Filings keep the fields of `extras` beside the inner payload's.
  extrasForm: 'overlay',
});

/** The push-side writer of the SEC-filing list cache. */
export const SecFilingCacheService = {
  pushExtras: (message: unknown): TextKeyedMap => writer.pushExtras(message),
  entryFromPush: (message: unknown): TextKeyedMap | null => writer.entryFromPush(message),
  isSecFilingPush: (message: unknown): boolean => writer.isPush(message),
  save: (message: unknown): Promise<boolean> => writer.save(message),
};
