import { Preferences } from '../platform/Preferences';
import { platform } from '../platform/Platform';
import { AppToast } from './AppToast';
import { AppToastType } from './AppToastType';
import { showUpdateDialog } from './showUpdateDialog';
import type { PageContext } from './BrokerNavigator';
import { BuildConfig } from '../core/BuildConfig';
import { fetchTextWithTimeout } from '../core/fetchTextWithTimeout';
import { isNewerVersion } from '../core/isNewerVersion';
import { tr } from '../core/LocaleService';
import { errorText } from '../core/PlainText';
import { UserAgentService } from '../core/UserAgentService';
import type { PreferenceKey } from '../core/PreferenceKeys';

export const LAST_UPDATE_CHECK_KEY = 'last_update_check_ts' satisfies PreferenceKey;
/** Automatic checks run at most this often. */
export const UPDATE_CHECK_INTERVAL_MS = 43_200_000;
/** A manifest request that has not completed by then fails, so a manual check always ends. */
export const MANIFEST_TIMEOUT_MS = 20_000;

/** The update host's description of the latest package. */
export interface UpdateManifest {
  readonly version: string;
  readonly downloadUrl: string;
  readonly releaseNotes: string;
  readonly forceUpdate: boolean;
}

/** Reads the manifest; a body that is not an object or a field of the wrong type throws. */
export function parseUpdateManifest(body: string): UpdateManifest {
  const decoded: unknown = JSON.parse(body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('update manifest is not a JSON object');
  }
  const m = decoded as Record<string, unknown>;
  const { version, downloadUrl, releaseNotes, forceUpdate } = m;
  if (typeof version !== 'string') throw new Error('update manifest: version is not a string');
  if (typeof downloadUrl !== 'string') throw new Error('update manifest: downloadUrl is not a string');
  if (releaseNotes !== undefined && releaseNotes !== null && typeof releaseNotes !== 'string') {
    throw new Error('update manifest: releaseNotes is not a string');
  }
  return {
    version,
    downloadUrl,
    releaseNotes: typeof releaseNotes === 'string' ? releaseNotes : '',
    forceUpdate: forceUpdate === true,
  };
}

function log(message: string): void {
  console.log('[AppUpdateService] ' + message);
}

export const AppUpdateService = {
  isNewerVersion,

  manifestUrl(): string {
    return BuildConfig.updateHost + '/apk/latest.json';
  },

  /**
   * Looks for a newer package and offers it in a dialog (not waited for). An automatic
   * check runs at most every 12 hours and stays silent; a forced one reports by toast.
   */
  async checkForUpdate(context: PageContext, force = false): Promise<void> {
    if (!force) {
      const prefs = await Preferences.open();
      const now = Date.now();
      const age = now - (prefs.getInt(LAST_UPDATE_CHECK_KEY) ?? 0);
      // A time stamp in the future (the clock was set back) must not hold checks off.
      if (age >= 0 && age < UPDATE_CHECK_INTERVAL_MS) {
        console.log(`[AppUpdateService] 版本检查跳过（距上次检查 ${Math.floor(age / 1000)}s < 12h）`);
        return;
      }
      // Before the request, so that a check that fails still counts.
      void prefs.setInt(LAST_UPDATE_CHECK_KEY, now);
    }

    try {
      const headers = { 'User-Agent': await UserAgentService.getUserAgent() };
      const res = await fetchTextWithTimeout(AppUpdateService.manifestUrl(), headers, MANIFEST_TIMEOUT_MS);
      if (res.status !== 200) {
        if (force && context.current) AppToast.show(tr('profile.toast.updateFailed'), AppToastType.error);
        return;
      }
      const manifest = parseUpdateManifest(res.body);
      const installed = (await platform().deviceInfo.getPackageInfo()).version;
      if (isNewerVersion(installed, manifest.version)) {
        if (context.current) {
          showUpdateDialog(manifest).then(
            (answer) => AppUpdateService.openDownload(answer, manifest.downloadUrl),
            (e: unknown) => log('update dialog failed: ' + errorText(e)),
          );
        }
      } else if (force && context.current) {
        AppToast.show(tr('profile.toast.upToDate'), AppToastType.success);
      }
    } catch (e) {
      console.log('Failed to check update: ' + errorText(e));
      if (force && context.current) {
        AppToast.show(tr('profile.toast.updateFailed'), AppToastType.error, { subtitle: errorText(e) });
      }
    }
  },

  /**
   * The dialog's answer: only true opens the package address, and only an https one,
   * since the manifest comes from outside and the address goes to the system. Never rejects.
   */
  async openDownload(answer: boolean | undefined, downloadUrl: string): Promise<void> {
    if (answer !== true) return;
    let url: URL;
    try {
      url = new URL(downloadUrl);
    } catch {
      log('refused download address (unreadable): ' + downloadUrl);
      return;
    }
    if (url.protocol !== 'https:') {
      log('refused download address (not https): ' + downloadUrl);
      return;
    }
    try {
      const launcher = platform().urlLauncher;
      if (await launcher.canOpen(url.href)) await launcher.open(url.href, 'externalApplication');
    } catch (e) {
      log('opening the download failed: ' + errorText(e));
    }
  },
};
