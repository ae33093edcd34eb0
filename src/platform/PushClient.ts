/** A push message as the push client delivers it: a text-keyed map. */
export type PushMessage = Record<string, unknown>;

export type PushCallback = (message: PushMessage) => Promise<void> | void;

export interface PushClientCallbacks {
  onReceiveNotification: PushCallback;
  onOpenNotification: PushCallback;
  onReceiveMessage: PushCallback;
  onReceiveNotificationAuthorization: PushCallback;
}

export interface PushSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export type NotificationPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/**
 * The device's push-service client. The set-up calls may finish later (a native bridge
 * answers asynchronously); a failure then arrives as a rejected promise.
 */
export interface PushClient {
  setup(options: PushSetupOptions): void | Promise<void>;
  applyPushAuthority(): void | Promise<void>;
  addEventHandler(callbacks: PushClientCallbacks): void | Promise<void>;
  /** May fail, and may never answer. */
  getRegistrationId(): Promise<string | null>;
  /** The message whose notification launched the app, as the client reports it. */
  getLaunchAppNotification(): Promise<unknown>;
  notificationPermissionStatus(): Promise<NotificationPermissionStatus>;
  requestNotificationPermission(): Promise<NotificationPermissionStatus | null>;
}
