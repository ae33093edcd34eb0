import { logError, logInfo, logWarn } from '../core/AppLogService';
import { errorText } from '../core/PlainText';
import type { PushMessage } from '../platform/PushClient';
import { PushMetricsService } from '../alerts/PushMetricsService';
import { pushEventKind, type EventKind } from '../core/PushMessage';
import { pushRouteFor } from './features';

const TAG = 'MainShell';

/**
 * Queues the alert's latency record and files it without waiting for that record to be
 * stored: one write that hangs must not keep the alert from its cache. Settles once both
 * are done. An alert filed before (delivered again after its record was reported, say)
 * queues no second record.
 */
export async function fileWhileLatencyQueued(message: PushMessage, file: () => Promise<void>): Promise<void> {
  const route = pushRouteFor(pushEventKind(message), message);
  const filedBefore = route !== undefined && (await route.isFiled(message));
  const queued = filedBefore ? Promise.resolve() : PushMetricsService.queueFromPushMessage(message, 'android');
  try {
    await file();
  } finally {
    await queued;
  }
}

/**
 * MainShell's receive handler: queues the latency record and files the alert with the
 * writer of its kind. Started without waiting by the push service; never throws.
 */
export async function onReceiveNotification(message: PushMessage): Promise<void> {
  try {
    logInfo(TAG, 'onReceiveNotification dispatch', { payload: message });
    const kind = pushEventKind(message);
    await fileWhileLatencyQueued(message, () => fileReceived(kind, message));
  } catch (error) {
    // The writers never throw; this guards the push path against anything else.
    logError(TAG, 'onReceiveNotification failed: ' + errorText(error), { payload: message });
  }
}

async function fileReceived(kind: EventKind, message: PushMessage): Promise<void> {
  const route = pushRouteFor(kind, message);
  if (route === undefined) {
    logWarn(TAG, 'push ignored: unsupported event_kind', { payload: { event_kind: kind, raw: message } });
    return;
  }
  if (route.kind === 'news') {
    const item = await route.save(message);
    logInfo(TAG, item !== null ? 'news cached' : 'classified as news but cache save failed', {
      payload: message,
    });
    return;
  }
  await route.save(message);
  logInfo(TAG, 'classified as ' + route.kind);
}
