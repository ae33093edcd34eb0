/*
 * Checks what a 401 reply does to a signed-in session: tokens, login flag and user id are removed,
 * and the route stack becomes the login page alone. A case signs in, mostly installs a navigator,
 * swaps the transport for one that answers 401, then compares storage and routes. The services and
 * the navigator key outlive a single case, so the hook before each one resets them and opens the
 * preferences that signIn writes to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../core/Credentials';
import { HttpService } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import { UserAgentService } from '../core/UserAgentService';
import { Preferences } from '../platform/Preferences';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { AppNavigator } from '../ui/nav/AppNavigator';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { registerAppRoutes } from './registerAppRoutes';

const base = 'http://localhost:3000/api';
let tp: ReturnType<typeof installTestPlatform>;

beforeEach(async () => {
  tp = installTestPlatform();
  vi.stubEnv('VITE_API_BASE', base);
  HttpService.resetForTests();
  UserAgentService.resetForTests();
  Credentials.resetForTests();
  LocaleService.resetForTests();
  // No navigator is the default, so the last case gets its situation simply by not calling
  // installNavigator.
  navigatorKey.current = null;
  registerAppRoutes();
  await Preferences.open();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('401 reset', () => {
  async function signIn() {
    await Credentials.write('access_token', 'tok');
    await Credentials.write('pre_auth_token', 'pre');
    const prefs = Preferences.instance;
    await prefs.setBool('is_logged_in', true);
    await prefs.setString('user_id', '42');
    await prefs.setString('user_email', 'a@b.c');
  }

  function installNavigator() {
    const nav = new AppNavigator();
    // Two routes deep, so a final stack of just login shows that both were replaced, not covered
    // by a third.
    void nav.push(() => 'shell', { name: 'main' });
    void nav.push(() => 'detail', { name: 'detail' });
    navigatorKey.current = nav;
    AppRoutes.loginPage = () => 'login';
    return nav;
  }

  it('resets once for a burst of three, and every caller gets its 401', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await signIn();
    const nav = installNavigator();
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    const removed: string[] = [];
    // Bound before the spy goes in, so that the mock can do the real delete without calling
    // itself. Both stores report to one array, which makes the order across them visible: secure
    // tokens first, then preferences.
    const secureDelete = tp.secure.delete.bind(tp.secure);
    vi.spyOn(tp.secure, 'delete').mockImplementation(async (k: string) => {
      removed.push(k);
      await secureDelete(k);
    });
    const prefs = Preferences.instance;
    const prefsRemove = prefs.remove.bind(prefs);
    vi.spyOn(prefs, 'remove').mockImplementation(async (k: string) => {
      removed.push(k);
      await prefsRemove(k);
    });
    HttpService.setTransportForTests(async () => ({ status: 401, headers: {}, body: '{}' }));

    // The three requests start in the same turn, so their 401s overlap and a single reset has to
    // serve them all.
    const replies = await Promise.all([HttpService.get('/a'), HttpService.get('/b'), HttpService.post('/c', {})]);

    expect(replies.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(removed).toEqual(['access_token', 'pre_auth_token', 'is_logged_in', 'user_id']);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(nav.routes.value.map((r) => r.name)).toEqual(['login']);
  });

  it('resets again for a 401 that arrives after the guard has cleared', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await signIn();
    const nav = installNavigator();
    const replaceAll = vi.spyOn(nav, 'replaceAll');
    HttpService.setTransportForTests(async () => ({ status: 401, headers: {}, body: '' }));
    await HttpService.get('/a');
    // At 500 ms after the first 401 the guard still holds, so /b causes no second reset. The
    // further 1,000 ms bring the total to 1,500 ms, by which time it must have cleared for /c.
    await vi.advanceTimersByTimeAsync(500);
    await HttpService.get('/b');
    expect(replaceAll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await HttpService.get('/c');
    expect(replaceAll).toHaveBeenCalledTimes(2);
    // The email is meant to survive a reset, unlike the login flag and the token.
    expect(Preferences.instance.getString('user_email')).toBe('a@b.c');
    expect(Preferences.instance.containsKey('is_logged_in')).toBe(false);
    expect(await Credentials.read('access_token')).toBeNull();
  });

  it('leaves a 401 to an unauthorised request alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await signIn();
    const nav = installNavigator();
    HttpService.setTransportForTests(async () => ({ status: 401, headers: {}, body: '' }));
    await HttpService.post('/user/login', {}, { auth: false });
    expect(nav.routes.value.map((r) => r.name)).toEqual(['main', 'detail']);
    expect(Preferences.instance.getBool('is_logged_in')).toBe(true);
  });

  it('resets without a navigator and does nothing more', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await signIn();
    HttpService.setTransportForTests(async () => ({ status: 401, headers: {}, body: '' }));
    await HttpService.get('/a');
    expect(Preferences.instance.getBool('is_logged_in')).toBeUndefined();
  });
});
