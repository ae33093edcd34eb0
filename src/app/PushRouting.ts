import { logError, logInfo, logWarn } from '../core/AppLogService';
import { errorText } from '../core/PlainText';
import { BlockTradeCacheService } from '../feeds/blockTrades/BlockTradeCacheService';
import { MoversCacheService } from '../feeds/movers/MoversCacheService';
import { SecFilingCacheService } from '../feeds/secFilings/SecFilingCacheService';
import { OptionsFlowCacheService } from '../options/OptionsFlowCacheService';
import type { PushMessage } from '../platform/PushClient';
import { NewsCacheService } from '../feeds/news/NewsCacheService';
import type { NewsItem } from '../feeds/news/NewsItem';
import { PushMetricsService } from '../alerts/PushMetricsService';
import { pushEventKind, type EventKind } from '../core/PushMessage';

const TAG = 'MainShell';

/** One kind's row of the routing table: its test and its writer. */
export interface PushRoute<K extends EventKind = EventKind> {
  readonly kind: K;
  readonly accepts: (message: PushMessage) => boolean;
}

export type FeedKind = 'block_trade' | 'sec_filing' | 'options_flow' | 'movers';

export interface FeedPushRoute extends PushRoute<FeedKind> {
  readonly save: (message: PushMessage) => Promise<boolean>;
}

export interface NewsPushRoute extends PushRoute<'news'> {
  readonly save: (message: PushMessage) => Promise<NewsItem | null>;
}

/** The rows in the order they are tried; received, opened and launching alerts share it. */
export const PUSH_ROUTES: readonly (FeedPushRoute | NewsPushRoute)[] = [
  { kind: 'block_trade', accepts: BlockTradeCacheService.isBlockTradePush, save: BlockTradeCacheService.save },
  { kind: 'sec_filing', accepts: SecFilingCacheService.isSecFilingPush, save: SecFilingCacheService.save },
  { kind: 'options_flow', accepts: OptionsFlowCacheService.isOptionsFlowPush, save: OptionsFlowCacheService.save },
  { kind: 'movers', accepts: MoversCacheService.isMoversPush, save: MoversCacheService.save },
  { kind: 'news', accepts: () => true, save: NewsCacheService.saveNotificationToCache },
];

/** The first row whose kind is the alert's and whose test accepts it; undefined when none does. */
export function pushRouteFor(kind: EventKind, message: PushMessage): FeedPushRoute | NewsPushRoute | undefined {
  return PUSH_ROUTES.find((route) => route.kind === kind && route.accepts(message));
}

export { pushEventKind };

/**
 * MainShell's receive handler: queues the latency record, then files the alert with
 * the writer of its kind. Started without waiting by the push service; never throws.
 */
export async function onReceiveNotification(message: PushMessage): Promise<void> {
  try {
    logInfo(TAG, 'onReceiveNotification dispatch', { payload: message });
    const kind = pushEventKind(message);
    await PushMetricsService.queueFromPushMessage(message, 'android');
    const route = pushRouteFor(kind, message);
    if (route === undefined) {
      logWarn(TAG, 'push ignored: unsupported event_kind', { payload: { event_kind: kind, raw: message } });
      return;
    }
    if (route.kind === 'news') {
      const item = await route.save(message);
      logInfo(TAG, item !== null ? 'news cached' : 'classified as news but cache save failed', { payload: message });
      return;
    }
    await route.save(message);
    logInfo(TAG, 'classified as ' + route.kind);
  } catch (error) {
    // The writers never throw; this guards the push path against anything else.
    logError(TAG, 'onReceiveNotification failed: ' + errorText(error), { payload: message });
  }
}
