import { readAnnouncementCounts, type AnnouncementCounts } from '../announcements/AnnouncementService';
import { JPushService } from '../alerts/JPushService';
import { AppUpdateService } from '../ui/AppUpdateService';
import type { PageContext } from '../ui/BrokerNavigator';
import { tr } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { errorText } from '../core/PlainText';
import { readPreference } from '../core/PreferenceKeys';
import { platform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { StoredListParser, computeProfileStats, type ProfileStats } from './profileStats';
import { runDetached } from '../platform/runDetached';
import { Caches } from '../core/Caches';
import { UserService } from './UserService';

const TAG = '[ProfilePage]';

/** Shown until `user_email` has been read; its name part reads "user". */
export const PLACEHOLDER_EMAIL = 'user@orvane.app';
/** A pull to refresh shows its mark at least this long. */
export const MIN_REFRESH_MS = 1000;
/** The version shown when the platform cannot tell. */
export const FALLBACK_APP_VERSION = '1.0.0';

export interface ProfileState extends ProfileStats {
  readonly userEmail: string;
  readonly myInviteCode: string;
  readonly deviceId: string;
  readonly appVersion: string;
  readonly checkingUpdate: boolean;
  readonly unreadAnnouncements: number;
}

export const INITIAL_PROFILE_STATE: ProfileState = {
  userEmail: PLACEHOLDER_EMAIL,
  myInviteCode: '',
  deviceId: '',
  appVersion: '',
  checkingUpdate: false,
  unreadAnnouncements: 0,
  totalAlerts: 0,
  weekAlerts: 0,
  latencyValue: '0',
  latencyUnit: 'ms',
};

/** The name and avatar letter of the user header. */
export function displayNameOf(email: string): string {
  if (email === '') return tr('profile.user.default');
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export function avatarLetterOf(email: string): string {
  const first = String.fromCodePoint(email.codePointAt(0) ?? 0x55);
  return email === '' ? 'U' : first.toUpperCase();
}

/** What the profile takes from the rest of the app; tests hand in their own. */
export interface ProfileSources {
  getRegistrationId(): Promise<string | null>;
  getUserProfile(): Promise<unknown>;
  checkForUpdate(context: PageContext): Promise<void>;
  readAnnouncementCounts(): Promise<AnnouncementCounts>;
  now(): Date;
  wait(ms: number): Promise<void>;
  /** Signals that move whenever a counted cache changes. */
  readonly cacheVersions: readonly Observable<number>[];
}

const defaultSources: ProfileSources = {
  getRegistrationId: () => JPushService.instance.getRegistrationId(),
  getUserProfile: () => UserService.getUserProfile(),
  checkForUpdate: (context) => AppUpdateService.checkForUpdate(context, true),
  readAnnouncementCounts,
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  get cacheVersions() {
    return Caches.versions(Caches.inStats);
  },
};

/** Alerts filed in a burst are counted once, this long after the last. */
export const STATS_RECOUNT_DELAY_MS = 300;

/** The version name is read once per process. */
let versionName: Promise<string> | undefined;

function appVersionName(): Promise<string> {
  versionName ??= platform()
    .deviceInfo.getPackageInfo()
    .then((info) => info.version);
  // A failure is not kept: the next load asks again.
  versionName.catch(() => (versionName = undefined));
  return versionName;
}

/**
 * The profile tab's work apart from its screen: the local values, the statistics, the
 * unread count, the manual update check. Nothing it started touches the state once it
 * is disposed.
 */
export class ProfileController {
  readonly state = new Observable<ProfileState>(INITIAL_PROFILE_STATE);
  private disposed = false;
  private readonly sources: ProfileSources;
  private readonly parser = new StoredListParser();
  private recountTimer: ReturnType<typeof setTimeout> | null = null;
  private watching = false;

  /** For the update check, which looks after each wait whether the page is still shown. */
  readonly context: PageContext;

  constructor(sources: Partial<ProfileSources> = {}) {
    this.sources = { ...defaultSources, ...sources };
    const shown = () => !this.disposed;
    this.context = {
      get current() {
        return shown();
      },
    };
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** Forgets the version name read by an earlier test. */
  static resetForTests(): void {
    versionName = undefined;
  }

  private update(change: Partial<ProfileState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...change };
  }

  initialize(): void {
    if (this.watching || this.disposed) return;
    this.watching = true;
    for (const version of this.sources.cacheVersions) version.addListener(this.onCacheChanged);
    void this.loadProfile();
  }

  dispose(): void {
    this.disposed = true;
    for (const version of this.sources.cacheVersions) version.removeListener(this.onCacheChanged);
    if (this.recountTimer !== null) clearTimeout(this.recountTimer);
    this.recountTimer = null;
  }

  /** A filed or fetched alert shows in the figures without a pull. */
  private readonly onCacheChanged = (): void => {
    if (this.disposed) return;
    if (this.recountTimer !== null) clearTimeout(this.recountTimer);
    this.recountTimer = setTimeout(() => {
      this.recountTimer = null;
      this.loadStats();
    }, STATS_RECOUNT_DELAY_MS);
  };

  /**
   * Reloads the local values; a pull to refresh first fetches the profile (a failure
   * there is logged and the reload goes on) and lasts at least a second. Yields false
   * when the reload of a pull failed, so the page can tell the user.
   */
  async loadProfile({ fromRefresh = false }: { fromRefresh?: boolean } = {}): Promise<boolean> {
    if (fromRefresh) {
      try {
        await this.sources.getUserProfile();
      } catch (e) {
        console.log(`${TAG} Failed to fetch latest profile: ${errorText(e)}`);
      }
    }
    try {
      await Promise.all([this.loadLocalInfo(), fromRefresh ? this.sources.wait(MIN_REFRESH_MS) : undefined]);
      return true;
    } catch (e) {
      console.log(`${TAG} loadProfile error: ${errorText(e)}`);
      return !fromRefresh;
    }
  }

  async loadLocalInfo(): Promise<void> {
    try {
      const id = await this.sources.getRegistrationId();
      this.update({ deviceId: id === null ? tr('profile.device.unavailable') : id });
    } catch {
      this.update({ deviceId: tr('profile.device.failed') });
    }
    if (this.disposed) return;

    try {
      this.update({ appVersion: await appVersionName() });
    } catch (e) {
      console.log(`${TAG} PackageInfo error: ${errorText(e)}`);
      this.update({ appVersion: FALLBACK_APP_VERSION });
    }
    if (this.disposed) return;

    const prefs = await Preferences.open();
    this.update({
      userEmail: readPreference(prefs, 'user_email') ?? PLACEHOLDER_EMAIL,
      myInviteCode: readPreference(prefs, 'my_invite_code') ?? '',
    });
    this.loadStats();
    // The caches count once their lists are read in; until then what the store held.
    runDetached(
      async () => {
        await Caches.readyToRead(Caches.inStats);
        this.loadStats();
      },
      (e) => console.log(`${TAG} loadStats: ${errorText(e)}`),
    );
    try {
      await this.loadAnnouncementCounts();
    } catch (e) {
      console.log(`${TAG} loadAnnouncementCounts: ${errorText(e)}`);
    }
  }

  /** Counts the cached alerts and reads the latency anew; a failure leaves the figures as they were. */
  loadStats(): void {
    if (this.disposed || !Preferences.isOpen) return;
    try {
      this.update(computeProfileStats(Preferences.instance, this.sources.now(), undefined, this.parser));
    } catch (e) {
      console.log(`${TAG} Stats error: ${errorText(e)}`);
    }
  }

  /** The bell's dot follows the stored unread count. */
  async loadAnnouncementCounts(): Promise<void> {
    const { unread } = await this.sources.readAnnouncementCounts();
    this.update({ unreadAnnouncements: unread });
  }

  /** A manual update check; while one runs, another does not start. Never rejects. */
  async checkUpdateNow(): Promise<void> {
    if (this.state.value.checkingUpdate || this.disposed) return;
    this.update({ checkingUpdate: true });
    try {
      await this.sources.checkForUpdate(this.context);
    } catch (e) {
      console.log(`${TAG} checkUpdateNow error: ${errorText(e)}`);
    } finally {
      this.update({ checkingUpdate: false });
    }
  }
}
