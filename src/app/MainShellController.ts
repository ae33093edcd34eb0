import { syncProfile } from '../account/syncProfile';
import { UserService } from '../account/UserService';
import { JPushService, type PushHandler } from '../alerts/JPushService';
import { KeepAliveService } from '../alerts/KeepAliveService';
import { promptKeepAliveSetup } from '../alerts/KeepAlivePrompt';
import { PushMetricsService } from '../alerts/PushMetricsService';
import { onReceiveNotification } from './PushRouting';
import {
  LAUNCH_NOTIFICATION_DELAY_MS,
  handleLaunchNotification,
  onOpenNotification,
} from './openedNotifications';
import { logError, logWarn } from '../core/AppLogService';
import { withDeadline } from '../core/withDeadline';
import { runDetached } from '../platform/runDetached';
import { AppUpdateService } from '../ui/AppUpdateService';
import { BrokerNavigator } from '../ui/BrokerNavigator';
import { LocaleService, tr } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { RecordLists } from '../core/RecordLists';
import { FEED_CACHE_KEYS, type RecordListKey } from '../core/cacheRegistry';
import { errorText } from '../core/PlainText';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import type { AppNavigator } from '../ui/nav/AppNavigator';

const TAG = 'MainShell';

/** A second back on the home tab within this time leaves the app (the bound included). */
export const EXIT_BACK_WINDOW_MS = 2000;
export const EXIT_TOAST_DURATION_MS = 1600;
/** Long enough to read: the warning that alerts cannot be saved comes once per failing spell. */
export const STORAGE_FULL_TOAST_DURATION_MS = 5000;
/** The broker symbol list is looked at this long after the shell starts. */
export const SYMBOL_REFRESH_DELAY_MS = 3000;
/**
 * The longest the push service waits for the keep-alive service to start. It reports
 * failure by itself, but a channel that never answers must not keep alerts away.
 */
export const KEEPALIVE_START_TIMEOUT_MS = 5000;
export const HOME_TAB = 0;

/** The lists a received alert is filed in, and the queue its latency record joins. */
export const PUSH_PATH_LISTS: readonly RecordListKey[] = [
  ...Object.values(FEED_CACHE_KEYS),
  'pending_push_latency_v1',
];
export const TAB_COUNT = 3;

export interface MainShellControllerOptions {
  /** A monotonic clock in milliseconds, for the double-back window. */
  readonly now?: () => number;
  /** The shell's navigator: the keep-alive prompt and its status page open on it. */
  readonly navigator?: AppNavigator | null;
}

/**
 * The signed-in shell's work apart from its screen: the start of the app's background
 * tasks, the language upload, the tabs and the back button.
 */
export class MainShellController {
  readonly tabIndex = new Observable<number>(HOME_TAB);
  private lastBackPress: number | null = null;
  private symbolRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private initialized = false;
  private disposed = false;
  private readonly now: () => number;
  private readonly navigator: AppNavigator | null;

  private readonly receiveHandler: PushHandler = (message) => onReceiveNotification(message);
  private readonly openHandler: PushHandler = (message) => onOpenNotification(message);

  /** For the calls that check, after a wait, that the shell is still shown. */
  readonly context: { readonly current: boolean };

  constructor(options: MainShellControllerOptions = {}) {
    this.now = options.now ?? (() => performance.now());
    this.navigator = options.navigator ?? null;
    const shown = () => this.initialized && !this.disposed;
    this.context = {
      get current() {
        return shown();
      },
    };
  }

  get isShown(): boolean {
    return this.context.current;
  }

  /**
   * Starts everything in a fixed order. Each call runs up to its first wait and the next
   * starts at once; none is waited for, and a failure of one never stops the others.
   */
  initialize(): void {
    if (this.initialized || this.disposed) return;
    this.initialized = true;
    LocaleService.currentLanguage.addListener(this.onLocaleChanged);
    RecordLists.savingFails.addListener(this.onSavingFails);
    this.onSavingFails();
    this.watch('syncProfile', () => syncProfile());
    this.watch('startPush', () => this.startPush());
    this.watch('flushPendingReports', () => PushMetricsService.flushPendingReports());
    this.watch('checkForUpdate', () => AppUpdateService.checkForUpdate(this.context));
    this.watch('removeLegacyKeys', () => BrokerNavigator.removeLegacyKeys());
    const startTime = Date.now();
    this.symbolRefreshTimer = setTimeout(() => {
      this.symbolRefreshTimer = null;
      this.watch('refreshSymbolsIfStale', () => BrokerNavigator.refreshSymbolsIfStale(startTime));
    }, SYMBOL_REFRESH_DELAY_MS);
  }

  /**
   * Keep-alive first, waited for at most a few seconds, then the prompt, the push service
   * and its handlers. The handlers are set even when the shell closed meanwhile: alerts
   * that arrive after a sign-out are still filed, and no page opens for them.
   */
  async startPush(): Promise<void> {
    try {
      await withDeadline(
        KeepAliveService.start(),
        KEEPALIVE_START_TIMEOUT_MS,
        () => new Error(`no answer within ${KEEPALIVE_START_TIMEOUT_MS} ms`),
      );
    } catch (error) {
      logWarn(TAG, 'keep-alive start: ' + errorText(error) + '; starting the push service regardless');
    }
    this.watch('promptKeepAliveSetup', () => promptKeepAliveSetup(this.context, this.navigator));
    const push = JPushService.instance;
    push.init();
    push.receiveHandler = this.receiveHandler;
    push.openHandler = this.openHandler;
    setTimeout(
      () => this.watch('handleLaunchNotification', () => handleLaunchNotification()),
      LAUNCH_NOTIFICATION_DELAY_MS,
    );
  }

  /**
   * Reads in the lists a push writes. Each is read on first use anyway; done ahead, the
   * first alert after a start costs what any other does. The shell asks once home is
   * usable, as none of them is drawn there.
   */
  async warmPushLists(): Promise<void> {
    await Promise.all(PUSH_PATH_LISTS.map((key) => RecordLists.ready(key)));
  }

  /** Every language change goes to the server at once; the screen redraws by itself. */
  readonly onLocaleChanged = (): void => {
    this.watch('updateSettings', () =>
      UserService.updateSettings({ locale: LocaleService.currentLanguage.value }),
    );
  };

  /**
   * The store refuses to save alerts: the user is told once, until saving works again.
   * The alerts stay in memory meanwhile and are written once there is room.
   */
  private readonly onSavingFails = (): void => {
    if (!RecordLists.savingFails.value || !this.isShown) return;
    AppToast.show(tr('main.storageFull.title'), AppToastType.warning, {
      subtitle: tr('main.storageFull.sub'),
      duration: STORAGE_FULL_TOAST_DURATION_MS,
    });
  };

  /** A tap on a bar button; tapping the selected tab changes nothing but a redraw. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.tabIndex.value = index;
  }

  /**
   * The system back while the shell is on top. Another tab returns to home; on home a
   * second press within 2 s yields true (leave the app), otherwise a toast says to press again.
   */
  onBackPressed(): boolean {
    if (this.tabIndex.value !== HOME_TAB) {
      this.tabIndex.value = HOME_TAB;
      return false;
    }
    const now = this.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= EXIT_BACK_WINDOW_MS) return true;
    this.lastBackPress = now;
    if (this.isShown) {
      AppToast.show(tr('main.exit.toast'), AppToastType.info, { duration: EXIT_TOAST_DURATION_MS });
    }
    return false;
  }

  /**
   * Removes the language listener and the pending symbol refresh. The push handlers stay:
   * the registration outlives the shell, and what it receives must still be filed.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    LocaleService.currentLanguage.removeListener(this.onLocaleChanged);
    RecordLists.savingFails.removeListener(this.onSavingFails);
    if (this.symbolRefreshTimer !== null) clearTimeout(this.symbolRefreshTimer);
    this.symbolRefreshTimer = null;
  }

  /** Starts a call without waiting; whatever it throws, at once or later, is logged. */
  private watch(name: string, start: () => unknown): void {
    runDetached(start, (error) => logError(TAG, `${name} failed: ` + errorText(error)));
  }
}
