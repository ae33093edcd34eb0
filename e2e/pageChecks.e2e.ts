import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/harness';
import { expectPageChecks } from './support/pageChecks';
import { seedPreferences, seedSignedIn } from './support/seed';

// Every page of the app, in both languages, as it stands once shown: touch targets,
// accessibility and the content-security policy. A new page adds its row here.
let app: AppHarness;
const pages: Page[] = [];

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  await fetch(app.server.url + '/dev/reset', { method: 'POST' });
});

afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});

async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(app.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function openLogin(locale: string): Promise<Page> {
  const page = await app.newPage({ locale });
  pages.push(page);
  await page.goto('/');
  await page.getByTestId('login-page').waitFor();
  return page;
}

async function openSignedIn(locale: string, options: { keepAliveDone?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ locale });
  pages.push(page);
  await seedSignedIn(page, { token: 'checks-token', userId: 'u-checks', email: 'checks@gmail.com' });
  if (options.keepAliveDone !== false) {
    await post('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });
    await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
  }
  await page.goto('/');
  await page.getByTestId('home-page').waitFor();
  return page;
}

/** The page pushed last is on screen and its entry animation is over. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).last().waitFor();
  await page.waitForTimeout(500);
}

async function openLegal(locale: string, index: number): Promise<Page> {
  const page = await openLogin(locale);
  await page.locator('.login-terms-link').nth(index).click();
  await settled(page, '[data-testid="legal-page"] h3');
  return page;
}

async function openHomeCard(locale: string, index: number): Promise<Page> {
  const page = await openSignedIn(locale);
  await page.getByTestId(`home-card-${index}`).click();
  await settled(page, '.nav-page:not([data-route="main"])');
  return page;
}

async function openTab(locale: string, index: number): Promise<Page> {
  const page = await openSignedIn(locale);
  await page.locator('.shell-nav-button').nth(index).click();
  await expect.poll(() => page.getByTestId(`shell-tab-${index}`).isVisible()).toBe(true);
  await page.waitForTimeout(500);
  return page;
}

const screens: Array<[string, (locale: string) => Promise<Page>]> = [
  ['the login page', openLogin],
  ['the user agreement', (locale) => openLegal(locale, 0)],
  ['the privacy policy', (locale) => openLegal(locale, 1)],
  ['the disclaimer', (locale) => openLegal(locale, 2)],
  [
    'home',
    async (locale) => {
      const page = await openSignedIn(locale);
      await expect.poll(() => page.getByTestId('home-card-slot').count()).toBe(7);
      await page.waitForTimeout(500);
      return page;
    },
  ],
  ['the settings tab', (locale) => openTab(locale, 1)],
  ['the profile tab', (locale) => openTab(locale, 2)],
  [
    'the announcements page',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-bell').click();
      await settled(page, '[data-testid="announcement-card"]');
      return page;
    },
  ],
  [
    'an announcement',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-bell').click();
      await page.getByTestId('announcement-card').first().click();
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  [
    'the contact dialog',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-support').click();
      await settled(page, '[data-testid="contact-dialog"]');
      return page;
    },
  ],
  [
    'the log-out dialog',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-logout').click();
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  ...[0, 1, 2, 3, 4, 5, 6].map((i): [string, (locale: string) => Promise<Page>] => [
    `the page of home card ${i}`,
    (l) => openHomeCard(l, i),
  ]),
  [
    'the keep-alive prompt',
    async (locale) => {
      const page = await openSignedIn(locale, { keepAliveDone: false });
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  [
    'the keep-alive status page',
    async (locale) => {
      const page = await openSignedIn(locale, { keepAliveDone: false });
      await page.locator('.confirm-dialog-confirm').waitFor();
      await page.locator('.confirm-dialog-confirm').click();
      await settled(page, '[data-testid="keepalive-guide"]');
      return page;
    },
  ],
  [
    'a news detail page',
    async (locale) => {
      const page = await openSignedIn(locale);
      await expect
        .poll(
          async () =>
            ((await (await fetch(app.server.url + '/dev/push/status')).json()) as { streams: number })
              .streams,
          {
            timeout: 10_000,
          },
        )
        .toBe(1);
      await post('/dev/push/open', {
        kind: 'news',
        fields: { ticker: 'ORVN', title: 'Orvane lands a deal' },
      });
      await settled(page, '.nav-page[data-route="newsDetail"]');
      return page;
    },
  ],
];

describe.each(['zh-CN', 'en-US'])('in %s', (locale) => {
  it.each(screens)('%s passes the page checks', async (_name, open) => {
    const page = await open(locale);
    await expectPageChecks(page);
  });
});
