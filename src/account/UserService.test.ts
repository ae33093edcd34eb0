import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../core/Credentials';
import { HttpService, type HttpTransport } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import { MarketColors } from '../core/MarketColors';
import { en } from '../core/messages/en';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { UserService } from './UserService';
import { UserState } from '../core/UserState';

type Call = { url: string; method: string; headers: Record<string, string>; body?: string };
type Reply = { status: number; body: string } | Error;

let calls: Call[];
let prefs: PreferenceStore;
let log: ReturnType<typeof vi.spyOn>;

/** Answers every request with `reply` (an Error stands for a transport failure). */
function serve(reply: Reply | ((call: Call) => Reply)): void {
  const transport: HttpTransport = async (url, init) => {
    const call: Call = {
      url,
      method: init.method,
      headers: init.headers,
      ...(init.body ? { body: init.body } : {}),
    };
    calls.push(call);
    const r = typeof reply === 'function' ? reply(call) : reply;
    if (r instanceof Error) throw r;
    return { status: r.status, headers: {}, body: r.body };
  };
  HttpService.setTransportForTests(transport);
}

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

/** The console lines of this service. */
function serviceLines(): string[] {
  return log.mock.calls
    .map((c: unknown[]) => String(c[0]))
    .filter((l: string) => l.startsWith('[UserService]'));
}

beforeEach(async () => {
  calls = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE', 'http://svc.test/api');
  HttpService.resetForTests();
  Credentials.resetForTests();
  LocaleService.resetForTests();
  UserState.resetForTests();
  prefs = await openTestPreferences();
});

afterEach(() => {
  vi.unstubAllEnvs();
  HttpService.resetForTests();
});

describe('UserService.sendVerificationCode', () => {
  it('posts the address without the token and keeps the pre-auth token in secure storage', async () => {
    await Credentials.write('access_token', 'old-session');
    serve(json(200, { pre_auth_token: 'pre-1' }));
    expect(await UserService.sendVerificationCode('a@gmail.com')).toBe(true);
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'http://svc.test/api/user/send_code?lang=zh' });
    expect(calls[0]?.body).toBe('{"email":"a@gmail.com"}');
    expect(calls[0]?.headers['Authorization']).toBeUndefined();
    expect(testPlatform().secure.values.get('pre_auth_token')).toBe('pre-1');
    expect(prefs.keys()).not.toContain('pre_auth_token');
  });

  it.each<[string, Reply, boolean, string | undefined]>([
    ['2xx without a token', json(201, { status: 'ok' }), true, undefined],
    ['2xx with an empty token', json(200, { pre_auth_token: '' }), true, undefined],
    ['2xx with a numeric token', json(200, { pre_auth_token: 12 }), true, '12'],
    ['a refusal', json(429, { pre_auth_token: 'ignored' }), false, undefined],
    ['2xx that is not JSON', { status: 200, body: 'pre_auth_token=leak' }, false, undefined],
    ['2xx that is a JSON list', json(200, ['x']), false, undefined],
    ['a transport error', new Error('offline'), false, undefined],
  ])('%s', async (_name, reply, result, stored) => {
    serve(reply);
    expect(await UserService.sendVerificationCode('a@gmail.com')).toBe(result);
    expect(testPlatform().secure.values.get('pre_auth_token')).toBe(stored);
  });

  it('logs a reply it cannot read without quoting the body', async () => {
    serve({ status: 200, body: '{"pre_auth_token":"secret-token"' });
    expect(await UserService.sendVerificationCode('a@gmail.com')).toBe(false);
    const lines = serviceLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[UserService\] 💥 sendVerificationCode error: /);
    expect(lines[0]).not.toContain('secret-token');
  });
});

describe('UserService.login', () => {
  beforeEach(async () => {
    await Credentials.write('pre_auth_token', 'pre-1');
  });

  it.each([null, ''])(
    'sends the members in order with the offset from UTC, and no invite code when it is %j',
    async (invite) => {
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
      serve(json(200, { access_token: 'tok', user_id: 7 }));
      await UserService.login('a@gmail.com', '123456', 'reg-9', invite);
      expect(calls[0]?.body).toBe(
        '{"email":"a@gmail.com","code":"123456","registration_id":"reg-9","pre_auth_token":"pre-1","tz_offset":480}',
      );
      expect(calls[0]?.headers['Authorization']).toBeUndefined();
    },
  );

  it('adds the invite code last, and counts west of UTC as negative', async () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300);
    serve(json(200, { access_token: 'tok' }));
    await UserService.login('a@gmail.com', '123456', 'reg-9', 'AB12CD');
    expect(JSON.parse(calls[0]?.body ?? '')).toEqual({
      email: 'a@gmail.com',
      code: '123456',
      registration_id: 'reg-9',
      pre_auth_token: 'pre-1',
      tz_offset: -300,
      invite_code: 'AB12CD',
    });
    expect(Object.keys(JSON.parse(calls[0]?.body ?? '{}') as object).at(-1)).toBe('invite_code');
  });

  it.each<[string, Reply, string]>([
    ['400 with an error text', json(400, { error: '验证码错误' }), '验证码错误'],
    ['400 with an empty object', json(400, {}), en['userService.err.loginFailed']],
    ['400 with a null error', json(400, { error: null }), en['userService.err.loginFailed']],
    [
      '400 that is not JSON',
      { status: 400, body: '<html>Bad Gateway</html>' },
      en['userService.err.netError'],
    ],
    ['400 whose error is not a text', json(400, { error: { code: 3 } }), en['userService.err.netError']],
    ['401 with an error text', json(401, { error: 'Expired' }), 'Expired'],
    ['2xx that is not JSON', { status: 200, body: 'ok' }, en['userService.err.netError']],
    ['a transport error', new Error('socket hang up'), en['userService.err.netError']],
  ])('%s', async (_name, reply, text) => {
    LocaleService.currentLanguage.value = 'en';
    serve(reply);
    expect(await UserService.login('a@gmail.com', '123456', 'reg', null)).toBe(text);
    // A refusal keeps the pre-auth token, so the user can retry with the same code.
    expect(testPlatform().secure.values.get('pre_auth_token')).toBe('pre-1');
    expect(testPlatform().secure.values.get('access_token')).toBeUndefined();
  });

  it('on 200 stores the token and the user id, and drops the pre-auth token', async () => {
    serve(json(200, { access_token: 'tok-1', user_id: 42 }));
    expect(await UserService.login('a@gmail.com', '123456', 'reg', null)).toBeNull();
    expect(testPlatform().secure.values.get('access_token')).toBe('tok-1');
    expect(testPlatform().secure.values.has('pre_auth_token')).toBe(false);
    expect(prefs.getString('user_id')).toBe('42');
    expect(prefs.keys()).not.toContain('access_token');
  });

  it.each([null, ''])('sends nothing when the pre-auth token is %j', async (token) => {
    if (token === null) await Credentials.remove('pre_auth_token');
    else await Credentials.write('pre_auth_token', token);
    serve(json(200, {}));
    expect(await UserService.login('a@gmail.com', '123456', 'reg', null)).toBe(
      LocaleService.tr('userService.err.codeFirst'),
    );
    expect(calls).toHaveLength(0);
  });

  it('logs a failure without the reply body', async () => {
    serve({ status: 200, body: 'access_token: secret-1' });
    await UserService.login('a@gmail.com', '123456', 'reg', null);
    const lines = serviceLines();
    expect(lines).toEqual([expect.stringMatching(/^\[UserService\] 💥 login error: /)]);
    expect(lines[0]).not.toContain('secret-1');
  });
});

const fullProfile = {
  status: 'ok',
  profile: {
    user_id: 10001,
    email: 'a@gmail.com',
    my_invite_code: 'MINE01',
    invited_by_code: null,
    settings: {
      push_enabled: false,
      quiet_enabled: true,
      default_broker: 'futu',
      compact_mode: true,
      red_up_green_down: false,
      open_in_external_browser: true,
      quiet_start_h: 23,
      quiet_start_m: 30,
      quiet_end_h: 7,
      quiet_end_m: 0,
      push_detail_config: { news: { enabled: true } },
      locale: 'en',
    },
  },
  announcements: { unread_count: 1, total: 2, announcements: [{ id: 1 }, { id: 2, is_read: true }] },
};

describe('UserService.getUserProfile', () => {
  it('stores the profile, the settings and the announcements, then publishes the settings', async () => {
    await prefs.setString('invited_by_code', 'OLD111');
    serve(json(200, fullProfile));
    const seen: unknown[] = [];
    UserState.settings.addListener(() => seen.push(UserState.settings.value));

    expect(await UserService.getUserProfile()).toEqual(fullProfile.profile);
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'http://svc.test/api/user/profile?lang=zh' });
    expect({
      user_id: prefs.getString('user_id'),
      user_email: prefs.getString('user_email'),
      my_invite_code: prefs.getString('my_invite_code'),
      invited_by_code: prefs.getString('invited_by_code'),
      push_enabled: prefs.getBool('push_enabled'),
      quiet_enabled: prefs.getBool('quiet_enabled'),
      default_broker: prefs.getString('default_broker'),
      compact_mode: prefs.getBool('compact_mode'),
      red_up_green_down: prefs.getBool('red_up_green_down'),
      open_in_external_browser: prefs.getBool('open_in_external_browser'),
      quiet: [
        prefs.getInt('quiet_start_h'),
        prefs.getInt('quiet_start_m'),
        prefs.getInt('quiet_end_h'),
        prefs.getInt('quiet_end_m'),
      ],
      push_detail_config: prefs.getString('push_detail_config'),
      unread: prefs.getInt('announcement_unread_count'),
      total: prefs.getInt('announcement_total_count'),
      list: prefs.getString('announcement_list_cache'),
    }).toEqual({
      user_id: '10001',
      user_email: 'a@gmail.com',
      my_invite_code: 'MINE01',
      invited_by_code: undefined,
      push_enabled: false,
      quiet_enabled: true,
      default_broker: 'futu',
      compact_mode: true,
      red_up_green_down: false,
      open_in_external_browser: true,
      quiet: [23, 30, 7, 0],
      push_detail_config: '{"news":{"enabled":true}}',
      unread: 1,
      total: 2,
      list: '[{"id":1},{"id":2,"is_read":true}]',
    });
    expect(prefs.keys()).not.toContain('locale');
    expect(seen).toEqual([fullProfile.profile.settings]);
    expect(UserState.settings.value).not.toBe(fullProfile.profile.settings);
    expect(UserState.profileVersion.value).toBe(1);
    expect(MarketColors.redUpGreenDown).toBe(false);
    expect(serviceLines()).toEqual(['[UserService] 公告嵌入 profile 解析完成 unread=1 total=2']);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a non-bool quiet_enabled',
      { settings: { push_enabled: false, quiet_enabled: 'yes', compact_mode: true } },
      ['user_email', 'push_enabled'],
      ['quiet_enabled', 'compact_mode'],
    ],
    [
      'a decimal quiet_start_h',
      { settings: { default_broker: 'futu', quiet_start_h: 7.5, quiet_end_h: 8 } },
      ['user_email', 'default_broker'],
      ['quiet_start_h', 'quiet_end_h'],
    ],
    [
      'a text push_detail_config',
      { settings: { quiet_end_m: 5, push_detail_config: '{"news":{}}' } },
      ['user_email', 'quiet_end_m'],
      ['push_detail_config'],
    ],
    [
      'a non-text email',
      { email: 5, my_invite_code: 'MINE01', settings: { push_enabled: true } },
      [],
      ['user_email', 'my_invite_code', 'push_enabled'],
    ],
    [
      'a numeric invite code',
      { my_invite_code: 123456, settings: { push_enabled: true } },
      ['user_email'],
      ['my_invite_code', 'push_enabled'],
    ],
  ])('stops at %s, keeping what was written before it', async (_name, override, written, notWritten) => {
    serve(
      json(200, {
        profile: { user_id: 'u1', email: 'a@gmail.com', ...override },
        announcements: { unread_count: 4 },
      }),
    );
    expect(await UserService.getUserProfile()).toBeNull();
    expect(prefs.getString('user_id')).toBe('u1');
    for (const key of written) expect(prefs.containsKey(key)).toBe(true);
    for (const key of notWritten) expect(prefs.containsKey(key)).toBe(false);
    expect(prefs.containsKey('announcement_unread_count')).toBe(false);
    expect(UserState.settings.value).toEqual({});
    expect(UserState.profileVersion.value).toBe(0);
    expect(serviceLines()).toEqual([
      expect.stringMatching(/^\[UserService\] 💥 getUserProfile error: TypeError: /),
    ]);
  });

  it('stops at a non-int announcement count after storing the settings', async () => {
    serve(
      json(200, {
        profile: { settings: { compact_mode: true } },
        announcements: { unread_count: '3', total: 3 },
      }),
    );
    expect(await UserService.getUserProfile()).toBeNull();
    expect(prefs.getBool('compact_mode')).toBe(true);
    expect(UserState.settings.value).toEqual({ compact_mode: true });
    expect(prefs.containsKey('announcement_unread_count')).toBe(false);
    expect(UserState.profileVersion.value).toBe(0);
  });

  it('leaves a stored setting alone when the server sends null for it, and still publishes the map', async () => {
    await prefs.setBool('compact_mode', true);
    serve(json(200, { profile: { settings: { compact_mode: null, push_enabled: true } } }));
    expect(await UserService.getUserProfile()).not.toBeNull();
    expect(prefs.getBool('compact_mode')).toBe(true);
    expect(prefs.getBool('push_enabled')).toBe(true);
    expect(UserState.settings.value).toEqual({ compact_mode: null, push_enabled: true });
  });

  it('removes the invite codes the profile does not carry', async () => {
    await prefs.setString('my_invite_code', 'OLD111');
    await prefs.setString('invited_by_code', 'OLD222');
    serve(json(200, { profile: { my_invite_code: null } }));
    await UserService.getUserProfile();
    expect(prefs.containsKey('my_invite_code')).toBe(false);
    expect(prefs.containsKey('invited_by_code')).toBe(false);
  });

  it('without a settings map keeps the published settings but still counts the fetch', async () => {
    UserState.settings.value = { compact_mode: true };
    serve(json(200, { profile: { email: 'a@gmail.com', settings: 'none' }, announcements: { total: 3 } }));
    expect(await UserService.getUserProfile()).not.toBeNull();
    expect(UserState.settings.value).toEqual({ compact_mode: true });
    expect(UserState.profileVersion.value).toBe(1);
    expect(prefs.getInt('announcement_unread_count')).toBe(0);
    expect(prefs.getInt('announcement_total_count')).toBe(3);
    expect(prefs.containsKey('announcement_list_cache')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an object', { id: 1 }],
    ['a text', '[{"id":1}]'],
  ])('keeps the stored announcements when the embedded list is %s', async (_name, list) => {
    await prefs.setString('announcement_list_cache', '[{"id":"kept"}]');
    serve(json(200, { profile: {}, announcements: { unread_count: 1, total: 1, announcements: list } }));
    expect(await UserService.getUserProfile()).not.toBeNull();
    expect(prefs.getString('announcement_list_cache')).toBe('[{"id":"kept"}]');
    expect(prefs.getInt('announcement_unread_count')).toBe(1);
  });

  it.each<[string, Reply, boolean]>([
    ['a refusal', json(500, { profile: {} }), false],
    ['a 2xx without a profile', json(200, { status: 'ok' }), false],
    ['a body that is not JSON', { status: 200, body: '{"profile": {"email": "leak@x.com"' }, true],
    ['a profile that is not a map', json(200, { profile: [1] }), true],
    ['a transport error', new Error('timeout'), true],
  ])('gives null on %s', async (_name, reply, logged) => {
    serve(reply);
    expect(await UserService.getUserProfile()).toBeNull();
    expect(UserState.profileVersion.value).toBe(0);
    const lines = serviceLines();
    expect(lines).toHaveLength(logged ? 1 : 0);
    for (const line of lines) expect(line).not.toContain('leak@x.com');
  });
});

describe('UserService.updateSettings', () => {
  it('nests the map under settings and sends the bearer token', async () => {
    await Credentials.write('access_token', 'tok-1');
    serve(json(500, {}));
    await UserService.updateSettings({ compact_mode: true, push_detail_config: { news: {} } });
    expect(calls[0]?.body).toBe('{"settings":{"compact_mode":true,"push_detail_config":{"news":{}}}}');
    expect(calls[0]?.headers['Authorization']).toBe('Bearer tok-1');
    expect(serviceLines()).toEqual([]);
  });

  it('logs a failure and does not throw', async () => {
    serve(new Error('offline'));
    await expect(UserService.updateSettings({ locale: 'en' })).resolves.toBeUndefined();
    expect(serviceLines()).toEqual(['[UserService] 💥 updateSettings error: Error: offline']);
  });
});
