import type { EventKind } from './PushMessage';
import type { PreferenceKey } from './PreferenceKeys';

/** The list cache each pushed kind is filed into. */
export const FEED_CACHE_KEYS = {
  news: 'cached_news_list',
  block_trade: 'cached_block_trade_list_v1',
  sec_filing: 'cached_sec_filing_list_v1',
  movers: 'cached_movers_list_v1',
  options_flow: 'cached_options_flow_list_v1',
} as const satisfies Record<Exclude<EventKind, ''>, PreferenceKey>;
