import { afterEach, describe, expect, it } from 'vitest';
import type { StoredPreference } from '../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { AppSettings, type SettingKey } from './AppSettings';
import { MarketColors } from './MarketColors';

const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });
const text = (value: string): StoredPreference => ({ type: 'string', value });

const stops: (() => void)[] = [];

/** Every key the store tells of from now on, in order. */
function heard(): SettingKey[] {
  const keys: SettingKey[] = [];
  stops.push(AppSettings.subscribe((key) => keys.push(key)));
  return keys;
}

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
});

describe('AppSettings', () => {
  it.each<[string, SettingKey, StoredPreference | undefined, unknown]>([
    ['an unset switch', 'compact_mode', undefined, false],
    ['an unset switch that is on by default', 'red_up_green_down', undefined, true],
    ['an unset broker', 'default_broker', undefined, 'tradingview'],
    ['an unset hour', 'quiet_end_h', undefined, 8],
    ['unset filters', 'push_detail_config', undefined, undefined],
    ['a switch stored as text', 'push_enabled', text('false'), true],
    ['a broker stored as a bool', 'default_broker', bool(true), 'tradingview'],
    ['an hour stored as a decimal', 'quiet_start_h', { type: 'double', value: 7.5 }, 22],
    ['an hour stored as text', 'quiet_start_m', text('30'), 0],
    ['filters stored as a list', 'push_detail_config', { type: 'stringList', value: ['{}'] }, undefined],
  ])('reads %s as its default', async (_name, key, stored, expected) => {
    await openTestPreferences(stored === undefined ? {} : { [key]: stored });
    expect(AppSettings.get(key)).toBe(expected);
  });

  it('reads each setting as its default until the store is open, then tells of those stored otherwise, once', async () => {
    expect(AppSettings.get('red_up_green_down')).toBe(true);
    expect(MarketColors.rise).toBe('#FB7185');
    const keys = heard();
    await openTestPreferences({
      red_up_green_down: bool(false),
      compact_mode: bool(false),
      default_broker: text('futu'),
      quiet_start_h: text('7'),
    });
    await AppSettings.open();
    await AppSettings.open();
    // compact_mode is stored at its default and the hour's text reads as the default: nothing changed for them.
    expect(keys).toEqual(['default_broker', 'red_up_green_down']);
    expect(MarketColors.rise).toBe('#10B981');
  });

  it('shows and tells of a change at once, and of a value stored again not at all', async () => {
    const prefs = await openTestPreferences({ default_broker: text('futu') });
    const keys = heard();
    const seen: unknown[] = [];
    AppSettings.watch('default_broker').addListener(() => seen.push(AppSettings.get('default_broker')));
    const written = AppSettings.set('default_broker', 'tiger');
    expect(AppSettings.get('default_broker')).toBe('tiger');
    expect(seen).toEqual(['tiger']);
    await written;
    await AppSettings.set('default_broker', 'tiger');
    await AppSettings.set('compact_mode', true);
    expect(keys).toEqual(['default_broker', 'compact_mode']);
    expect(seen).toEqual(['tiger']);
    expect(prefs.getString('default_broker')).toBe('tiger');
  });

  it('stores a value over one of the wrong type, though it reads the same, and tells nobody', async () => {
    const prefs = await openTestPreferences({ quiet_end_h: text('8') });
    const keys = heard();
    await AppSettings.set('quiet_end_h', 8);
    expect(prefs.getInt('quiet_end_h')).toBe(8);
    expect(keys).toEqual([]);
  });

  it('opens the store for a write made before it is open', async () => {
    testPlatform().prefs.seed({ compact_mode: bool(true), default_broker: text('futu') });
    const keys = heard();
    await AppSettings.set('compact_mode', false);
    expect(AppSettings.get('compact_mode')).toBe(false);
    // Opening told of the stored broker and the stored switch; the write then of the switch again.
    expect(keys).toEqual(['default_broker', 'compact_mode', 'compact_mode']);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    await openTestPreferences();
    const keys: SettingKey[] = [];
    const stop = AppSettings.subscribe((key) => keys.push(key));
    const colours: boolean[] = [];
    const unwatch = MarketColors.convention.subscribe(() => colours.push(MarketColors.redUpGreenDown));
    await AppSettings.set('red_up_green_down', false);
    stop();
    unwatch();
    await AppSettings.set('red_up_green_down', true);
    expect(keys).toEqual(['red_up_green_down']);
    expect(colours).toEqual([false]);
  });
});
