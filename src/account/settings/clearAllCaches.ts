import { PushMetricsService } from '../../alerts/PushMetricsService';
import type { Observable } from '../../core/Observable';
import type { PreferenceKey } from '../../core/PreferenceKeys';
import { BlockTradeCacheService } from '../../feeds/blockTrades/BlockTradeCacheService';
import { MoversCacheService } from '../../feeds/movers/MoversCacheService';
import { NewsCacheService } from '../../feeds/news/NewsCacheService';
import { SecFilingCacheService } from '../../feeds/secFilings/SecFilingCacheService';
import { OptionsFlowCacheService } from '../../options/OptionsFlowCacheService';
import { Preferences } from '../../platform/Preferences';
import { BrokerNavigator } from '../../ui/BrokerNavigator';

/** A list cache and its time stamp go together; the feeds' own caches also tell their readers. */
type ClearStep =
  | { readonly cache: { clear(): Promise<void>; readonly version: Observable<number> } }
  | { readonly key: PreferenceKey };

const CLEAR_STEPS: readonly ClearStep[] = [
  { cache: NewsCacheService.cache },
  { key: 'cached_fda_events_v1' },
  { key: 'cached_fda_events_v1_ts' },
  { cache: OptionsFlowCacheService },
  { key: 'cached_options_flow_heatmap_v1' },
  { key: 'cached_options_flow_rankings_v1' },
  { cache: BlockTradeCacheService },
  { cache: SecFilingCacheService },
  { cache: MoversCacheService },
];

/** The list caches that tell when they change, so the size shown can follow them. */
export const WATCHED_CACHES: readonly { readonly version: Observable<number> }[] = CLEAR_STEPS.flatMap(
  (step) => ('cache' in step ? [step.cache] : []),
);

/**
 * Removes every list cache with its time stamp, the push-latency records and the broker
 * symbols, in that order. A failure stops there; what was removed stays removed.
 */
export async function removeAllCaches(): Promise<void> {
  const prefs = await Preferences.open();
  for (const step of CLEAR_STEPS) {
    if ('cache' in step) await step.cache.clear();
    else await prefs.remove(step.key);
  }
  await PushMetricsService.clear();
  await BrokerNavigator.clearSymbolCache();
}
