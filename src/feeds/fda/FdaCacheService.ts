import { FeedCache } from '../../core/FeedCache';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';

/** The FDA calendar's cache: the fetched list, replaced whole by each fetch. */
export const FdaCacheService = {
  cache: new FeedCache<TextKeyedMap>({
    cacheKey: 'cached_fda_events_v1',
    decode: (element) => asTextKeyedMap(element) ?? null,
  }),
};
