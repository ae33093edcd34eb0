import { AppSettings, type SettingKey } from '../core/AppSettings';
import { Credentials } from '../core/Credentials';
import { HttpService } from '../core/HttpService';
import { tr } from '../core/LocaleService';
import { errorText, plainTextForm } from '../core/PlainText';
import { Preferences } from '../platform/Preferences';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { UserState } from '../core/UserState';
import { writePreference, type PreferenceKey } from '../core/PreferenceKeys';

const TAG = '[UserService]';

export type JsonMap = Record<string, unknown>;

/** A reply that is not what the account API sends. Its message never quotes the body. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function is2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The parsed body. JSON.parse's own message quotes the text, which may hold credentials. */
function decodeJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ReplyFormatError(`${what} reply is not JSON (${body.length} characters)`);
  }
}

function decodeMap(body: string, what: string): JsonMap {
  const value = decodeJson(body, what);
  if (!isJsonMap(value)) throw new ReplyFormatError(`${what} reply is ${kindOf(value)}, not an object`);
  return value;
}

/** The name of a value's JSON type, for error texts that must not show the value. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a decimal';
    case 'boolean':
      return 'a bool';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** How a JSON value reads as text: strings as they are, anything else in its printed form. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : plainTextForm(value);
}

function wrongType(where: string, value: unknown, expected: string): TypeError {
  return new TypeError(`${where} is ${kindOf(value)}, not ${expected}`);
}

function requireString(where: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongType(where, value, 'a string');
  return value;
}

function requireBool(where: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw wrongType(where, value, 'a bool');
  return value;
}

function requireInt(where: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(where, value, 'an integer');
  return value;
}

function requireMap(where: string, value: unknown): JsonMap {
  if (!isJsonMap(value)) throw wrongType(where, value, 'an object');
  return value;
}

/**
 * The server's settings that are stored here, in the order they are written. Each goes
 * in as the type the settings store declares for it; `push_detail_config`, a map on the
 * server, is stored as its JSON text.
 */
const STORED_SETTINGS: readonly SettingKey[] = [
  'push_enabled',
  'quiet_enabled',
  'default_broker',
  'compact_mode',
  'red_up_green_down',
  'open_in_external_browser',
  'quiet_start_h',
  'quiet_start_m',
  'quiet_end_h',
  'quiet_end_m',
  'push_detail_config',
];

/** Every page that follows the setting (the colour convention among them) sees it from the write on. */
async function storeSetting(key: SettingKey, value: unknown): Promise<void> {
  const where = `profile.settings.${key}`;
  if (key === 'push_detail_config') {
    await AppSettings.set(key, JSON.stringify(requireMap(where, value)));
    return;
  }
  switch (AppSettings.typeOf(key)) {
    case 'bool':
      await AppSettings.set(key, requireBool(where, value));
      return;
    case 'string':
      await AppSettings.set(key, requireString(where, value));
      return;
    case 'int':
      await AppSettings.set(key, requireInt(where, value));
      return;
  }
}

/** An optional string of the profile: stored when it is one, removed when null or missing. */
async function storeOptionalString(prefs: PreferenceStore, profile: JsonMap, key: PreferenceKey): Promise<void> {
  const value = profile[key];
  if (present(value)) await prefs.setString(key, requireString(`profile.${key}`, value));
  else await prefs.remove(key);
}

/** An optional count: 0 when null or missing. */
function countOf(map: JsonMap, key: string): number {
  const value = map[key];
  return present(value) ? requireInt(`announcements.${key}`, value) : 0;
}

/** The device's offset from UTC in whole minutes, positive east of UTC (UTC+8 gives 480). */
export function currentTzOffsetMinutes(): number {
  // getTimezoneOffset counts the other way round; "+ 0" turns -0 into 0.
  return Math.trunc(-new Date().getTimezoneOffset()) + 0;
}

/** The account API: verification code, login, profile and settings upload. Never throws. */
export const UserService = {
  /** True when the service accepted the request. */
  async sendVerificationCode(email: string): Promise<boolean> {
    try {
      const response = await HttpService.post('/user/send_code', { email }, { auth: false });
      if (!is2xx(response.status)) return false;
      const body = decodeMap(response.body, 'send_code');
      const token = body['pre_auth_token'];
      if (present(token)) {
        const text = textForm(token);
        if (text !== '') await Credentials.write('pre_auth_token', text);
      }
      return true;
    } catch (e) {
      console.log(`${TAG} 💥 sendVerificationCode error: ${errorText(e)}`);
      return false;
    }
  },

  /** Null on success, else the text to show to the user. */
  async login(
    email: string,
    code: string,
    registrationId: string,
    inviteCode: string | null,
  ): Promise<string | null> {
    try {
      const preAuthToken = await Credentials.read('pre_auth_token');
      if (preAuthToken === null || preAuthToken === '') return tr('userService.err.codeFirst');

      // The service reads the members in this order.
      const body: JsonMap = {
        email,
        code,
        registration_id: registrationId,
        pre_auth_token: preAuthToken,
        tz_offset: currentTzOffsetMinutes(),
      };
      if (inviteCode !== null && inviteCode !== '') body['invite_code'] = inviteCode;

      // Without the bearer token, so a refusal never ends a signed-in state.
      const response = await HttpService.post('/user/login', body, { auth: false });
      const reply = decodeMap(response.body, 'login');
      if (!is2xx(response.status)) {
        const error = reply['error'];
        if (!present(error)) return tr('userService.err.loginFailed');
        return requireString('login error', error);
      }

      const accessToken = reply['access_token'];
      if (present(accessToken)) await Credentials.write('access_token', textForm(accessToken));
      const userId = reply['user_id'];
      if (present(userId)) await writePreference(await Preferences.open(), 'user_id', textForm(userId));
      await Credentials.remove('pre_auth_token');
      return null;
    } catch (e) {
      console.log(`${TAG} 💥 login error: ${errorText(e)}`);
      return tr('userService.err.netError');
    }
  },

  /**
   * Fetches the profile and stores what it carries, in a fixed order. A value of the wrong
   * type stops there: what was written before it stays, nothing after it is written, and
   * neither observable changes.
   */
  async getUserProfile(): Promise<JsonMap | null> {
    try {
      const response = await HttpService.get('/user/profile', { auth: true });
      if (!is2xx(response.status)) return null;
      const body = decodeMap(response.body, 'profile');
      const rawProfile = body['profile'];
      if (!present(rawProfile)) return null;
      const profile = requireMap('profile', rawProfile);
      const prefs = await Preferences.open();

      if (present(profile['user_id'])) await writePreference(prefs, 'user_id', textForm(profile['user_id']));
      if (present(profile['email']))
        await writePreference(prefs, 'user_email', requireString('profile.email', profile['email']));
      await storeOptionalString(prefs, profile, 'my_invite_code');
      await storeOptionalString(prefs, profile, 'invited_by_code');

      const settings = profile['settings'];
      if (isJsonMap(settings)) {
        for (const key of STORED_SETTINGS) {
          // A null leaves the stored value alone; the settings page reads it as the default.
          if (present(settings[key])) await storeSetting(key, settings[key]);
        }
        UserState.settings.value = { ...settings };
      }

      const announcements = body['announcements'];
      if (isJsonMap(announcements)) {
        const unread = countOf(announcements, 'unread_count');
        await writePreference(prefs, 'announcement_unread_count', unread);
        const total = countOf(announcements, 'total');
        await writePreference(prefs, 'announcement_total_count', total);
        // Only a list is stored: anything else would make every later opening of the list fail.
        if (Array.isArray(announcements['announcements'])) {
          await writePreference(prefs, 'announcement_list_cache', JSON.stringify(announcements['announcements']));
        }
        console.log(`${TAG} 公告嵌入 profile 解析完成 unread=${unread} total=${total}`);
      }

      UserState.profileVersion.value = UserState.profileVersion.value + 1;
      return profile;
    } catch (e) {
      console.log(`${TAG} 💥 getUserProfile error: ${errorText(e)}`);
      return null;
    }
  },

  /** Uploads changed settings; the reply is not read and a failure is only logged. */
  async updateSettings(settings: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await HttpService.post('/user/settings', { settings }, { auth: true });
    } catch (e) {
      console.log(`${TAG} 💥 updateSettings error: ${errorText(e)}`);
    }
  },
};
