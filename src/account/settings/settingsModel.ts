import type { PreferenceKey } from '../../core/PreferenceKeys';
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

/** The switches of the page and the broker: each a stored preference and a key of the server's map. */
export const SIMPLE_SETTINGS = {
  push_enabled: { kind: 'bool', default: true, field: 'pushEnabled' },
  quiet_enabled: { kind: 'bool', default: false, field: 'quietEnabled' },
  default_broker: { kind: 'string', default: 'tradingview', field: 'defaultBroker' },
  compact_mode: { kind: 'bool', default: false, field: 'compactMode' },
  red_up_green_down: { kind: 'bool', default: true, field: 'redUpGreenDown' },
  open_in_external_browser: { kind: 'bool', default: false, field: 'openInExternalBrowser' },
} as const;

export type SimpleSettingKey = keyof typeof SIMPLE_SETTINGS;
/** The quiet-hours keys, in the order they are stored and uploaded. */
export const QUIET_HOUR_KEYS = [
  'quiet_start_h',
  'quiet_start_m',
  'quiet_end_h',
  'quiet_end_m',
] as const satisfies readonly PreferenceKey[];
export const QUIET_START_DEFAULT: TimeOfDay = Object.freeze({ hour: 22, minute: 0 });
export const QUIET_END_DEFAULT: TimeOfDay = Object.freeze({ hour: 8, minute: 0 });

export const PUSH_DETAIL_CONFIG_KEY = 'push_detail_config' satisfies PreferenceKey;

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
  pushEnabled: true,
  quietEnabled: false,
  quietStart: QUIET_START_DEFAULT,
  quietEnd: QUIET_END_DEFAULT,
  defaultBroker: 'tradingview',
  compactMode: false,
  redUpGreenDown: true,
  openInExternalBrowser: false,
  filters: DEFAULT_ALERT_FILTERS,
});

/** A value of the server's map for a simple key: null gives the default; any other value of the wrong type is refused. */
export function simpleSettingValue(key: SimpleSettingKey, value: unknown): boolean | string {
  const spec = SIMPLE_SETTINGS[key];
  if (value === null) return spec.default;
  if (spec.kind === 'bool' ? typeof value === 'boolean' : typeof value === 'string')
    return value as boolean | string;
  throw new TypeError(`${key} is not a ${spec.kind}`);
}

/** Sets one simple setting's field. */
export function withSimpleSetting(
  fields: SettingsFields,
  key: SimpleSettingKey,
  value: boolean | string,
): SettingsFields {
  return { ...fields, [SIMPLE_SETTINGS[key].field]: value };
}
