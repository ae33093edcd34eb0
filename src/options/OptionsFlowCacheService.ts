import { pushFeedCacheService } from '../core/PushFeedCache';

/** The options-flow list cache and its push-side writer, as its row in the cache registry says. */
export const OptionsFlowCacheService = pushFeedCacheService('cached_options_flow_list_v1', 'isOptionsFlowPush');
