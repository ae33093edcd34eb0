import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { Credentials } from './Credentials';
import { isSignedIn } from './isSignedIn';
import { LOGOUT_REMOVAL, removeSignedInState } from './removeSignedInState';

const SIGNED_IN = {
  is_logged_in: { type: 'bool', value: true },
  user_id: { type: 'string', value: '42' },
  user_email: { type: 'string', value: 'ann@gmail.com' },
  cached_news_list: { type: 'string', value: '[]' },
  push_enabled: { type: 'bool', value: false },
} as const;

beforeEach(async () => {
  Credentials.resetForTests();
  await Credentials.write('access_token', 'tok');
  await Credentials.write('pre_auth_token', 'pre');
});

describe('removeSignedInState', () => {
  it('removes the four signed-in keys and keeps the address, the caches and the settings', async () => {
    const prefs = await openTestPreferences(SIGNED_IN);
    const failures: string[] = [];
    await removeSignedInState(LOGOUT_REMOVAL, (key) => failures.push(key));
    expect(prefs.keys().sort()).toEqual(['cached_news_list', 'push_enabled', 'user_email']);
    expect(await Credentials.read('access_token')).toBeNull();
    expect(await Credentials.read('pre_auth_token')).toBeNull();
    expect(failures).toEqual([]);
  });

  it('signs out even when a token cannot be deleted, and says which one', async () => {
    const prefs = await openTestPreferences(SIGNED_IN);
    // Two failures exhaust the one retry of the first token's delete.
    testPlatform().secure.failingDeletes = 2;
    const failures: string[] = [];
    await removeSignedInState(LOGOUT_REMOVAL, (key) => failures.push(key));
    expect(failures).toEqual(['access_token']);
    expect(await Credentials.read('pre_auth_token')).toBeNull();
    expect(prefs.keys().sort()).toEqual(['cached_news_list', 'push_enabled', 'user_email']);
    expect(await isSignedIn()).toBe(false);
  });
});
