import type { TextKeyedMap } from '../core/PushMessage';
import { PushFeedCacheWriter } from '../core/PushFeedCacheWriter';

export const OPTIONS_FLOW_CACHE_KEY = 'cached_options_flow_list_v1';
export const OPTIONS_FLOW_CACHE_TS_KEY = 'cached_options_flow_list_v1_ts';

const writer = new PushFeedCacheWriter({
  kindWord: 'options_flow',
  cacheKey: OPTIONS_FLOW_CACHE_KEY,
  timestampKey: OPTIONS_FLOW_CACHE_TS_KEY,
  tag: '[OptionsFlowCacheService]',
  extrasForm: 'replace',
  // The page opened for a tapped alert needs the symbol and the contract.
  requiredTexts: ['msg_id', 'ticker', 'option_symbol'],
});

/** The push-side writer of the options-flow list cache. */
export const OptionsFlowCacheService = {
  pushExtras: (message: unknown): TextKeyedMap => writer.pushExtras(message),
  entryFromPush: (message: unknown): TextKeyedMap | null => writer.entryFromPush(message),
  isOptionsFlowPush: (message: unknown): boolean => writer.isPush(message),
  save: (message: unknown): Promise<boolean> => writer.save(message),
};
