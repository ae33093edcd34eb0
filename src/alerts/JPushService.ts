import { logError, logInfo } from '../core/AppLogService';
import { BuildConfig } from '../core/BuildConfig';
import { errorText, plainTextForm } from '../core/PlainText';
import { platform } from '../platform/Platform';
import type {
  NotificationPermissionStatus,
  PushClient,
  PushClientCallbacks,
  PushMessage,
  PushSetupOptions,
} from '../platform/PushClient';
import { asTextKeyedMap } from '../core/JsonValues';
import { runDetached } from '../platform/runDetached';

/** A feed page's callback for received notifications; its own async work is not waited for. */
export type ReceiveListener = (message: PushMessage) => void | Promise<void>;
/** MainShell's handler of received or opened notifications. */
export type PushHandler = (message: PushMessage) => Promise<void>;

export const PUSH_CHANNEL = 'orvane-channel-1';

const TAG = 'JPush';

/**
 * The app's one client of the push service: sets the client up once per process, fans
 * received notifications out to MainShell's handler and the feed pages' listeners, and
 * passes opened ones to MainShell.
 */
export class JPushService {
  private static current: JPushService | undefined;

  /** The client this instance has set up; set-up happens once per client, so once per process. */
  private initializedFor: PushClient | null = null;

  /** Insertion-ordered; a callback is held at most once. */
  readonly receiveListeners = new Set<ReceiveListener>();
  receiveHandler: PushHandler | null = null;
  openHandler: PushHandler | null = null;

  private constructor() {}

  static get instance(): JPushService {
    JPushService.current ??= new JPushService();
    return JPushService.current;
  }

  /** Drops the instance, listeners and handlers included. */
  static resetForTests(): void {
    JPushService.current = undefined;
  }

  get plugin(): PushClient {
    return platform().pushClient;
  }

  get initialized(): boolean {
    try {
      return this.initializedFor !== null && this.initializedFor === this.plugin;
    } catch {
      return false;
    }
  }

  /** Sets the push service up on the first call; every later call returns at once. Never throws. */
  init(): void {
    let plugin: PushClient;
    try {
      plugin = this.plugin;
    } catch (error) {
      logError(TAG, 'init error: ' + errorText(error));
      return;
    }
    if (this.initializedFor === plugin) return;
    this.initializedFor = plugin;
    const onFailure = (error: unknown) => logError(TAG, 'init error: ' + errorText(error));
    try {
      runDetached(() => this.setupPlugin(), onFailure);
      runDetached(() => plugin.applyPushAuthority(), onFailure);
      void this.checkNotificationPermission().catch((error: unknown) =>
        logError(TAG, 'checkNotificationPermission error: ' + errorText(error)),
      );
      const callbacks: PushClientCallbacks = {
        onReceiveNotification: this.onReceiveNotification,
        onOpenNotification: this.onOpenNotification,
        onReceiveMessage: this.onReceiveMessage,
        onReceiveNotificationAuthorization: this.onReceiveNotificationAuthorization,
      };
      runDetached(() => plugin.addEventHandler(callbacks), onFailure);
    } catch (error) {
      onFailure(error);
    }
  }

  static setupOptions(): PushSetupOptions {
    return {
      appKey: BuildConfig.pushAppKey,
      channel: PUSH_CHANNEL,
      production: BuildConfig.pushProduction,
      debug: BuildConfig.pushDebug,
    };
  }

  setupPlugin(): void | Promise<void> {
    return this.plugin.setup(JPushService.setupOptions());
  }

  addReceiveListener(listener: ReceiveListener): void {
    this.receiveListeners.add(listener);
  }

  removeReceiveListener(listener: ReceiveListener): void {
    this.receiveListeners.delete(listener);
  }

  /** The device's registration id, or null when there is none or asking failed. Never throws. */
  async getRegistrationId(): Promise<string | null> {
    try {
      const id: unknown = await this.plugin.getRegistrationId();
      if (id === null || id === undefined) return null;
      return typeof id === 'string' ? id : plainTextForm(id);
    } catch (error) {
      logError(TAG, 'getRegistrationID error: ' + errorText(error));
      return null;
    }
  }

  /** The notification that launched the app, as a text-keyed map, or null. Never throws. */
  async getLaunchAppNotification(): Promise<PushMessage | null> {
    try {
      const raw = await this.plugin.getLaunchAppNotification();
      logInfo(TAG, 'getLaunchAppNotification', { payload: raw });
      const map = asTextKeyedMap(raw);
      if (map === undefined) throw new TypeError('launch notification is not a map: ' + plainTextForm(raw));
      return { ...map };
    } catch (error) {
      logError(TAG, 'getLaunchAppNotification error: ' + errorText(error));
      return null;
    }
  }

  /** Reads the notification permission and asks for it when it is denied or restricted. */
  async checkNotificationPermission(): Promise<NotificationPermissionStatus> {
    const status = await this.plugin.notificationPermissionStatus();
    logInfo(TAG, 'Current notification status: ' + status);
    // A permanently denied permission is not asked for again: the system would not show the request.
    if (status !== 'denied' && status !== 'restricted') return status;
    const next = await this.requestNotificationPermission();
    logInfo(TAG, 'New notification status: ' + next);
    return next;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    return (await this.plugin.requestNotificationPermission()) ?? 'denied';
  }

  /**
   * A notification arrived: MainShell's handler is started first and runs up to its
   * first wait, then every listener of a copy of the set is called, each on its own.
   */
  readonly onReceiveNotification = async (message: PushMessage): Promise<void> => {
    logInfo(TAG, 'onReceiveNotification', { payload: message });
    const handler = this.receiveHandler;
    if (handler) this.start(handler, message, 'receive handler error: ');
    for (const listener of [...this.receiveListeners]) {
      const onFailure = (error: unknown) =>
        logError(TAG, 'receive listener error: ' + errorText(error), { payload: message });
      runDetached(() => listener(message), onFailure);
    }
  };

  /** A notification was tapped: only MainShell's open handler hears of it. */
  readonly onOpenNotification = async (message: PushMessage): Promise<void> => {
    logInfo(TAG, 'onOpenNotification', { payload: message });
    const handler = this.openHandler;
    if (handler) this.start(handler, message, 'open handler error: ');
  };

  readonly onReceiveMessage = async (message: PushMessage): Promise<void> => {
    logInfo(TAG, 'onReceiveMessage', { payload: message });
  };

  readonly onReceiveNotificationAuthorization = async (message: PushMessage): Promise<void> => {
    logInfo(TAG, 'onReceiveNotificationAuthorization', { payload: message });
  };

  /** Starts a handler without waiting for it; a failure it lets escape is logged, never raised. */
  private start(handler: PushHandler, message: PushMessage, prefix: string): void {
    const onFailure = (error: unknown) => logError(TAG, prefix + errorText(error), { payload: message });
    runDetached(() => handler(message), onFailure);
  }
}
