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
import { logError } from '../core/AppLogService';
import { AppUpdateService } from '../ui/AppUpdateService';
import { BrokerNavigator } from '../ui/BrokerNavigator';
import { LocaleService, tr } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import type { AppNavigator } from '../ui/nav/AppNavigator';

const TAG = 'MainShell';

/** A second back on the home tab within this time leaves the app (the bound included). */
export const EXIT_BACK_WINDOW_MS = 2000;
export const EXIT_TOAST_DURATION_MS = 1600;
/** The broker symbol list is looked at this long after the shell starts. */
export const SYMBOL_REFRESH_DELAY_MS = 3000;
export const HOME_TAB = 0;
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

  /** The handlers this shell gives the push service, so it can take back exactly these. */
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

  /** Keep-alive first (it never fails), then the prompt, the push service and its handlers. */
  async startPush(): Promise<void> {
    await KeepAliveService.start();
    this.watch('promptKeepAliveSetup', () => promptKeepAliveSetup(this.context, this.navigator));
    const push = JPushService.instance;
    push.init();
    // A shell closed during the wait must not leave handlers that outlive it.
    if (!this.disposed) {
      push.receiveHandler = this.receiveHandler;
      push.openHandler = this.openHandler;
    }
    setTimeout(
      () => this.watch('handleLaunchNotification', () => handleLaunchNotification()),
      LAUNCH_NOTIFICATION_DELAY_MS,
    );
  }

  /** Every language change goes to the server at once; the screen redraws by itself. */
  readonly onLocaleChanged = (): void => {
    this.watch('updateSettings', () =>
      UserService.updateSettings({ locale: LocaleService.currentLanguage.value }),
    );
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

  /** Removes the language listener, the pending symbol refresh and this shell's push handlers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    LocaleService.currentLanguage.removeListener(this.onLocaleChanged);
    if (this.symbolRefreshTimer !== null) clearTimeout(this.symbolRefreshTimer);
    this.symbolRefreshTimer = null;
    const push = JPushService.instance;
    if (push.receiveHandler === this.receiveHandler) push.receiveHandler = null;
    if (push.openHandler === this.openHandler) push.openHandler = null;
  }

  /** Starts a call without waiting; whatever it throws, at once or later, is logged. */
  private watch(name: string, start: () => unknown): void {
    const onFailure = (error: unknown) => logError(TAG, `${name} failed: ` + errorText(error));
    try {
      const result = start();
      if (result instanceof Promise) result.catch(onFailure);
    } catch (error) {
      onFailure(error);
    }
  }
}
