import { IndexedDbPreferenceBackend } from './browser/IndexedDbPreferenceBackend';
import { BrowserAppLifecycle } from './browser/BrowserAppLifecycle';
import { BrowserBackButton } from './browser/BrowserBackButton';
import { BrowserClipboard } from './browser/BrowserClipboard';
import { BrowserDeviceInfo } from './browser/BrowserDeviceInfo';
import { BrowserUrlLauncher } from './browser/BrowserUrlLauncher';
import { LocalServiceKeepAliveChannel } from './browser/LocalServiceKeepAliveChannel';
import { IframeWebView } from './browser/IframeWebView';
import { WebCryptoSecureStorage } from './browser/WebCryptoSecureStorage';
import { backgroundServices, type BackgroundServices } from './browser/backgroundWorker';
import { FetchAssetBundle } from './FetchAssetBundle';
import type { Platform } from './Platform';

/** What the implementations need of the build's settings, handed in by start-up. */
export interface PlatformSettings {
  /** The service API's address, read when needed: the browser push stand-in talks to its origin. */
  readonly apiBase: () => string;
}

type Makers<T> = { readonly [K in keyof T]-?: () => T[K] };

/** A service whose every method answers through a promise (or may). */
type CalledAsync<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | void ? T[K] : never;
};

/**
 * An object whose members are made on first use and kept: start-up builds only what the
 * first screen touches, and the rest (the background worker among them) waits until needed.
 */
export function madeOnFirstUse<T extends object>(makers: Makers<T>): T {
  const made: Partial<T> = {};
  const object = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(object, key, {
      enumerable: true,
      get: () => {
        if (!(key in made)) made[key] = makers[key]();
        return made[key];
      },
    });
  }
  return object;
}

/**
 * A service whose code is fetched at its first call, so that the first chunk does not
 * carry it. Calls made meanwhile wait for it and reach it in the order they were made;
 * when the fetch fails they fail, and the next call asks again. `methods` names every
 * method, each of which answers through a promise.
 */
export function fetchedOnFirstCall<T extends CalledAsync<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]-?: true },
): T {
  let service: Promise<T> | null = null;
  const loaded = () =>
    (service ??= load().catch((error: unknown) => {
      service = null;
      throw error;
    }));
  const object: Partial<Record<keyof T, unknown>> = {};
  for (const key of Object.keys(methods) as (keyof T)[]) {
    object[key] = (...args: unknown[]) =>
      loaded().then((s) => (s[key] as (...a: unknown[]) => unknown).apply(s, args));
  }
  return object as T;
}

function browserPlatform(settings: PlatformSettings): Platform {
  let background: BackgroundServices | undefined;
  const backgroundOnce = () => (background ??= backgroundServices());
  return madeOnFirstUse<Platform>({
    name: () => 'browser',
    preferenceBackend: () => new IndexedDbPreferenceBackend(),
    secureStorage: () => new WebCryptoSecureStorage(),
    deviceInfo: () => new BrowserDeviceInfo(),
    lifecycle: () => new BrowserAppLifecycle(),
    backButton: () => new BrowserBackButton(),
    files: () => backgroundOnce().files,
    logConsole: () => backgroundOnce().logConsole,
    records: () => backgroundOnce().records,
    urlLauncher: () => new BrowserUrlLauncher(),
    clipboard: () => new BrowserClipboard(),
    assets: () => new FetchAssetBundle(),
    pushClient: () =>
      fetchedOnFirstCall(
        () =>
          import('./browser/LocalServicePushClient').then(
            (m) => new m.LocalServicePushClient({ origin: () => new URL(settings.apiBase()).origin }),
          ),
        {
          setup: true,
          applyPushAuthority: true,
          addEventHandler: true,
          getRegistrationId: true,
          getLaunchAppNotification: true,
          notificationPermissionStatus: true,
          requestNotificationPermission: true,
        },
      ),
    keepAliveChannel: () => new LocalServiceKeepAliveChannel(),
    webView: () => new IframeWebView(),
  });
}

/**
 * Whether the page runs inside the phone app: the test @capacitor/core makes, read here
 * so that the web page's first chunk does not carry Capacitor at all. The native shells
 * inject their bridge before any script of the page runs.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}

/** The one place that tells the phone app from the web page. */
export async function choosePlatform(settings: PlatformSettings): Promise<Platform> {
  if (!isNativeShell()) return browserPlatform(settings);
  const { nativePlatform } = await import('./native/nativePlatform');
  return nativePlatform();
}
