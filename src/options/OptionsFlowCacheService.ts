import { pushFeedCacheService } from '../core/PushFeedCache';
import { FEED_CACHE_KEYS } from '../core/feedCacheKeys';
import type { PreferenceKey } from '../core/PreferenceKeys';

export const OPTIONS_FLOW_CACHE_KEY = FEED_CACHE_KEYS.options_flow;
export const OPTIONS_FLOW_CACHE_TS_KEY = 'cached_options_flow_list_v1_ts' satisfies PreferenceKey;

/** The options-flow list cache and its push-side writer. */
export const OptionsFlowCacheService = pushFeedCacheService(
  {
    kindWord: 'options_flow',
    cacheKey: OPTIONS_FLOW_CACHE_KEY,
    timestampKey: OPTIONS_FLOW_CACHE_TS_KEY,
    tag: '[OptionsFlowCacheService]',
    extrasForm: 'replace',
    // The page opened for a tapped alert needs the symbol and the contract.
    requiredTexts: ['msg_id', 'ticker', 'option_symbol'],
  },
  'isOptionsFlowPush',
);
