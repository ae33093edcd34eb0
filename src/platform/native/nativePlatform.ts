/*
 * Assembles the set of implementations the app uses on the phone behind the Platform interface.
 * The push client, secure storage and record database are built without arguments and so use their
 * default plugins and database name. Building the set opens no database; that waits for the first
 * read or non-empty commit.
 */
import { FetchAssetBundle } from '../FetchAssetBundle';
import type { Platform } from '../Platform';
import { CapacitorBrowserWebView } from './CapacitorBrowserWebView';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorBackButton } from './CapacitorBackButton';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import { CapacitorFileStore } from './CapacitorFileStore';
import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import { NativePushClient } from './NativePushClient';
import { NativeKeepAliveChannel } from './NativeKeepAliveChannel';
import { NativeSecureStorage } from './NativeSecureStorage';
import { SqliteRecordDatabase } from './SqliteRecordDatabase';

/** The phone app's implementations, kept in a chunk the web page never loads. */
export function nativePlatform(): Platform {
  // Every call builds new instances with their own state. A second push client would have its own
  // listening flag and could register the plugin listeners again, so share one result.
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
