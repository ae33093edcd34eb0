// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from './user';

// The codes the service prints would crowd the output.
beforeEach(() => {
  // The spy silences the output but still records the calls, and the first test searches them for
  // the printed code.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const server = useLocalService();

/**
 * A string body is sent unchanged, so a test can post broken JSON.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path, { headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The answer to the request carries only the pre-auth token, so the code is read through the /dev
 * route. Both belong together: asking again for the same address replaces the code and drops the
 * earlier token.
 */
async function sendCode(email: string): Promise<{ preAuth: string; code: string }> {
  const sent = await post('/api/user/send_code?lang=en', { email });
  expect(sent.status).toBe(200);
  const read = await get('/dev/codes?email=' + encodeURIComponent(email));
  expect(read.status).toBe(200);
  return { preAuth: sent.body['pre_auth_token'] as string, code: read.body['code'] as string };
}

/**
 * `extra` is spread last, so it can add members such as an invite code or override the standard
 * ones.
 */
function loginBody(email: string, code: string, preAuth: string, extra: Record<string, unknown> = {}) {
  return { email, code, registration_id: 'reg-1', pre_auth_token: preAuth, tz_offset: 480, ...extra };
}

/**
 * Runs the whole sign-in and returns the access token. Each call requests a new code, since a
 * successful login uses up the old one.
 */
async function signIn(email: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { preAuth, code } = await sendCode(email);
  const res = await post('/api/user/login?lang=en', loginBody(email, code, preAuth, extra));
  expect(res.status).toBe(200);
  return res.body['access_token'] as string;
}

describe('account API of the local service', () => {
  it('mails a six-digit code, prints it, and signs in with it', async () => {
    const log = vi.mocked(console.log);
    const { preAuth, code } = await sendCode('Ann@Gmail.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(preAuth).toEqual(expect.any(String));
    expect(log.mock.calls.flat().join('\n')).toContain(code);

    const res = await post('/api/user/login', loginBody('Ann@Gmail.com', code, preAuth));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 'ok', access_token: expect.any(String), user_id: expect.any(String) });
    // The token must lead to the same user in the service's state as the id in the answer.
    expect(server.state.userIdForToken(res.body['access_token'] as string)).toBe(res.body['user_id']);
    // The code is used up.
    expect((await get('/dev/codes?email=ann@gmail.com')).status).toBe(404);
  });

  it('refuses a wrong code with a text in the asked language, and withdraws it after repeated tries', async () => {
    const { preAuth, code } = await sendCode('bob@qq.com');
    // Codes are random, so a fixed guess could happen to be right; picking the other constant when
    // the code is '000000' rules that out.
    const wrong = code === '000000' ? '111111' : '000000';
    const en = await post('/api/user/login?lang=en', loginBody('bob@qq.com', wrong, preAuth));
    expect(en).toEqual({ status: 400, body: { status: 'error', error: 'Incorrect verification code' } });
    const zh = await post('/api/user/login?lang=zh', loginBody('bob@qq.com', wrong, preAuth));
    expect(zh.body['error']).toBe('验证码错误');

    // Two tries so far; the last allowed one withdraws the code.
    for (let i = 3; i < MAX_CODE_ATTEMPTS; i++)
      await post('/api/user/login', loginBody('bob@qq.com', wrong, preAuth));
    // With a limit of 5, two tries are made above and the loop adds two more (i = 3 and 4), so
    // this is the fifth and withdraws the code.
    const last = await post('/api/user/login?lang=en', loginBody('bob@qq.com', wrong, preAuth));
    expect(last.body['error']).toMatch(/Too many/);
    // Even the right code fails now, because the code and its pre-auth token were both deleted.
    const late = await post('/api/user/login?lang=en', loginBody('bob@qq.com', code, preAuth));
    expect(late.status).toBe(400);
  });

  it('refuses an expired code', async () => {
    const { preAuth, code } = await sendCode('cat@163.com');
    // Read before the clock is mocked and after the code was sent, so the code is at least as old
    // as the mocked time suggests.
    const now = Date.now();
    // The limit is exclusive: an age of exactly `CODE_TTL_MS` would still be accepted, hence the
    // extra millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(now + CODE_TTL_MS + 1);
    const res = await post('/api/user/login?lang=en', loginBody('cat@163.com', code, preAuth));
    expect(res.status).toBe(400);
    expect(res.body['error']).toMatch(/expired/);
  });

  it.each([
    ['an unknown pre-auth token', (p: string) => 'x' + p, 'dan@me.com'],
    ['a pre-auth token issued for another address', (p: string) => p, 'other@me.com'],
  ])('refuses %s', async (_name, token, email) => {
    const { preAuth, code } = await sendCode('dan@me.com');
    const res = await post('/api/user/login?lang=en', loginBody(email, code, token(preAuth)));
    // Both cases give the same text, as one check covers an unknown token and a token whose
    // address doesn't match.
    expect(res.body['error']).toBe('Please request a verification code first');
  });

  it.each([
    ['a body that is not JSON', '{oops'],
    ['a body without an address', { code: '123456' }],
  ])('refuses %s with an error text', async (_name, body) => {
    const res = await post('/api/user/login?lang=en', body);
    expect(res.status).toBe(400);
    expect(res.body['error']).toEqual(expect.any(String));
  });

  it('keeps one account per address, whatever its case', async () => {
    const first = await signIn('eve@outlook.com');
    const second = await signIn('EVE@outlook.com');
    // Each login gets its own access token, so the user ids behind them are compared.
    expect(server.state.userIdForToken(first)).toBe(server.state.userIdForToken(second));
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer nope' }],
  ])('answers 401 to the profile and the settings with %s', async (_name, headers) => {
    expect((await get('/api/user/profile', headers)).status).toBe(401);
    // The body is a valid upload, so the 401 can only come from the token check.
    expect((await post('/api/user/settings', { settings: { compact_mode: true } }, headers)).status).toBe(
      401,
    );
  });

  it('returns uploaded settings in the profile, with invite codes and announcements', async () => {
    // The invite code counts only on the login that creates the account, so it goes with this
    // first sign-in.
    const token = await signIn('fay@icloud.com', { invite_code: 'ABC123' });
    const auth = { Authorization: 'Bearer ' + token };
    // Sent as two uploads: the second names only `push_detail_config`, and the keys from the first
    // must still be there afterwards. The merge works on top-level keys, so a nested map is
    // replaced whole.
    await post('/api/user/settings', { settings: { compact_mode: true, locale: 'en' } }, auth);
    await post(
      '/api/user/settings',
      { settings: { push_detail_config: { news: { enabled: false } } } },
      auth,
    );

    const res = await get('/api/user/profile?lang=en', auth);
    expect(res.status).toBe(200);
    const profile = res.body['profile'] as Record<string, unknown>;
    expect(profile).toMatchObject({
      email: 'fay@icloud.com',
      invited_by_code: 'ABC123',
      settings: { compact_mode: true, locale: 'en', push_detail_config: { news: { enabled: false } } },
    });
    // This is the account's own code, generated by the service, unlike `invited_by_code`, which
    // came in with the login.
    expect(profile['my_invite_code']).toMatch(/^[A-Z0-9]{6}$/);
    const announcements = res.body['announcements'] as Record<string, unknown>;
    expect(announcements['total']).toBe((announcements['announcements'] as unknown[]).length);
    expect(announcements['unread_count']).toEqual(expect.any(Number));
  });

  it('refuses a settings upload without a settings object', async () => {
    const token = await signIn('gus@gmail.com');
    // The token is valid here, so the refusal is due to the array, which doesn't count as a
    // settings object.
    const res = await post('/api/user/settings', { settings: [1] }, { Authorization: 'Bearer ' + token });
    expect(res.status).toBe(400);
  });
});
