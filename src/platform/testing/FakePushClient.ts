import type {
  NotificationPermissionStatus,
  PushClient,
  PushClientCallbacks,
  PushMessage,
  PushSetupOptions,
} from '../PushClient';

/** An answer that never comes, as the real client sometimes does. */
export const NEVER = Symbol('never answers');

export type RegistrationIdAnswer = string | null | Error | typeof NEVER;

/** The calls whose failure a test can inject. */
export type FailingPushCall =
  | 'setup'
  | 'applyPushAuthority'
  | 'addEventHandler'
  | 'getLaunchAppNotification'
  | 'notificationPermissionStatus'
  | 'requestNotificationPermission';

export interface PushClientCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export class FakePushClient implements PushClient {
  readonly calls: PushClientCall[] = [];
  callbacks: PushClientCallbacks | null = null;
  setupOptions: PushSetupOptions | null = null;
  /** The answer once the scripted ones are used up. */
  registrationId: RegistrationIdAnswer = 'fake-registration-id';
  launchNotification: unknown = null;
  permission: NotificationPermissionStatus = 'granted';
  /** What asking for permission answers; the status follows it. */
  permissionAfterRequest: NotificationPermissionStatus | null = 'granted';
  private scripted: RegistrationIdAnswer[] = [];
  private failures = new Map<FailingPushCall, { error: Error; later: boolean }>();

  /**
   * The next call of `method` fails with `error`: thrown at once, or with `later` as a
   * rejected promise, the way an asynchronous native bridge fails.
   */
  failNext(method: FailingPushCall, error: Error = new Error(method + ' failed'), later = false): void {
    this.failures.set(method, { error, later });
  }

  /** Throws or rejects with the failure injected for `method`, if any; undefined otherwise. */
  private injected(method: FailingPushCall): Promise<never> | undefined {
    const failure = this.failures.get(method);
    if (!failure) return undefined;
    this.failures.delete(method);
    if (!failure.later) throw failure.error;
    return Promise.reject(failure.error);
  }

  /** The next calls of `getRegistrationId` answer these, one each, in order. */
  scriptRegistrationIds(...answers: RegistrationIdAnswer[]): void {
    this.scripted.push(...answers);
  }

  countOf(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  setup(options: PushSetupOptions): void | Promise<void> {
    this.calls.push({ method: 'setup', args: [options] });
    const failed = this.injected('setup');
    if (failed) return failed;
    this.setupOptions = options;
  }

  applyPushAuthority(): void | Promise<void> {
    this.calls.push({ method: 'applyPushAuthority', args: [] });
    return this.injected('applyPushAuthority');
  }

  addEventHandler(callbacks: PushClientCallbacks): void | Promise<void> {
    this.calls.push({ method: 'addEventHandler', args: [callbacks] });
    const failed = this.injected('addEventHandler');
    if (failed) return failed;
    this.callbacks = callbacks;
  }

  getRegistrationId(): Promise<string | null> {
    this.calls.push({ method: 'getRegistrationId', args: [] });
    const answer = this.scripted.length > 0 ? this.scripted.shift() : this.registrationId;
    if (answer === NEVER) return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? null);
  }

  async getLaunchAppNotification(): Promise<unknown> {
    this.calls.push({ method: 'getLaunchAppNotification', args: [] });
    await this.injected('getLaunchAppNotification');
    return this.launchNotification;
  }

  async notificationPermissionStatus(): Promise<NotificationPermissionStatus> {
    this.calls.push({ method: 'notificationPermissionStatus', args: [] });
    await this.injected('notificationPermissionStatus');
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionStatus | null> {
    this.calls.push({ method: 'requestNotificationPermission', args: [] });
    await this.injected('requestNotificationPermission');
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permissionAfterRequest;
  }

  /** A notification arrives. */
  deliver(message: PushMessage): Promise<void> {
    return this.invoke('onReceiveNotification', message);
  }

  /** The user taps a notification. */
  open(message: PushMessage): Promise<void> {
    return this.invoke('onOpenNotification', message);
  }

  /** A custom (silent) message arrives. */
  deliverCustom(message: PushMessage): Promise<void> {
    return this.invoke('onReceiveMessage', message);
  }

  /** The notification authorisation changes. */
  deliverAuthorization(message: PushMessage): Promise<void> {
    return this.invoke('onReceiveNotificationAuthorization', message);
  }

  private async invoke(name: keyof PushClientCallbacks, message: PushMessage): Promise<void> {
    if (!this.callbacks) throw new Error(`No push event handler to receive ${name}`);
    await this.callbacks[name](message);
  }
}
