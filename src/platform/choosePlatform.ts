import { Capacitor } from '@capacitor/core';
import { IndexedDbPreferenceBackend } from './browser/IndexedDbPreferenceBackend';
import { BrowserAppLifecycle } from './browser/BrowserAppLifecycle';
import { BrowserBackButton } from './browser/BrowserBackButton';
import { BrowserClipboard } from './browser/BrowserClipboard';
import { BrowserDeviceInfo } from './browser/BrowserDeviceInfo';
import { LocalServiceKeepAliveChannel } from './browser/LocalServiceKeepAliveChannel';
import { BrowserUrlLauncher } from './browser/BrowserUrlLauncher';
import { IframeWebView } from './browser/IframeWebView';
import { LocalServicePushClient } from './browser/LocalServicePushClient';
import { WebCryptoSecureStorage } from './browser/WebCryptoSecureStorage';
import { backgroundServices } from './browser/backgroundWorker';
import { FetchAssetBundle } from './FetchAssetBundle';
import { CapacitorBrowserWebView } from './native/CapacitorBrowserWebView';
import { CapacitorAppLifecycle } from './native/CapacitorAppLifecycle';
import { CapacitorBackButton } from './native/CapacitorBackButton';
import { CapacitorClipboard } from './native/CapacitorClipboard';
import { CapacitorDeviceInfo } from './native/CapacitorDeviceInfo';
import { CapacitorFileStore } from './native/CapacitorFileStore';
import { CapacitorPreferenceBackend } from './native/CapacitorPreferenceBackend';
import { CapacitorUrlLauncher } from './native/CapacitorUrlLauncher';
import { NativePushClient } from './native/NativePushClient';
import { NativeKeepAliveChannel } from './native/NativeKeepAliveChannel';
import { NativeSecureStorage } from './native/NativeSecureStorage';
import { SqliteRecordDatabase } from './native/SqliteRecordDatabase';
import type { Platform } from './Platform';

/** What the implementations need of the build's settings, handed in by start-up. */
export interface PlatformSettings {
  /** The service API's address, read when needed: the browser push stand-in talks to its origin. */
  readonly apiBase: () => string;
}

function nativePlatform(): Platform {
  return {
    name: 'native',
    preferenceBackend: new CapacitorPreferenceBackend(),
    secureStorage: new NativeSecureStorage(),
    deviceInfo: new CapacitorDeviceInfo(),
    lifecycle: new CapacitorAppLifecycle(),
    backButton: new CapacitorBackButton(),
    files: new CapacitorFileStore(),
    records: new SqliteRecordDatabase(),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    assets: new FetchAssetBundle(),
    pushClient: new NativePushClient(),
    keepAliveChannel: new NativeKeepAliveChannel(),
    webView: new CapacitorBrowserWebView(),
  };
}

function browserPlatform(settings: PlatformSettings): Platform {
  const background = backgroundServices();
  return {
    name: 'browser',
    preferenceBackend: new IndexedDbPreferenceBackend(),
    secureStorage: new WebCryptoSecureStorage(),
    deviceInfo: new BrowserDeviceInfo(),
    lifecycle: new BrowserAppLifecycle(),
    backButton: new BrowserBackButton(),
    files: background.files,
    logConsole: background.logConsole,
    records: background.records,
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    assets: new FetchAssetBundle(),
    pushClient: new LocalServicePushClient({ origin: () => new URL(settings.apiBase()).origin }),
    keepAliveChannel: new LocalServiceKeepAliveChannel(),
    webView: new IframeWebView(),
  };
}

/** The one place that tells the phone app from the web page. */
export function choosePlatform(settings: PlatformSettings): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : browserPlatform(settings);
}
