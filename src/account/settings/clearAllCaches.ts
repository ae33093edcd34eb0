import { PushMetricsService } from '../../alerts/PushMetricsService';
import { BrokerNavigator } from '../../core/BrokerNavigator';
import { Preferences } from '../../platform/Preferences';
import { CLEARED_CACHE_KEYS } from './cacheSize';

/**
 * Removes every list cache with its time stamp, the push-latency records and the broker
 * symbols, in that order. A failure stops there; what was removed stays removed.
 */
export async function removeAllCaches(): Promise<void> {
  const prefs = await Preferences.open();
  for (const key of CLEARED_CACHE_KEYS) await prefs.remove(key);
  await PushMetricsService.clear();
  await BrokerNavigator.clearSymbolCache();
}
