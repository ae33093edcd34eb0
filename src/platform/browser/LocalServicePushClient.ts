import { runDetached } from '../runDetached';
import type {
  NotificationPermissionStatus,
  PushCallback,
  PushClient,
  PushClientCallbacks,
  PushSetupOptions,
} from '../PushClient';

/** What the client needs of an EventSource; tests hand in their own. */
export interface PushEventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface LocalServicePushClientOptions {
  /** The local service's origin; default the page's own. */
  origin?: () => string;
  openStream?: (url: string) => PushEventStream;
  fetch?: typeof fetch;
}

/** The stream's event names and the callback each one reaches. */
const EVENTS: ReadonlyArray<readonly [string, keyof PushClientCallbacks]> = [
  ['received', 'onReceiveNotification'],
  ['opened', 'onOpenNotification'],
  ['custom', 'onReceiveMessage'],
  ['authorization', 'onReceiveNotificationAuthorization'],
];

const TAG = '[LocalServicePushClient]';

function isMessageMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultOrigin(): string {
  return location.origin;
}

/**
 * The push client of the browser build, served by the local service: notifications
 * arrive as Server-Sent Events of its push stream (the browser reconnects by itself and
 * the service replays what was missed), and the registration id and the launch
 * notification are asked of it over HTTP.
 */
export class LocalServicePushClient implements PushClient {
  private readonly origin: () => string;
  private readonly openStream: (url: string) => PushEventStream;
  private readonly fetchFn: typeof fetch;
  private options: PushSetupOptions | null = null;
  private callbacks: PushClientCallbacks | null = null;
  private stream: PushEventStream | null = null;

  constructor(options: LocalServicePushClientOptions = {}) {
    this.origin = options.origin ?? defaultOrigin;
    this.openStream = options.openStream ?? ((url) => new EventSource(url) as PushEventStream);
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  setup(options: PushSetupOptions): void {
    this.options = options;
    if (options.debug)
      console.log(`${TAG} setup channel=${options.channel} production=${options.production}`);
  }

  /** Browsers grant nothing here: the permission is asked for separately. */
  applyPushAuthority(): void {}

  addEventHandler(callbacks: PushClientCallbacks): void {
    this.callbacks = callbacks;
    if (this.stream) return;
    const stream = this.openStream(this.origin() + '/push/stream');
    for (const [event, callback] of EVENTS) {
      stream.addEventListener(event, (e) => this.dispatch(event, callback, e.data));
    }
    this.stream = stream;
  }

  /** Stops listening; the next `addEventHandler` connects again. */
  close(): void {
    this.stream?.close();
    this.stream = null;
  }

  private dispatch(event: string, name: keyof PushClientCallbacks, data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      console.log(`${TAG} ${event} event is not JSON; dropped`);
      return;
    }
    if (!isMessageMap(message)) {
      console.log(`${TAG} ${event} event is not a map; dropped`);
      return;
    }
    const callback: PushCallback | undefined = this.callbacks?.[name];
    if (!callback) return;
    runDetached(
      () => callback(message),
      (e) => console.log(`${TAG} ${event} callback failed: ${String(e)}`),
    );
  }

  private async getJson(path: string): Promise<Record<string, unknown>> {
    const response = await this.fetchFn(this.origin() + path, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`${path} HTTP ${response.status}`);
    const body: unknown = await response.json();
    if (!isMessageMap(body)) throw new Error(`${path} answered no JSON object`);
    return body;
  }

  async getRegistrationId(): Promise<string | null> {
    const body = await this.getJson('/push/registration-id');
    const id = body['registration_id'];
    return typeof id === 'string' ? id : null;
  }

  /** The service hands out the notification it holds for the next start, once. */
  async getLaunchAppNotification(): Promise<unknown> {
    const body = await this.getJson('/push/launch');
    return body['notification'] ?? null;
  }

  async notificationPermissionStatus(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'granted';
    return statusOf(Notification.permission);
  }

  async requestNotificationPermission(): Promise<NotificationPermissionStatus | null> {
    if (typeof Notification === 'undefined') return 'granted';
    return statusOf(await Notification.requestPermission());
  }
}

/** A browser that was told no will not ask again, which is a permanent denial. */
function statusOf(permission: NotificationPermission): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}
