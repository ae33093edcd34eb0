/*
 * Answers each push call immediately and without looking at its arguments: the three setup calls
 * do nothing, lookups give null, and permission reads as granted.
 */
import type {
  NotificationPermissionStatus,
  PushClient,
  PushClientCallbacks,
  PushSetupOptions,
} from './PushClient';

/** Stands in where no push service is wired up: nothing ever arrives. */
export class UnavailablePushClient implements PushClient {
  setup(_options: PushSetupOptions): void {}

  applyPushAuthority(): void {}

  addEventHandler(_callbacks: PushClientCallbacks): void {}

  async getRegistrationId(): Promise<string | null> {
    return null;
  }

  async getLaunchAppNotification(): Promise<unknown> {
    return null;
  }

  async notificationPermissionStatus(): Promise<NotificationPermissionStatus> {
    return 'granted';
  }

  /**
   * Same answer as the status call, so a caller sees no change after asking.
   */
  async requestNotificationPermission(): Promise<NotificationPermissionStatus | null> {
    return 'granted';
  }
}
