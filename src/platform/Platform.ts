import type { AppLifecycle } from './AppLifecycle';
import type { AssetBundle } from './AssetBundle';
import type { BackButton } from './BackButton';
import type { Clipboard } from './Clipboard';
import type { DeviceInfo } from './DeviceInfo';
import type { FileStore } from './FileStore';
import type { KeepAliveChannel } from './KeepAliveChannel';
import type { LogConsole } from './LogConsole';
import type { PreferenceBackend } from './PreferenceStore';
import type { PushClient } from './PushClient';
import type { RecordDatabase } from './RecordStore';
import type { SecureStorage } from './SecureStorage';
import type { UrlLauncher } from './UrlLauncher';
import type { WebView } from './WebView';

/** Every capability the app takes from the device; one implementation set per platform. */
export interface Platform {
  readonly name: 'browser' | 'native' | 'test';
  readonly preferenceBackend: PreferenceBackend;
  readonly secureStorage: SecureStorage;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly files: FileStore;
  /** Where the structured log prints its lines; the console on this thread when absent. */
  readonly logConsole?: LogConsole;
  /** Lists kept as one record per entry (the feed caches and the latency queue). */
  readonly records: RecordDatabase;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly assets: AssetBundle;
  readonly pushClient: PushClient;
  readonly keepAliveChannel: KeepAliveChannel;
  readonly webView: WebView;
}

let current: Platform | undefined;

/** The platform chosen at start-up (or installed by a test). */
export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** The platform when one is installed (code that may run before start-up has chosen it). */
export function installedPlatform(): Platform | undefined {
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
