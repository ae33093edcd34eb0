/*
 * Adapts the app's native push plugin to the PushClient interface. Requests go out through the
 * plugin passed to the constructor, and its result objects are unwrapped into plain values or
 * null. Events travel the other way: addEventHandler registers four plugin listeners, each
 * forwarding its messages to one of the callbacks. Checking and requesting permission share one
 * status mapping but treat an unrecognised answer differently.
 */
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type {
  NotificationPermissionStatus,
  PushClient,
  PushClientCallbacks,
  PushMessage,
  PushSetupOptions,
} from '../PushClient';

/** The app's own Android plugin in front of the push SDK. */
export interface JPushPlugin {
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  applyPushAuthority(): Promise<void>;
  getRegistrationId(): Promise<{ registrationId?: string | null }>;
  getLaunchAppNotification(): Promise<{ notification?: unknown }>;
  checkPermissions(): Promise<{ notifications: PermissionState }>;
  requestPermissions(): Promise<{ notifications?: PermissionState }>;
  addListener(
    eventName:
      'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'notificationAuthorization',
    listener: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

const JPush = registerPlugin<JPushPlugin>('JPush');

/** Android's answers mapped onto the push service's statuses. */
function statusOf(state: PermissionState | undefined): NotificationPermissionStatus | null {
  switch (state) {
    case 'granted':
      return 'granted';
    // Android shows no more requests once the user has refused twice.
    case 'denied':
      return 'permanentlyDenied';
    // In both prompt states the system can still ask, so they become plain 'denied';
    // 'prompt-with-rationale' gives 'denied', not 'permanentlyDenied'.
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return null;
  }
}

/** The push client on the phone: the `JPush` Capacitor plugin of the Android project. */
export class NativePushClient implements PushClient {
  private listening = false;

  constructor(private readonly plugin: JPushPlugin = JPush) {}

  setup(options: PushSetupOptions): Promise<void> {
    return this.plugin.setup({ ...options });
  }

  applyPushAuthority(): Promise<void> {
    return this.plugin.applyPushAuthority();
  }

  async addEventHandler(callbacks: PushClientCallbacks): Promise<void> {
    if (this.listening) return;
    // Set before the first await, so a second call made while the listeners are still registering
    // returns at once instead of delivering each event twice. The callbacks of that second call
    // are ignored.
    this.listening = true;
    // Calling inside then() turns a synchronous throw into a rejection, so one catch covers both
    // kinds of failure.
    const call = (name: keyof PushClientCallbacks) => (message: PushMessage) => {
      // The callbacks report their own failures; nothing may escape into the bridge.
      Promise.resolve()
        .then(() => callbacks[name](message))
        .catch((e: unknown) => console.log(`[NativePushClient] ${name} failed: ${String(e)}`));
    };
    await Promise.all([
      this.plugin.addListener('notificationReceived', call('onReceiveNotification')),
      this.plugin.addListener('notificationOpened', call('onOpenNotification')),
      this.plugin.addListener('messageReceived', call('onReceiveMessage')),
      this.plugin.addListener('notificationAuthorization', call('onReceiveNotificationAuthorization')),
    ]);
  }

  async getRegistrationId(): Promise<string | null> {
    const { registrationId } = await this.plugin.getRegistrationId();
    // The bridge may leave the id out; anything but a string counts as no id yet.
    return typeof registrationId === 'string' ? registrationId : null;
  }

  async getLaunchAppNotification(): Promise<unknown> {
    const { notification } = await this.plugin.getLaunchAppNotification();
    return notification ?? null;
  }

  async notificationPermissionStatus(): Promise<NotificationPermissionStatus> {
    const { notifications } = await this.plugin.checkPermissions();
    // This result has no null, so an unrecognised answer counts as 'denied';
    // requestNotificationPermission passes the null on.
    return statusOf(notifications) ?? 'denied';
  }

  async requestNotificationPermission(): Promise<NotificationPermissionStatus | null> {
    const { notifications } = await this.plugin.requestPermissions();
    return statusOf(notifications);
  }
}
