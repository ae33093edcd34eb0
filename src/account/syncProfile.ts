import { LocaleService } from '../core/LocaleService';
import { Preferences } from '../platform/Preferences';
import { UserService } from './UserService';
import type { PreferenceKey } from '../core/PreferenceKeys';

export const PROFILE_SYNC_INTERVAL_MS = 3_600_000;
const LAST_SYNC_KEY = 'profile_last_sync_ts' satisfies PreferenceKey;

/**
 * The shell's profile refresh: at most once an hour, then the current language goes to
 * the server too. Started without waiting; it never fails towards the caller.
 */
export async function syncProfile(): Promise<void> {
  try {
    const prefs = await Preferences.open();
    const elapsed = Date.now() - (prefs.getInt(LAST_SYNC_KEY) ?? 0);
    // A time stamp in the future (the clock was set back) would hold the sync off for as
    // long as the clock is behind, so it counts as stale.
    if (elapsed >= PROFILE_SYNC_INTERVAL_MS || elapsed < 0) {
      await UserService.getUserProfile();
      await prefs.setInt(LAST_SYNC_KEY, Date.now());
      void UserService.updateSettings({ locale: LocaleService.currentLanguage.value });
    } else {
      console.log(
        `[MainShell] profile 同步跳过（距上次请求 ${Math.trunc(elapsed / 1000)}s < 冷却 ${PROFILE_SYNC_INTERVAL_MS / 1000}s）`,
      );
    }
  } catch {
    // The next start tries again; nothing here is worth the user's attention.
  }
}
