/*
 * Builds a complete platform out of in-memory fakes and makes it the one the app code sees.
 * installTestPlatform creates the fakes, wires the same instances into a Platform object, installs
 * that and remembers both in module state. testPlatform then hands a test those fakes, so what it
 * sets or reads there is what the app code works with. openTestPreferences needs an installed
 * platform and preferences that are not open yet.
 */
import { installPlatform, type Platform } from '../Platform';
import type { PreferenceStore, StoredPreference } from '../PreferenceStore';
import { Preferences } from '../Preferences';
import { FakeAppLifecycle } from './FakeAppLifecycle';
import { FakeAssetBundle } from './FakeAssetBundle';
import { FakeBackButton } from './FakeBackButton';
import { FakeClipboard } from './FakeClipboard';
import { FakeDeviceInfo } from './FakeDeviceInfo';
import { FakeKeepAliveChannel } from './FakeKeepAliveChannel';
import { FakePushClient } from './FakePushClient';
import { FakeUrlLauncher } from './FakeUrlLauncher';
import { FakeWebView } from './FakeWebView';
import { MemoryFileStore } from './MemoryFileStore';
import { MemoryPreferenceBackend } from './MemoryPreferenceBackend';
import { MemoryRecordDatabase } from './MemoryRecordDatabase';
import { MemorySecureStorage } from './MemorySecureStorage';

/** Every fake of a test platform, by name. */
export interface TestFakes {
  prefs: MemoryPreferenceBackend;
  secure: MemorySecureStorage;
  deviceInfo: FakeDeviceInfo;
  lifecycle: FakeAppLifecycle;
  backButton: FakeBackButton;
  files: MemoryFileStore;
  records: MemoryRecordDatabase;
  urlLauncher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  assets: FakeAssetBundle;
  pushClient: FakePushClient;
  keepAlive: FakeKeepAliveChannel;
  webView: FakeWebView;
}

export interface TestPlatform extends TestFakes {
  readonly platform: Platform;
}

/**
 * Replaced as a whole by each install, so a reference kept from an earlier install points at fakes
 * the app no longer uses.
 */
let installed: TestPlatform | undefined;

/** Installs a fresh platform of fakes (any of them replaceable) and forgets the opened preferences. */
export function installTestPlatform(overrides: Partial<TestFakes> = {}): TestPlatform {
  // The overrides are spread last, so a given fake wins over its default. The default is still
  // constructed first and then dropped.
  const fakes: TestFakes = {
    prefs: new MemoryPreferenceBackend(),
    secure: new MemorySecureStorage(),
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    backButton: new FakeBackButton(),
    files: new MemoryFileStore(),
    records: new MemoryRecordDatabase(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    assets: new FakeAssetBundle(),
    pushClient: new FakePushClient(),
    keepAlive: new FakeKeepAliveChannel(),
    webView: new FakeWebView(),
    ...overrides,
  };
  // Some keys differ between the two shapes: prefs becomes preferenceBackend, secure becomes
  // secureStorage and keepAlive becomes keepAliveChannel.
  const platform: Platform = {
    name: 'test',
    preferenceBackend: fakes.prefs,
    secureStorage: fakes.secure,
    deviceInfo: fakes.deviceInfo,
    lifecycle: fakes.lifecycle,
    backButton: fakes.backButton,
    files: fakes.files,
    records: fakes.records,
    urlLauncher: fakes.urlLauncher,
    clipboard: fakes.clipboard,
    assets: fakes.assets,
    pushClient: fakes.pushClient,
    keepAliveChannel: fakes.keepAlive,
    webView: fakes.webView,
  };
  installPlatform(platform);
  // A store opened over the previous platform's backend must not survive into this one.
  Preferences.resetForTests();
  installed = { ...fakes, platform };
  return installed;
}

/** The test platform installed last (the set-up file installs one before every test). */
export function testPlatform(): TestPlatform {
  if (!installed) throw new Error('No test platform installed');
  return installed;
}

/** Seeds the installed test platform's preferences and opens the store over them. */
export function openTestPreferences(seed: Record<string, StoredPreference> = {}): Promise<PreferenceStore> {
  // This function is not async, so both errors are thrown straight at the caller and not delivered
  // as a rejected promise.
  const tp = testPlatform();
  if (Preferences.isOpen) throw new Error('Preferences already open: seed before opening');
  tp.prefs.seed(seed);
  return Preferences.open();
}
