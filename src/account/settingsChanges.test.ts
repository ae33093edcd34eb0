import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, type SettingKey } from '../core/AppSettings';
import { Credentials } from '../core/Credentials';
import { HttpService } from '../core/HttpService';
import { MarketColors } from '../core/MarketColors';
import { Observable } from '../core/Observable';
import { UserState, type SettingsMap } from '../core/UserState';
import { NewsFeedController } from '../feeds/news/NewsFeedController';
import type { StoredPreference } from '../platform/PreferenceStore';
import { openTestPreferences } from '../platform/testing/TestPlatform';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { logOut } from './logOut';
import { toggleCategory } from './settings/alertFilters';
import { LocallyChangedSettings } from './settings/LocallyChangedSettings';
import { SettingsController } from './settings/SettingsController';
import { UserService } from './UserService';

const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });
const text = (value: string): StoredPreference => ({ type: 'string', value });

const stops: (() => void)[] = [];
const disposals: (() => void)[] = [];

/** Every key the settings store tells of from now on. */
function heard(): SettingKey[] {
  const keys: SettingKey[] = [];
  stops.push(AppSettings.subscribe((key) => keys.push(key)));
  return keys;
}

function settingsPage(): SettingsController {
  const c = new SettingsController({
    upload: () => Promise.resolve(),
    fetchProfile: () => Promise.resolve(null),
  });
  c.initialize();
  disposals.push(() => c.dispose());
  return c;
}

function serveProfile(settings: Record<string, unknown>): void {
  HttpService.setTransportForTests(async () => ({
    status: 200,
    headers: {},
    body: JSON.stringify({ profile: { user_id: 'u1', settings } }),
  }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  UserState.resetForTests();
  LocallyChangedSettings.resetForTests();
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  disposals.splice(0).forEach((dispose) => dispose());
  HttpService.resetForTests();
});

describe('the settings store’s change signal', () => {
  it.each<[string, (c: SettingsController) => void, SettingKey[]]>([
    ['a switch', (c) => c.changeSetting('compact_mode', true), ['compact_mode']],
    ['the colour switch', (c) => c.changeSetting('red_up_green_down', false), ['red_up_green_down']],
    ['the broker card', (c) => c.changeSetting('default_broker', 'ibkr'), ['default_broker']],
    [
      'a quiet start picked',
      (c) => c.changeQuietTime('start', { hour: 7, minute: 5 }),
      ['quiet_start_h', 'quiet_start_m'],
    ],
    ['a filter chip', (c) => c.changeFilters((f) => toggleCategory(f, 'C3')), ['push_detail_config']],
  ])('tells of %s changed on the settings page', async (_name, change, keys) => {
    await openTestPreferences();
    const page = settingsPage();
    await vi.waitFor(() => expect(AppSettings.isOpen).toBe(true));
    const told = heard();
    change(page);
    await vi.waitFor(() => expect(told).toEqual(keys));
  });

  it('tells of the server’s settings as a profile fetch stores them, before it publishes the map', async () => {
    await openTestPreferences({ compact_mode: bool(false), default_broker: text('futu') });
    await Credentials.write('access_token', 'tok');
    serveProfile({
      compact_mode: true,
      default_broker: 'futu',
      red_up_green_down: false,
      quiet_end_h: null,
      push_detail_config: { movers: { on: true } },
    });
    const told = heard();
    const storedWhenPublished: unknown[] = [];
    const onMap = () =>
      storedWhenPublished.push(AppSettings.get('compact_mode'), MarketColors.redUpGreenDown);
    UserState.settings.addListener(onMap);
    stops.push(() => UserState.settings.removeListener(onMap));
    expect(await UserService.getUserProfile()).not.toBeNull();
    // The broker came unchanged and the null hour leaves the stored one: neither is a change.
    expect(told).toEqual(['compact_mode', 'red_up_green_down', 'push_detail_config']);
    expect(storedWhenPublished).toEqual([true, false]);
  });

  it('tells of nothing on sign-out, which keeps the settings', async () => {
    await openTestPreferences({
      is_logged_in: bool(true),
      compact_mode: bool(true),
      red_up_green_down: bool(false),
      default_broker: text('tiger'),
    });
    await AppSettings.open();
    const told = heard();
    await logOut({} as AppNavigator, () => false);
    expect(told).toEqual([]);
    expect([
      AppSettings.get('compact_mode'),
      MarketColors.redUpGreenDown,
      AppSettings.get('default_broker'),
    ]).toEqual([true, false, 'tiger']);
  });

  it('switches an open news list to the compact layout chosen on the settings page, until the list closes', async () => {
    await openTestPreferences();
    const list = new NewsFeedController({
      fetch: () => Promise.resolve([]),
      settings: new Observable<SettingsMap>({}),
      toast: () => undefined,
    });
    list.initialize();
    disposals.push(() => list.dispose());
    const page = settingsPage();
    await vi.waitFor(() => expect(list.state.value.cacheLoaded).toBe(true));
    expect(list.state.value.compactMode).toBe(false);
    page.changeSetting('compact_mode', true);
    expect(list.state.value.compactMode).toBe(true);
    list.dispose();
    page.changeSetting('compact_mode', false);
    expect(list.state.value.compactMode).toBe(true);
  });
});
