import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startApp, type AppHarness, type NewPageOptions, type StartAppOptions } from './harness';
import { seedPreferences, seedSignedIn, type SignedInUser } from './seed';

type Prefs = Parameters<typeof seedPreferences>[1];

/** A page that remembers the uncaught errors it raised. */
export type WatchedPage = Page & { errors: string[] };

export interface SignedInOptions extends NewPageOptions {
  user?: SignedInUser;
  /** Mark the keep-alive set-up done so no prompt covers the shell; default true. */
  keepAliveDone?: boolean;
  prefs?: Prefs;
  /** The test id to wait for after loading; default the home page. */
  waitFor?: string;
  /** Installs the page's clock before loading, so a test can move the app's time on. */
  clock?: boolean;
}

export interface AppSuite {
  /** The running service and browser (available from `beforeAll` on). */
  readonly app: AppHarness;
  /** A fresh phone-sized page whose context is closed after the test. */
  newPage(options?: NewPageOptions): Promise<WatchedPage>;
  /** GET (no body) or JSON POST to the service; the reply must be ok and is returned parsed. */
  dev(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Signed in on the service's origin, then loaded. */
  openSignedIn(options?: SignedInOptions): Promise<WatchedPage>;
  /** Resolves once the app holds exactly one push stream. */
  pushReady(): Promise<void>;
}

const DEFAULT_USER: SignedInUser = { token: 'e2e-token', userId: 'u-e2e', email: 'e2e@example.com' };

/**
 * One service and browser for the test file, the service reset before each test and every
 * page the test opened closed after it, so one test's app never talks to the next.
 */
export function useAppSuite(options: StartAppOptions & { resetEach?: boolean } = {}): AppSuite {
  const { resetEach = true, ...startOptions } = options;
  let app: AppHarness | undefined;
  const pages: Page[] = [];

  beforeAll(async () => {
    app = await startApp(startOptions);
  });
  afterAll(async () => {
    await app?.close();
  });
  if (resetEach) {
    beforeEach(async () => {
      await fetch(harness().server.url + '/dev/reset', { method: 'POST' });
    });
  }
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
  });

  function harness(): AppHarness {
    if (!app) throw new Error('the app starts in beforeAll');
    return app;
  }

  const suite: AppSuite = {
    get app() {
      return harness();
    },
    async newPage(pageOptions = {}) {
      const page = (await harness().newPage(pageOptions)) as WatchedPage;
      page.errors = [];
      page.on('pageerror', (e) => page.errors.push(e.message));
      pages.push(page);
      return page;
    },
    async dev(path, body) {
      const res = await fetch(harness().server.url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
      expect(res.ok, `${path} answered ${res.status}`).toBe(true);
      const text = await res.text();
      return text ? (JSON.parse(text) as Record<string, unknown>) : {};
    },
    async openSignedIn(signedIn = {}) {
      const page = await suite.newPage({
        locale: signedIn.locale ?? 'en-US',
        ...(signedIn.timezoneId !== undefined ? { timezoneId: signedIn.timezoneId } : {}),
      });
      await seedSignedIn(page, signedIn.user ?? DEFAULT_USER);
      const prefs: Prefs = { ...signedIn.prefs };
      if (signedIn.keepAliveDone !== false) {
        await suite.dev('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });
        prefs['keepalive_autostart_confirmed_v1'] = { type: 'bool', value: true };
      }
      if (Object.keys(prefs).length > 0) await seedPreferences(page, prefs);
      if (signedIn.clock) await page.clock.install();
      await page.goto('/');
      await page.getByTestId(signedIn.waitFor ?? 'home-page').waitFor({ timeout: 15_000 });
      return page;
    },
    async pushReady() {
      await expect
        .poll(async () => (await suite.dev('/dev/push/status'))['streams'], { timeout: 10_000 })
        .toBe(1);
    },
  };
  return suite;
}
