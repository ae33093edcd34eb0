import { PushMetricsService } from '../../alerts/PushMetricsService';
import { Caches } from '../../core/Caches';
import { Preferences } from '../../platform/Preferences';
import { BrokerNavigator } from '../../ui/BrokerNavigator';

/**
 * Removes every cache with its time stamp (the registry's rows, in its order), the
 * push-latency records and the broker symbols, in that order. A failure stops there; what
 * was removed stays removed.
 */
export async function removeAllCaches(): Promise<void> {
  await Caches.clear(await Preferences.open());
  await PushMetricsService.clear();
  await BrokerNavigator.clearSymbolCache();
}
