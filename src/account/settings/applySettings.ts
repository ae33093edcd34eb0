import { errorText } from '../../core/PlainText';
import { AppSettings } from '../../core/AppSettings';
import type { SettingsMap } from '../../core/UserState';
import { applyPushDetailConfig, type AlertFilterFields } from './alertFilters';
import {
  PUSH_DETAIL_CONFIG_KEY,
  QUIET_END_DEFAULT,
  QUIET_START_DEFAULT,
  SERVER_MIRRORED_KEYS,
  SIMPLE_SETTINGS,
  simpleSettingValue,
  withSimpleSetting,
  type SettingsFields,
  type SimpleSettingKey,
  type TimeOfDay,
} from './settingsModel';

const TAG = '[SettingsPage]';

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; a config of [1,2] must
 * not be taken for a filter map.
 */
function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Takes unknown so that it also serves as the check for a missing value: undefined, '7', 7.5 and
 * 24 are all refused.
 */
function validHour(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 23;
}

function validMinute(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 59;
}

function storedTime(
  hourKey: 'quiet_start_h' | 'quiet_end_h',
  minuteKey: 'quiet_start_m' | 'quiet_end_m',
  fallback: TimeOfDay,
): TimeOfDay {
  const hour = AppSettings.get(hourKey);
  const minute = AppSettings.get(minuteKey);
  return {
    hour: validHour(hour) ? hour : fallback.hour,
    minute: validMinute(minute) ? minute : fallback.minute,
  };
}

/**
 * A bad member does not throw here. The error is logged, and the fields applied up to that member
 * are returned and used.
 */
function withFilterMap(filters: AlertFilterFields, map: Readonly<Record<string, unknown>>, from: string) {
  const applied = applyPushDetailConfig(filters, map);
  if (applied.error)
    console.log(`${TAG} ${from} push_detail_config stopped part way: ${applied.error.message}`);
  return applied.fields;
}

/**
 * The stored settings, each missing or mistyped one at its default; then, for the keys the server
 * mirrors, the last server map wins unless the user changed the key here since that map
 * came. Writes nothing.
 */
export function applyStoredSettings(
  fields: SettingsFields,
  serverMap: SettingsMap,
  changedLocally: (key: string) => boolean,
): SettingsFields {
  let next: SettingsFields = {
    ...fields,
    quietStart: storedTime('quiet_start_h', 'quiet_start_m', QUIET_START_DEFAULT),
    quietEnd: storedTime('quiet_end_h', 'quiet_end_m', QUIET_END_DEFAULT),
  };
  for (const key of Object.keys(SIMPLE_SETTINGS) as SimpleSettingKey[])
    next = withSimpleSetting(next, key, AppSettings.get(key));

  const storedConfig = AppSettings.get(PUSH_DETAIL_CONFIG_KEY);
  if (storedConfig !== undefined) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(storedConfig);
    } catch (e) {
      decoded = undefined;
      console.log(`${TAG} stored push_detail_config is not JSON: ${errorText(e)}`);
    }
    if (isObject(decoded)) next = { ...next, filters: withFilterMap(next.filters, decoded, 'stored') };
    else if (decoded !== undefined) console.log(`${TAG} stored push_detail_config is not an object`);
  }

  if (Object.keys(serverMap).length > 0) {
    for (const key of SERVER_MIRRORED_KEYS) {
      if (!(key in serverMap) || changedLocally(key)) continue;
      next = withServerValue(next, key, serverMap[key]);
    }
  }
  return next;
}

/**
 * The conversion throws on a wrong type. Catching it for each key lets the remaining keys of the
 * map still be applied.
 */
function withServerValue(fields: SettingsFields, key: SimpleSettingKey, value: unknown): SettingsFields {
  try {
    return withSimpleSetting(fields, key, simpleSettingValue(key, value));
  } catch (e) {
    console.log(`${TAG} server setting ignored: ${errorText(e)}`);
    return fields;
  }
}

function serverTime(
  map: SettingsMap,
  hourKey: string,
  minuteKey: string,
  current: TimeOfDay,
  fallback: TimeOfDay,
): TimeOfDay {
  // Half a pair is ignored: an hour of 7 without its minute would otherwise be joined to a minute
  // it was never meant for.
  if (!(hourKey in map) || !(minuteKey in map)) return current;
  // A key that is present but null takes the default half, so two nulls for the end give 8:00. An
  // hour of 24 fails the check below and the whole current time stays.
  const hour = map[hourKey] ?? fallback.hour;
  const minute = map[minuteKey] ?? fallback.minute;
  if (validHour(hour) && validMinute(minute)) return { hour, minute };
  console.log(`${TAG} server setting ignored: ${hourKey}/${minuteKey} is not a time of day`);
  return current;
}

/** A new server map while the page is shown: every key it carries wins. Writes nothing. */
export function applySettingsMap(fields: SettingsFields, map: SettingsMap): SettingsFields {
  let next = fields;
  // Walks the known keys and not the map's own, so unknown keys in the map have no effect.
  for (const key of Object.keys(SIMPLE_SETTINGS) as SimpleSettingKey[]) {
    if (key in map) next = withServerValue(next, key, map[key]);
  }
  next = {
    ...next,
    quietStart: serverTime(map, 'quiet_start_h', 'quiet_start_m', next.quietStart, QUIET_START_DEFAULT),
    quietEnd: serverTime(map, 'quiet_end_h', 'quiet_end_m', next.quietEnd, QUIET_END_DEFAULT),
  };
  // The server sends an object here while the store holds JSON text. A string or null is passed
  // over without a console line.
  const config = map[PUSH_DETAIL_CONFIG_KEY];
  if (isObject(config)) next = { ...next, filters: withFilterMap(next.filters, config, 'server') };
  return next;
}
