import { AppSettings, type SettingKey } from '../../core/AppSettings';
import { DEFAULT_ALERT_FILTERS, type AlertFilterFields } from './alertFilters';

/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "08:05": hour and minute, each two digits. */
export function formatHourMinute(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The switches of the page and the broker: each a setting and a key of the server's map, with its page field. */
export const SIMPLE_SETTINGS = {
  push_enabled: 'pushEnabled',
  quiet_enabled: 'quietEnabled',
  default_broker: 'defaultBroker',
  compact_mode: 'compactMode',
  red_up_green_down: 'redUpGreenDown',
  open_in_external_browser: 'openInExternalBrowser',
} as const satisfies Partial<Record<SettingKey, keyof SettingsFields>>;

export type SimpleSettingKey = keyof typeof SIMPLE_SETTINGS;

/** The type of a simple setting's value, as the store declares it. */
export function simpleSettingKind(key: SimpleSettingKey): 'bool' | 'string' {
  return AppSettings.typeOf(key);
}

/** The quiet-hours keys, in the order they are stored and uploaded. */
export const QUIET_HOUR_KEYS = [
  'quiet_start_h',
  'quiet_start_m',
  'quiet_end_h',
  'quiet_end_m',
] as const satisfies readonly SettingKey[];
export const QUIET_START_DEFAULT: TimeOfDay = Object.freeze({
  hour: AppSettings.defaultOf('quiet_start_h'),
  minute: AppSettings.defaultOf('quiet_start_m'),
});
export const QUIET_END_DEFAULT: TimeOfDay = Object.freeze({
  hour: AppSettings.defaultOf('quiet_end_h'),
  minute: AppSettings.defaultOf('quiet_end_m'),
});

export const PUSH_DETAIL_CONFIG_KEY = 'push_detail_config' satisfies SettingKey;

/**
 * The keys the server's map wins for when the page loads, in the order they are applied.
 * A change of one of them made here is remembered until the next profile fetch (see
 * `LocallyChangedSettings`).
 */
export const SERVER_MIRRORED_KEYS = [
  'compact_mode',
  'open_in_external_browser',
  'red_up_green_down',
  'push_enabled',
  'quiet_enabled',
  'default_broker',
] as const satisfies readonly SimpleSettingKey[];

/** Everything the settings page shows. */
export interface SettingsFields {
  readonly pushEnabled: boolean;
  readonly quietEnabled: boolean;
  readonly quietStart: TimeOfDay;
  readonly quietEnd: TimeOfDay;
  readonly defaultBroker: string;
  readonly compactMode: boolean;
  readonly redUpGreenDown: boolean;
  readonly openInExternalBrowser: boolean;
  readonly filters: AlertFilterFields;
}

export const DEFAULT_SETTINGS: SettingsFields = Object.freeze({
  pushEnabled: AppSettings.defaultOf('push_enabled'),
  quietEnabled: AppSettings.defaultOf('quiet_enabled'),
  quietStart: QUIET_START_DEFAULT,
  quietEnd: QUIET_END_DEFAULT,
  defaultBroker: AppSettings.defaultOf('default_broker'),
  compactMode: AppSettings.defaultOf('compact_mode'),
  redUpGreenDown: AppSettings.defaultOf('red_up_green_down'),
  openInExternalBrowser: AppSettings.defaultOf('open_in_external_browser'),
  filters: DEFAULT_ALERT_FILTERS,
});

/** A value of the server's map for a simple key: null gives the default; any other value of the wrong type is refused. */
export function simpleSettingValue(key: SimpleSettingKey, value: unknown): boolean | string {
  if (value === null) return AppSettings.defaultOf(key);
  const kind = simpleSettingKind(key);
  if (typeof value === (kind === 'bool' ? 'boolean' : 'string')) return value as boolean | string;
  throw new TypeError(`${key} is not a ${kind}`);
}

/** Sets one simple setting's field. */
export function withSimpleSetting(
  fields: SettingsFields,
  key: SimpleSettingKey,
  value: boolean | string,
): SettingsFields {
  return { ...fields, [SIMPLE_SETTINGS[key]]: value };
}
