import { AppSettings } from '../../core/AppSettings';
import { Observable } from '../../core/Observable';
import { errorText } from '../../core/PlainText';
import { strictJsonEncode } from '../../core/StrictJson';
import type { AppLifecycle } from '../../platform/AppLifecycle';
import { platform } from '../../platform/Platform';
import { Preferences } from '../../platform/Preferences';
import { UserService } from '../UserService';
import { UserState } from '../../core/UserState';
import { buildPushDetailConfig, type AlertFilterFields } from './alertFilters';
import { applySettingsMap, applyStoredSettings } from './applySettings';
import { cacheSizeText } from './cacheSize';
import { Caches } from '../../core/Caches';
import { LocallyChangedSettings } from './LocallyChangedSettings';
import {
  DEFAULT_SETTINGS,
  PUSH_DETAIL_CONFIG_KEY,
  QUIET_HOUR_KEYS,
  simpleSettingKind,
  withSimpleSetting,
  type SettingsFields,
  type SimpleSettingKey,
  type TimeOfDay,
} from './settingsModel';
import { SettingsUploadQueue, type SettingsUpload } from './SettingsUploadQueue';

const TAG = '[SettingsPage]';
const CACHE_RECOUNT_DELAY_MS = 1000;

/**
 * The settings pages alive now: the shell's tab and, over a news alert, a page of its
 * own. Each stores what it changes; the others show it too, or the tab would go on
 * showing the broker it had when the shell started while links open the new one.
 */
const livePages = new Set<SettingsController>();

export interface SettingsControllerOptions {
  /** Opened from a news alert: bring the broker section to the top after every load. */
  readonly scrollToBroker?: boolean;
  readonly lifecycle?: AppLifecycle;
  readonly upload?: SettingsUpload;
  readonly fetchProfile?: () => Promise<unknown>;
}

/**
 * The settings page's state and work apart from its screen: loading and the precedence
 * of stored and server values, saving each change and the upload queue, which lives as
 * long as the page (for the tab, as long as the shell).
 */
export class SettingsController {
  readonly fields = new Observable<SettingsFields>(DEFAULT_SETTINGS);
  /** The cache card's size text; null until the first count. */
  readonly cacheSize = new Observable<string | null>(null);
  /** The feed lists are read in from their store before they can be counted. */
  private listsReady = false;
  /** Set by the view: brings the broker section's header to the top. */
  scrollToBrokerSection: (() => void) | undefined;

  private readonly scrollToBroker: boolean;
  private readonly lifecycle: AppLifecycle;
  private readonly upload: SettingsUpload;
  private readonly fetchProfile: () => Promise<unknown>;
  private queue: SettingsUploadQueue | undefined;
  private disposed = true;
  private cacheRecount: ReturnType<typeof setTimeout> | undefined;
  /** A filed push changes a cache; the size follows within a second, however many arrive. */
  private readonly onCacheChanged = () => {
    if (this.disposed || this.cacheRecount !== undefined) return;
    this.cacheRecount = setTimeout(() => {
      this.cacheRecount = undefined;
      if (!this.disposed) this.refreshCacheSize();
    }, CACHE_RECOUNT_DELAY_MS);
  };
  private readonly onServerSettings = () => {
    if (!this.disposed) this.update((f) => applySettingsMap(f, UserState.settings.value));
  };

  constructor(options: SettingsControllerOptions = {}) {
    this.scrollToBroker = options.scrollToBroker ?? false;
    this.lifecycle = options.lifecycle ?? platform().lifecycle;
    this.upload = options.upload ?? ((settings) => UserService.updateSettings(settings));
    this.fetchProfile = options.fetchProfile ?? (() => UserService.getUserProfile());
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** The change signals of the caches the size card counts, while the page is shown. */
  private watchedCaches: Observable<number>[] = [];

  initialize(): void {
    if (!this.disposed) return;
    this.disposed = false;
    livePages.add(this);
    this.queue = new SettingsUploadQueue(this.upload, this.lifecycle);
    UserState.settings.addListener(this.onServerSettings);
    this.watchedCaches = Caches.versions(Caches.sized);
    for (const version of this.watchedCaches) version.addListener(this.onCacheChanged);
    void this.loadSettings();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    livePages.delete(this);
    UserState.settings.removeListener(this.onServerSettings);
    for (const version of this.watchedCaches) version.removeListener(this.onCacheChanged);
    this.watchedCaches = [];
    if (this.cacheRecount !== undefined) clearTimeout(this.cacheRecount);
    this.cacheRecount = undefined;
    this.queue?.dispose();
  }

  /** Stored values, with the server's last map winning where it should; on a pull, the profile first. */
  async loadSettings(options: { fetchProfile?: boolean } = {}): Promise<void> {
    if (options.fetchProfile) {
      try {
        await this.fetchProfile();
      } catch (e) {
        console.log(`${TAG} Failed to fetch latest profile: ${errorText(e)}`);
      }
    }
    await AppSettings.open();
    if (this.disposed) return;
    this.update((f) =>
      applyStoredSettings(f, UserState.settings.value, (key) => LocallyChangedSettings.has(key)),
    );
    if (this.scrollToBroker) {
      this.lifecycle.afterNextFrame(() => {
        if (!this.disposed) this.scrollToBrokerSection?.();
      });
    }
  }

  /** A switch or the broker card: shown at once, then stored and queued. */
  changeSetting(key: SimpleSettingKey, value: boolean | string): void {
    if (typeof value !== (simpleSettingKind(key) === 'bool' ? 'boolean' : 'string')) return;
    this.update((f) => withSimpleSetting(f, key, value));
    void this.saveSetting(key, value).catch((e: unknown) =>
      console.log(`${TAG} save ${key} failed: ${errorText(e)}`),
    );
  }

  /** Stores the value (the colour convention, say, holds for every page from then on) and queues it. */
  async saveSetting(key: SimpleSettingKey, value: boolean | string): Promise<void> {
    LocallyChangedSettings.note(key);
    await AppSettings.set(key, value);
    this.showOnOtherPages();
    this.queueSettingChange(key, value);
  }

  queueSettingChange(key: string, value: unknown): void {
    if (this.queue) this.queue.queueSettingChange(key, value);
    else void this.upload({ [key]: value });
  }

  /** A filter switch or chip: shown at once, then the whole map stored and queued. */
  changeFilters(change: (filters: AlertFilterFields) => AlertFilterFields): void {
    this.update((f) => ({ ...f, filters: change(f.filters) }));
    void this.savePushDetailConfig().catch((e: unknown) =>
      console.log(`${TAG} save ${PUSH_DETAIL_CONFIG_KEY} failed: ${errorText(e)}`),
    );
  }

  async savePushDetailConfig(): Promise<void> {
    const config = buildPushDetailConfig(this.fields.value.filters);
    await AppSettings.set(PUSH_DETAIL_CONFIG_KEY, strictJsonEncode(config));
    this.showOnOtherPages();
    this.queueSettingChange(PUSH_DETAIL_CONFIG_KEY, config);
  }

  /** A time picked for one bound of the quiet hours: all four values are stored and queued. */
  changeQuietTime(bound: 'start' | 'end', time: TimeOfDay): void {
    this.update((f) => (bound === 'start' ? { ...f, quietStart: time } : { ...f, quietEnd: time }));
    void this.saveQuietHours().catch((e: unknown) =>
      console.log(`${TAG} save quiet hours failed: ${errorText(e)}`),
    );
  }

  async saveQuietHours(): Promise<void> {
    const { quietStart, quietEnd } = this.fields.value;
    const values = [quietStart.hour, quietStart.minute, quietEnd.hour, quietEnd.minute];
    for (const [i, key] of QUIET_HOUR_KEYS.entries()) await AppSettings.set(key, values[i] ?? 0);
    this.showOnOtherPages();
    for (const [i, key] of QUIET_HOUR_KEYS.entries()) this.queueSettingChange(key, values[i] ?? 0);
  }

  /** Counts the caches again; the last count stays on screen until then. */
  refreshCacheSize(): void {
    if (!Preferences.isOpen || !this.listsReady) {
      void Promise.all([Preferences.open(), Caches.ready(Caches.sized)]).then(() => {
        this.listsReady = true;
        if (!this.disposed) this.refreshCacheSize();
      });
      return;
    }
    this.cacheSize.value = cacheSizeText(Preferences.instance);
  }

  /** Only the page that made a change uploads it; the others just show what is stored. */
  private showOnOtherPages(): void {
    for (const page of livePages) if (page !== this) page.showStoredSettings();
  }

  private showStoredSettings(): void {
    if (this.disposed || !AppSettings.isOpen) return;
    this.update((f) =>
      applyStoredSettings(f, UserState.settings.value, (key) => LocallyChangedSettings.has(key)),
    );
  }

  private update(change: (fields: SettingsFields) => SettingsFields): void {
    this.fields.value = change(this.fields.value);
  }
}
