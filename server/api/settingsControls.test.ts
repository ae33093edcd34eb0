// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import type { SettingsUpload } from './user';

/**
 * Drives a running local service over HTTP to check the controls that shape what a profile
 * returns, and the log of settings uploads. Tests write through the account API or the /dev
 * routes, then read the outcome back through the profile or the upload list. Two tokens for
 * separate users are registered before each test, so a change to one account can be checked
 * against the other. State lives in the service, so the order of requests within a test matters.
 */
const server = useLocalService();

/**
 * A string body goes out untouched, which lets a test send malformed JSON; other values are
 * serialised, and undefined sends no body. The answer must be JSON, or `res.json()` rejects and
 * the test fails here.
 */
async function send(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Checks the status first, so a token the service doesn't know fails here and not later as a
 * puzzling undefined profile.
 */
async function profile(token: string): Promise<Record<string, unknown>> {
  const res = await send('GET', '/api/user/profile', undefined, token);
  expect(res.status).toBe(200);
  return res.body['profile'] as Record<string, unknown>;
}

async function uploads(query = ''): Promise<SettingsUpload[]> {
  return (await send('GET', '/dev/settings/uploads' + query)).body['uploads'] as SettingsUpload[];
}

beforeEach(async () => {
  await send('POST', '/dev/tokens', { token: 'tok-a', userId: '7', email: 'a@orvane.com' });
  await send('POST', '/dev/tokens', { token: 'tok-b', userId: '8' });
});

describe('settings uploads', () => {
  it('records every upload body in order, refused ones too, per user', async () => {
    await send('POST', '/api/user/settings', { settings: { compact_mode: true } }, 'tok-a');
    await send(
      'POST',
      '/api/user/settings',
      { settings: { quiet_start_h: 7, quiet_start_m: 5, quiet_end_h: 8, quiet_end_m: 0 } },
      'tok-a',
    );
    await send('POST', '/api/user/settings', { settings: { locale: 'en' } }, 'tok-b');
    // Valid JSON, but an array is no settings object: the upload is logged as refused with its
    // parsed body.
    await send('POST', '/api/user/settings', '{"settings": [1]}', 'tok-a');
    // Unparsable text is logged too, with null as its body.
    await send('POST', '/api/user/settings', '{not json', 'tok-a');
    // The token check ends the request before anything is logged, so six posts leave five entries.
    await send('POST', '/api/user/settings', { settings: { locale: 'zh' } }, 'unknown-token');

    const all = await uploads();
    expect(all.map((u) => [u.userId, u.body, u.accepted])).toEqual([
      ['7', { settings: { compact_mode: true } }, true],
      ['7', { settings: { quiet_start_h: 7, quiet_start_m: 5, quiet_end_h: 8, quiet_end_m: 0 } }, true],
      ['8', { settings: { locale: 'en' } }, true],
      ['7', { settings: [1] }, false],
      ['7', null, false],
    ]);
    expect((await uploads('?userId=8')).map((u) => u.body)).toEqual([{ settings: { locale: 'en' } }]);

    expect((await send('DELETE', '/dev/settings/uploads')).status).toBe(200);
    expect(await uploads()).toEqual([]);
    // Clearing must empty the log without stopping it, so one more upload has to appear.
    await send('POST', '/api/user/settings', { settings: { compact_mode: false } }, 'tok-a');
    expect(await uploads()).toHaveLength(1);
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect(await uploads()).toEqual([]);
  });
});

describe('the settings a profile returns', () => {
  it('merges into one account, or replaces its map, keeping values as given', async () => {
    // Uploaded first so that `locale` shows whether the control merges: it survives a merge and
    // would vanish in a replacement.
    await send('POST', '/api/user/settings', { settings: { locale: 'en' } }, 'tok-a');
    const set = await send('POST', '/dev/profile/settings', {
      userId: '7',
      settings: { compact_mode: null, push_enabled: 'yes', push_detail_config: { news: { enabled: false } } },
    });
    expect(set.status).toBe(200);
    // The null and the text 'yes' come back unchanged, because the control checks only that
    // `settings` is an object, not the values inside.
    expect((await profile('tok-a'))['settings']).toEqual({
      locale: 'en',
      compact_mode: null,
      push_enabled: 'yes',
      push_detail_config: { news: { enabled: false } },
    });
    expect((await profile('tok-b'))['settings']).toEqual({});

    await send('POST', '/dev/profile/settings', {
      userId: '7',
      settings: { red_up_green_down: false },
      replace: true,
    });
    // With `replace` the four earlier keys are gone and only the given one is left.
    expect((await profile('tok-a'))['settings']).toEqual({ red_up_green_down: false });
    // Later uploads merge into it, as on the real service.
    await send('POST', '/api/user/settings', { settings: { compact_mode: true } }, 'tok-a');
    expect((await profile('tok-a'))['settings']).toEqual({ red_up_green_down: false, compact_mode: true });
  });

  it('without a user applies to every account, also those signed up afterwards, until a reset', async () => {
    // Without `userId` the map goes both to the existing accounts and to the defaults for new
    // ones; user 9 below depends on the second.
    await send('POST', '/dev/profile/settings', { settings: { default_broker: 'futu', quiet_start_h: 23 } });
    expect((await profile('tok-a'))['settings']).toEqual({ default_broker: 'futu', quiet_start_h: 23 });
    await send('POST', '/dev/tokens', { token: 'tok-c', userId: '9' });
    expect((await profile('tok-c'))['settings']).toEqual({ default_broker: 'futu', quiet_start_h: 23 });

    await fetch(server.url + '/dev/reset', { method: 'POST' });
    // Registered again after the reset, user 9 must start with an empty map, which shows that the
    // defaults were cleared as well.
    await send('POST', '/dev/tokens', { token: 'tok-c', userId: '9' });
    expect((await profile('tok-c'))['settings']).toEqual({});
  });

  // The first three rows fail on `settings`. The others carry a valid empty map, so their 400 has
  // to come from the check of `userId` or `replace`.
  it.each([
    [{}],
    [{ settings: [] }],
    [{ settings: 'compact_mode' }],
    [{ settings: {}, userId: '' }],
    [{ settings: {}, userId: 7 }],
    [{ settings: {}, replace: 'yes' }],
  ])('refuses %j', async (body) => {
    expect((await send('POST', '/dev/profile/settings', body)).status).toBe(400);
  });

  it('sets or removes the invite codes the profile returns', async () => {
    expect((await profile('tok-a'))['my_invite_code']).toMatch(/^[A-Z0-9]{6}$/);
    // Null is a value here, meaning no code, while leaving a member out keeps the code the account
    // has.
    await send('POST', '/dev/profile', { userId: '7', my_invite_code: null, invited_by_code: 'ABC234' });
    expect(await profile('tok-a')).toMatchObject({ my_invite_code: null, invited_by_code: 'ABC234' });

    // Users 7 and 8 exist already and are changed directly; user 9 is made afterwards and picks
    // the code up from the stored overrides.
    await send('POST', '/dev/profile', { my_invite_code: 'ZZZ999' });
    await send('POST', '/dev/tokens', { token: 'tok-c', userId: '9' });
    expect((await profile('tok-b'))['my_invite_code']).toBe('ZZZ999');
    expect((await profile('tok-c'))['my_invite_code']).toBe('ZZZ999');
    expect((await send('POST', '/dev/profile', { my_invite_code: 5 })).status).toBe(400);
  });
});
