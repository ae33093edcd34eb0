import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore, StoredPreference } from '../../platform/PreferenceStore';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import { UserState } from '../../core/UserState';
import { DEFAULT_ALERT_FILTERS } from './alertFilters';
import { applySettingsMap, applyStoredSettings } from './applySettings';
import { LocallyChangedSettings } from './LocallyChangedSettings';
import { DEFAULT_SETTINGS, type SettingsFields } from './settingsModel';

/**
 * The store keeps a type tag beside each value, so a seed has to name the type that the reading
 * side asks for.
 */
const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });
const int = (value: number): StoredPreference => ({ type: 'int', value });
const text = (value: string): StoredPreference => ({ type: 'string', value });

/**
 * With this predicate no key counts as changed on the device, so a server map is free to win.
 */
const notChanged = () => false;

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Both hold state for the whole module: a key noted in one case would otherwise still hide the
  // server's value in the next.
  UserState.resetForTests();
  LocallyChangedSettings.resetForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function stored(seed: Record<string, StoredPreference>): Promise<PreferenceStore> {
  return openTestPreferences(seed);
}

describe('applyStoredSettings', () => {
  it('gives each missing key its default, each hour and minute on its own', async () => {
    await stored({ quiet_start_m: int(30), quiet_end_h: int(6) });
    expect(applyStoredSettings(DEFAULT_SETTINGS, {}, notChanged)).toEqual({
      ...DEFAULT_SETTINGS,
      quietStart: { hour: 22, minute: 30 },
      quietEnd: { hour: 6, minute: 0 },
    });
  });

  it('takes the stored values, the stored filters included', async () => {
    await stored({
      push_enabled: bool(false),
      quiet_enabled: bool(true),
      default_broker: text('futu'),
      compact_mode: bool(true),
      red_up_green_down: bool(false),
      open_in_external_browser: bool(true),
      quiet_start_h: int(23),
      quiet_start_m: int(15),
      quiet_end_h: int(7),
      quiet_end_m: int(45),
      push_detail_config: text('{"movers":{"on":true},"sec":{"forms":["4"]}}'),
    });
    expect(applyStoredSettings(DEFAULT_SETTINGS, {}, notChanged)).toEqual({
      pushEnabled: false,
      quietEnabled: true,
      defaultBroker: 'futu',
      compactMode: true,
      redUpGreenDown: false,
      openInExternalBrowser: true,
      quietStart: { hour: 23, minute: 15 },
      quietEnd: { hour: 7, minute: 45 },
      filters: { ...DEFAULT_ALERT_FILTERS, moversOn: true, secForms: ['4'] },
    });
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['JSON that is a list', '[1,2]'],
    ['JSON that is a number', '42'],
  ])('keeps the filters on %s, with a console line', async (_name, config) => {
    const current: SettingsFields = {
      ...DEFAULT_SETTINGS,
      filters: { ...DEFAULT_ALERT_FILTERS, moversOn: true },
    };
    await stored({ push_detail_config: text(config) });
    expect(applyStoredSettings(current, {}, notChanged).filters).toBe(current.filters);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[SettingsPage] stored push_detail_config'));
  });

  it('lets a non-empty server map win for the six mirrored keys, null giving the default', async () => {
    const prefs = await stored({
      compact_mode: bool(true),
      push_enabled: bool(false),
      default_broker: text('futu'),
      quiet_start_h: int(1),
      quiet_start_m: int(2),
    });
    const server = {
      compact_mode: null,
      push_enabled: true,
      red_up_green_down: false,
      quiet_start_h: 5,
      quiet_start_m: 6,
      push_detail_config: { movers: { on: true } },
    };
    const f = applyStoredSettings(DEFAULT_SETTINGS, server, notChanged);
    expect(f).toMatchObject({
      compactMode: false,
      pushEnabled: true,
      redUpGreenDown: false,
      defaultBroker: 'futu',
    });
    // The quiet hours and the filters are never taken from the map on a load.
    expect(f.quietStart).toEqual({ hour: 1, minute: 2 });
    expect(f.filters.moversOn).toBe(false);
    expect(prefs.getBool('compact_mode')).toBe(true);
  });

  it('shows a change made here since the last profile fetch, not the older server value', async () => {
    UserState.settings.value = { default_broker: 'tradingview', compact_mode: false };
    await stored({ default_broker: text('ibkr'), compact_mode: bool(true) });
    LocallyChangedSettings.note('default_broker');
    const f = applyStoredSettings(DEFAULT_SETTINGS, UserState.settings.value, (k) =>
      LocallyChangedSettings.has(k),
    );
    expect(f.defaultBroker).toBe('ibkr');
    expect(f.compactMode).toBe(false);

    // A fetch publishes a new map: from then on the server's word holds again.
    UserState.settings.value = { default_broker: 'webull' };
    expect(LocallyChangedSettings.has('default_broker')).toBe(false);
    const after = applyStoredSettings(DEFAULT_SETTINGS, UserState.settings.value, (k) =>
      LocallyChangedSettings.has(k),
    );
    expect(after.defaultBroker).toBe('webull');
  });

  it('ignores a wrong-typed server value with a console line', async () => {
    await stored({ compact_mode: bool(true) });
    const f = applyStoredSettings(
      DEFAULT_SETTINGS,
      { compact_mode: 'yes', default_broker: 7 },
      notChanged,
    );
    expect(f.compactMode).toBe(true);
    expect(f.defaultBroker).toBe('tradingview');
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('applySettingsMap', () => {
  // The fields named here all differ from their defaults, so a row can tell a kept value from one
  // that was reset.
  const current: SettingsFields = {
    ...DEFAULT_SETTINGS,
    pushEnabled: false,
    compactMode: true,
    defaultBroker: 'futu',
    quietStart: { hour: 1, minute: 2 },
    quietEnd: { hour: 3, minute: 4 },
  };

  // The third column names only the fields that must change; an empty one means the map had no
  // effect at all.
  it.each<[string, Record<string, unknown>, Partial<SettingsFields>]>([
    ['an empty map changes nothing', {}, {}],
    [
      'null gives each key its default',
      { push_enabled: null, compact_mode: null, default_broker: null },
      {
        pushEnabled: true,
        compactMode: false,
        defaultBroker: 'tradingview',
      },
    ],
    ['a start hour without its minute leaves the start', { quiet_start_h: 7 }, {}],
    [
      'both halves of a pair set it',
      { quiet_start_h: 7, quiet_start_m: 5 },
      { quietStart: { hour: 7, minute: 5 } },
    ],
    [
      'null halves give the pair default',
      { quiet_end_h: null, quiet_end_m: null },
      { quietEnd: { hour: 8, minute: 0 } },
    ],
    ['an hour out of range leaves the time', { quiet_end_h: 24, quiet_end_m: 0 }, {}],
    ['a minute that is text leaves the time', { quiet_end_h: 6, quiet_end_m: '30' }, {}],
    [
      'a wrong-typed switch keeps its value',
      { compact_mode: 1, open_in_external_browser: true },
      {
        openInExternalBrowser: true,
      },
    ],
    [
      'a filter map is applied',
      { push_detail_config: { movers: { on: true } } },
      {
        filters: { ...DEFAULT_ALERT_FILTERS, moversOn: true },
      },
    ],
    ['filters that are not a map are skipped', { push_detail_config: '{"movers":{"on":true}}' }, {}],
  ])('%s', (_name, map, changed) => {
    // The whole object is compared, so a change to a field that the row does not name fails too.
    expect(applySettingsMap(current, map)).toEqual({ ...current, ...changed });
  });

  it('keeps the filters applied before a wrong-typed member', () => {
    // The members are applied in turn: news.on is taken, then the number in options.on stops the
    // work. What was applied before the stop is kept.
    const f = applySettingsMap(current, { push_detail_config: { news: { on: false }, options: { on: 3 } } });
    expect(f.filters).toEqual({ ...DEFAULT_ALERT_FILTERS, newsOn: false });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('options.on is not a bool'));
  });
});
