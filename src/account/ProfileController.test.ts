import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { Observable } from '../core/Observable';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import {
  MIN_REFRESH_MS,
  STATS_RECOUNT_DELAY_MS,
  ProfileController,
  avatarLetterOf,
  displayNameOf,
  type ProfileSources,
} from './ProfileController';
import { statsCacheKeys } from './profileStats';
import { Caches } from '../core/Caches';
import { DocumentCache } from '../core/DocumentCache';
import { RecordLists } from '../core/RecordLists';
import type { RecordListKey } from '../core/cacheRegistry';
import { MoversCacheService } from '../feeds/movers/MoversCacheService';

let log: ReturnType<typeof vi.spyOn>;
/**
 * Lines without the page's tag are dropped, so that output from other services cannot upset the
 * exact comparisons below.
 */
const lines = (): string[] =>
  log.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.startsWith('[ProfilePage]'));

/**
 * Each source has a quiet answer here, so nothing falls through to the controller's real defaults.
 * Overrides are spread last and win.
 */
function sources(overrides: Partial<ProfileSources> = {}): Partial<ProfileSources> {
  return {
    getRegistrationId: async () => 'reg-1',
    getUserProfile: async () => null,
    checkForUpdate: async () => {},
    readAnnouncementCounts: async () => ({ unread: 2, total: 5 }),
    // Months count from 0, so this is noon on 13 March 2024; events dated 12 March fall within the
    // week.
    now: () => new Date(2024, 2, 13, 12),
    wait: async () => {},
    cacheVersions: [],
    ...overrides,
  };
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  LocaleService.currentLanguage.value = 'en';
  // The version name is held by the module, not by a controller, so without this one test's
  // version would carry over into the next.
  ProfileController.resetForTests();
});

describe('the user header', () => {
  it.each<[string, string, string]>([
    ['', 'Orvane User', 'U'],
    ['ann.lee@gmail.com', 'ann.lee', 'A'],
    ['no-at-sign', 'no-at-sign', 'N'],
    ['@gmail.com', '', '@'],
    ['a@b@c.com', 'a', 'A'],
    ['😀x@qq.com', '😀x', '😀'],
  ])('%j shows the name %j and the letter %j', (email, name, letter) => {
    expect(displayNameOf(email)).toBe(name);
    expect(avatarLetterOf(email)).toBe(letter);
  });
});

describe('ProfileController.loadProfile', () => {
  // Both cached entries count in the total, but the one without an `event_time` cannot be placed
  // in the week, hence 2 and 1.
  it('fills the local values without fetching the profile', async () => {
    await openTestPreferences({
      user_email: { type: 'string', value: 'ann@gmail.com' },
      my_invite_code: { type: 'string', value: 'ABC123' },
      cached_news_list: {
        type: 'string',
        value: JSON.stringify([{ event_time: '2024-03-12T08:00:00' }, {}]),
      },
    });
    const getUserProfile = vi.fn(async () => null);
    const c = new ProfileController(sources({ getUserProfile }));
    await c.loadProfile();
    expect(c.state.value).toMatchObject({
      userEmail: 'ann@gmail.com',
      myInviteCode: 'ABC123',
      deviceId: 'reg-1',
      appVersion: '1.0.0',
      unreadAnnouncements: 2,
      totalAlerts: 2,
      weekAlerts: 1,
    });
    expect(getUserProfile).not.toHaveBeenCalled();
  });

  // Null and a rejection each turn into their own translated text, while an empty string is stored
  // as it is.
  it.each<[string, Partial<ProfileSources>, string]>([
    ['no registration id', { getRegistrationId: async () => null }, 'Unavailable'],
    ['a failed call', { getRegistrationId: async () => Promise.reject(new Error('x')) }, 'Failed to load'],
    // An empty id keeps the row on "Loading...".
    ['an empty id', { getRegistrationId: async () => '' }, ''],
  ])('the device id with %s', async (_name, overrides, deviceId) => {
    await openTestPreferences();
    const c = new ProfileController(sources(overrides));
    await c.loadProfile();
    expect(c.state.value.deviceId).toBe(deviceId);
  });

  it('keeps the placeholder address and an empty invite code when nothing is stored', async () => {
    await openTestPreferences();
    const c = new ProfileController(sources());
    await c.loadProfile();
    expect(c.state.value).toMatchObject({ userEmail: 'user@orvane.app', myInviteCode: '' });
  });

  it('a pull fetches the profile first and lasts at least the minimum', async () => {
    await openTestPreferences();
    const order: string[] = [];
    const c = new ProfileController(
      sources({
        getUserProfile: async () => {
          order.push('profile');
          // Stored while the fetch runs, so the new code reaches the state only if preferences are
          // read after the fetch.
          await Preferences.instance.setString('my_invite_code', 'NEW999');
          return {};
        },
        wait: async (ms) => {
          order.push(`wait ${ms}`);
        },
      }),
    );
    expect(await c.loadProfile({ fromRefresh: true })).toBe(true);
    // The minimum wait starts once the fetch has settled and runs beside the local reload; it is
    // not counted from the start of the pull.
    expect(order).toEqual(['profile', `wait ${MIN_REFRESH_MS}`]);
    expect(c.state.value.myInviteCode).toBe('NEW999');
  });

  it('a failed profile fetch is logged and the local values still load', async () => {
    await openTestPreferences({ my_invite_code: { type: 'string', value: 'ABC123' } });
    const c = new ProfileController(sources({ getUserProfile: () => Promise.reject(new Error('offline')) }));
    // True in spite of the failed fetch, since the result reports on the local reload alone.
    expect(await c.loadProfile({ fromRefresh: true })).toBe(true);
    expect(c.state.value.myInviteCode).toBe('ABC123');
    expect(lines()).toEqual(['[ProfilePage] Failed to fetch latest profile: Error: offline']);
  });

  it('a failed unread count is logged and leaves the dot as it was', async () => {
    await openTestPreferences();
    const c = new ProfileController(
      sources({ readAnnouncementCounts: () => Promise.reject(new Error('x')) }),
    );
    await c.loadProfile();
    // 0 is the initial value; the default source would have given 2.
    expect(c.state.value.unreadAnnouncements).toBe(0);
    expect(lines()).toEqual(['[ProfilePage] loadAnnouncementCounts: Error: x']);
  });

  it('a version the platform cannot tell shows 1.0.0', async () => {
    await openTestPreferences();
    testPlatform().deviceInfo.failPackageInfo = true;
    // The version differs from the fallback, so 1.0.0 in the state cannot come from a read that
    // worked after all.
    testPlatform().deviceInfo.packageInfo = { ...testPlatform().deviceInfo.packageInfo, version: '2.0.0' };
    const c = new ProfileController(sources());
    await c.loadProfile();
    expect(c.state.value.appVersion).toBe('1.0.0');
    expect(lines()).toEqual(['[ProfilePage] PackageInfo error: Error: package info unavailable']);
  });

  it('a load that ends after dispose changes nothing', async () => {
    await openTestPreferences({ user_email: { type: 'string', value: 'ann@gmail.com' } });
    let answer!: (id: string) => void;
    const c = new ProfileController(sources({ getRegistrationId: () => new Promise((r) => (answer = r)) }));
    // Runs synchronously as far as the id lookup, so `answer` is already assigned when this call
    // returns.
    const loading = c.loadProfile();
    c.dispose();
    answer('late');
    await loading;
    // The late id is dropped by `update`, and the load stops before it reads the stored address.
    expect(c.state.value).toMatchObject({ deviceId: '', userEmail: 'user@orvane.app' });
  });
});

describe('the figures follow the caches', () => {
  it('recount once after a burst of changes, and not after dispose', async () => {
    await openTestPreferences();
    const version = new Observable(0);
    const c = new ProfileController(sources({ cacheVersions: [version] }));
    c.initialize();
    // `initialize` does not hand back the promise of its load, so progress is watched through the
    // state.
    await vi.waitFor(() => expect(c.state.value.deviceId).toBe('reg-1'));
    await MoversCacheService.ready();
    vi.useFakeTimers();
    try {
      // Changes the cache without a recount, because this controller listens to `version` alone.
      await MoversCacheService.replaceAll([{ event_time: '2024-03-12T10:00:00' }]);
      version.value = 1;
      // Restarts the delay begun by the previous change, so both end in a single recount.
      version.value = 2;
      expect(c.state.value.totalAlerts).toBe(0);
      vi.advanceTimersByTime(STATS_RECOUNT_DELAY_MS);
      expect(c.state.value).toMatchObject({ totalAlerts: 1, weekAlerts: 1 });

      c.dispose();
      await MoversCacheService.replaceAll([]);
      version.value = 3;
      vi.advanceTimersByTime(STATS_RECOUNT_DELAY_MS);
      // The cache is empty by now, so a recount would have given 0.
      expect(c.state.value.totalAlerts).toBe(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('watch every feed cache the figures count, the lists and the FDA calendar kept as one document', async () => {
    await openTestPreferences();
    // As the page does once shown: the caches read in, then written by others.
    await Caches.readyToRead(Caches.inStats);
    const keys = statsCacheKeys();
    expect(new Set(keys).size).toBe(6);
    const versions = Caches.versions(Caches.inStats);
    expect(versions).toHaveLength(keys.length);
    for (const [i, key] of keys.entries()) {
      const before = versions.map((v) => v.value);
      if (key === 'cached_fda_events_v1') {
        await new DocumentCache<unknown>({ name: key, decode: (json) => json }).write('', [{ ticker: 'VRTX' }]);
      } else {
        const list = await RecordLists.ready(key as RecordListKey);
        await list.write([{ msg_id: 'm1' }]);
      }
      const moved = versions.map((v, j) => (v.value !== before[j] ? j : -1)).filter((j) => j >= 0);
      expect(moved, key).toEqual([i]);
    }
  });
});

describe('ProfileController.checkUpdateNow', () => {
  it('runs one check at a time and is usable again after a failure', async () => {
    await openTestPreferences();
    // Settles the latest check: with an error it rejects, without one it resolves.
    let finish!: (error?: Error) => void;
    const checkForUpdate = vi.fn(
      () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
    );
    const c = new ProfileController(sources({ checkForUpdate }));
    const first = c.checkUpdateNow();
    expect(c.state.value.checkingUpdate).toBe(true);
    // Returns at once, because the flag is set before the first check is awaited.
    await c.checkUpdateNow();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    finish(new Error('boom'));
    await expect(first).resolves.toBeUndefined();
    expect(c.state.value.checkingUpdate).toBe(false);
    expect(lines()).toEqual(['[ProfilePage] checkUpdateNow error: Error: boom']);

    const second = c.checkUpdateNow();
    // The second check has already replaced `finish`, as the source is called before
    // `checkUpdateNow` first waits.
    finish();
    await second;
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('hands the check a context that turns false once the page is gone', async () => {
    await openTestPreferences();
    const seen: boolean[] = [];
    const c = new ProfileController(
      sources({
        checkForUpdate: async (context) => {
          // `current` is a getter over the disposed flag, so one context object gives both
          // answers; a copied boolean would stay true.
          seen.push(context.current);
          c.dispose();
          seen.push(context.current);
        },
      }),
    );
    await c.checkUpdateNow();
    expect(seen).toEqual([true, false]);
  });
});
