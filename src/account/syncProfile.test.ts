/*
 * Checks when `syncProfile` asks the server and what it leaves behind. The clock is fixed at `NOW`
 * and both `UserService` calls are replaced, so the stored time of the last sync alone decides
 * between fetching and skipping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { openTestPreferences } from '../platform/testing/TestPlatform';
import { syncProfile } from './syncProfile';
import { UserService } from './UserService';

const NOW = 1_750_000_000_000;
const MINUTE = 60_000;

let prefs: PreferenceStore;
let log: ReturnType<typeof vi.spyOn>;
let fetchProfile: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  fetchProfile = vi.spyOn(UserService, 'getUserProfile').mockResolvedValue(null);
  upload = vi.spyOn(UserService, 'updateSettings').mockResolvedValue();
  LocaleService.resetForTests();
  prefs = await openTestPreferences();
});

describe('syncProfile', () => {
  it('skips within the hour and says how long ago the last sync was', async () => {
    // 3,540,999 ms have passed; the log divides by 1000 and cuts the fraction, giving 3540s rather
    // than 3541s.
    await prefs.setInt('profile_last_sync_ts', NOW - 59 * MINUTE - 999);
    await syncProfile();
    expect(fetchProfile).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[MainShell] profile 同步跳过（距上次请求 3540s < 冷却 3600s）');
  });

  // The three ways past the cooldown: exactly 3,600,000 ms meets the `>=`, a missing stamp counts
  // as 0 and so lies far back, and a future stamp gives -300,000 ms, which is below zero.
  it.each([
    ['an hour after the last sync', NOW - 60 * MINUTE],
    ['with no sync stored', undefined],
    ['when the stored time lies in the future', NOW + 5 * MINUTE],
  ])('fetches %s, stamps the time and sends the language', async (_name, last) => {
    if (last !== undefined) await prefs.setInt('profile_last_sync_ts', last);
    LocaleService.currentLanguage.value = 'en';
    let stampedBeforeFetchEnded: number | undefined;
    fetchProfile.mockImplementation(async () => {
      stampedBeforeFetchEnded = prefs.getInt('profile_last_sync_ts');
      // Moving the clock during the fetch tells a stamp taken afterwards from one taken at the
      // start.
      vi.mocked(Date.now).mockReturnValue(NOW + 1234);
      return null;
    });
    await syncProfile();
    expect(fetchProfile).toHaveBeenCalledOnce();
    expect(stampedBeforeFetchEnded).toBe(last);
    // Stamped when the fetch has ended, even though it yielded nothing.
    expect(prefs.getInt('profile_last_sync_ts')).toBe(NOW + 1234);
    // The upload is not awaited, but its call is made before `syncProfile` resolves, so no extra
    // wait is needed here.
    expect(upload).toHaveBeenCalledWith({ locale: 'en' });
  });

  it('swallows a failure without a word', async () => {
    // The rejection leaves the try block before the upload is reached.
    fetchProfile.mockRejectedValue(new Error('boom'));
    await expect(syncProfile()).resolves.toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
