import type { ReactNode } from 'react';

import { navigatorKey } from '../ui/nav/navigatorKey';
import { logError, logInfo, logWarn } from '../core/AppLogService';
import { isSignedIn } from '../core/isSignedIn';
import { errorText } from '../core/PlainText';
import type { PushMessage } from '../platform/PushClient';
import { JPushService } from '../alerts/JPushService';
import { fileWhileLatencyQueued } from './PushRouting';
import { pushEventKind } from '../core/PushMessage';
import { pushRouteFor, type OpenedPage } from './features';

const TAG = 'MainShell';

/** How long after the shell has set its push handlers the launching notification is handled. */
export const LAUNCH_NOTIFICATION_DELAY_MS = 500;

/** The texts of one road: a tapped notification, or the one that launched the app. */
interface OpenRoad {
  readonly opened: string;
  readonly newsFailed: string;
  readonly ignored: string;
  readonly handlerName: string;
}

const TAPPED: OpenRoad = {
  opened: 'opened ',
  newsFailed: 'news open failed: parsed item is null or navigator unavailable',
  ignored: 'open notification ignored: unsupported event_kind',
  handlerName: 'onOpenNotification',
};

const LAUNCH: OpenRoad = {
  opened: 'cold start opened ',
  newsFailed: 'cold start news open failed: parsed item is null or navigator unavailable',
  ignored: 'cold start launch ignored: unsupported event_kind',
  handlerName: 'handleLaunchNotification',
};

/**
 * Whether a page may be opened for an alert now: the user is still signed in. After a
 * logout or a 401 reset the alert is still filed, but no feed page opens over the login page.
 */
async function mayOpenPages(): Promise<boolean> {
  try {
    return await isSignedIn();
  } catch {
    return false;
  }
}

/** Opens a page on the app navigator; false when there is none or the user is signed out. */
async function openPage(name: string, build: () => ReactNode): Promise<boolean> {
  if (navigatorKey.current === null) return false;
  if (!(await mayOpenPages())) {
    logInfo(TAG, 'page not opened: signed out', { payload: { page: name } });
    return false;
  }
  const navigator = navigatorKey.current;
  if (navigator === null) return false;
  void navigator.push(build, { name });
  return true;
}

/** Files the alert by its kind's row and opens the page of that kind. */
async function fileAndOpen(message: PushMessage, road: OpenRoad): Promise<void> {
  const kind = pushEventKind(message);
  const route = pushRouteFor(kind, message);
  if (route === undefined) {
    logWarn(TAG, road.ignored, { payload: { event_kind: kind, raw: message } });
    return;
  }
  let page: OpenedPage | null;
  if (route.kind === 'news') page = route.opened(message, await route.save(message));
  else page = route.opened(message, await route.save(message));
  if (page !== null && (await openPage(page.name, page.build))) {
    logInfo(
      TAG,
      road.opened + page.logText,
      page.logPayload === undefined ? undefined : { payload: page.logPayload },
    );
  } else if (route.kind === 'news' && (page === null || navigatorKey.current === null)) {
    logWarn(TAG, road.newsFailed, { payload: message });
  }
}

/**
 * The shell's handler of a tapped notification: the latency record is queued, the alert
 * is filed and its page opened. Started without waiting; never throws.
 */
export async function onOpenNotification(message: PushMessage): Promise<void> {
  try {
    logInfo(TAG, 'onOpenNotification dispatch', { payload: message });
    await fileWhileLatencyQueued(message, () => fileAndOpen(message, TAPPED));
  } catch (error) {
    logError(TAG, `${TAPPED.handlerName} failed: ` + errorText(error), { payload: message });
  }
}

/**
 * The notification that launched the app, handled like a tapped one but without a
 * latency record: it was already counted when it arrived. Never throws.
 */
export async function handleLaunchNotification(): Promise<void> {
  let copy: PushMessage | undefined;
  try {
    const launch = await JPushService.instance.getLaunchAppNotification();
    if (launch === null) {
      logInfo(TAG, 'cold start launch notification is null');
      return;
    }
    copy = { ...launch };
    logInfo(TAG, 'cold start launch notification', { payload: copy });
    await fileAndOpen(copy, LAUNCH);
  } catch (error) {
    logError(TAG, `${LAUNCH.handlerName} failed: ` + errorText(error), { payload: copy ?? null });
  }
}
