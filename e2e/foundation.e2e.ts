import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_FILE_PATH, readAppFile, readPreference } from './support/appStorage';
import { startApp, type AppHarness } from './support/harness';
import { cspViolations, findSmallTouchTargets } from './support/pageChecks';
import { seedSignedIn } from './support/seed';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Asks the server's control endpoint to answer a path with a given status and an empty JSON
 * object. An omitted or zero times is left out of the request: the call below with 401 and 1 sends
 * times 1, while a call without it sends no such field.
 */
async function forceStatus(path: string, status: number, times?: number): Promise<void> {
  const res = await fetch(app.server.url + '/dev/control', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status, body: '{}', ...(times ? { times } : {}) }),
  });
  // Stops here if the rule was refused, instead of letting the caller wait for a screen that
  // depends on it.
  expect(res.ok).toBe(true);
}

describe('start-up', () => {
  // The Japanese row covers a locale that gets the English heading.
  it.each([
    ['zh-CN', '欢迎回来'],
    ['en-US', 'Welcome Back'],
    ['ja-JP', 'Welcome Back'],
  ])('signed out on a %s phone shows the login page in %s', async (locale, heading) => {
    const page = await app.newPage({ locale });
    await page.goto('/');
    await expect.poll(() => page.getByText(heading, { exact: true }).count()).toBe(1);
    await page.context().close();
  });

  it('a seeded signed-in state shows the shell, and a 401 returns to the login page', async () => {
    const page = await app.newPage({ locale: 'en-US' });
    await seedSignedIn(page, { token: 'e2e-token-401', userId: '7', email: 'e2e@orvane.com' });
    // Must be set before the page loads, so the app's first API requests can meet the 401.
    await forceStatus('/api/*', 401, 1);
    await page.goto('/');
    await expect
      .poll(() => page.getByText('Welcome Back', { exact: true }).count(), { timeout: 15_000 })
      .toBe(1);
    // Read only after the login heading has shown. The signed-in flag is gone by then, while the
    // email stays stored.
    expect(await readPreference(page, 'is_logged_in')).toBeNull();
    expect((await readPreference(page, 'user_email'))?.value).toBe('e2e@orvane.com');
    await page.context().close();
  });

  it('a signed-in user stays in the shell across a reload', async () => {
    const page = await app.newPage({ locale: 'en-US' });
    await seedSignedIn(page, { token: 'e2e-token-ok', userId: '8' });
    await page.goto('/');
    await expect.poll(() => page.getByText('Home', { exact: true }).count()).toBeGreaterThan(0);
    await page.reload();
    await expect.poll(() => page.getByText('Home', { exact: true }).count()).toBeGreaterThan(0);
    // Read once without polling, which works because Home has already been seen after the reload.
    expect(await page.getByText('Welcome Back', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  // The start-up loads the code of the page the last start ended on before it reads the
  // signed-in state, and with the language remembered too it draws that page before the
  // stores have opened; that guess (kept under these keys, as the app's firstPageHint)
  // must never be what decides the page.
  it.each([
    ['signed in', true, 'login', null, 'Home'],
    ['signed out', false, 'main', null, 'Welcome Back'],
    ['signed in, language remembered,', true, 'login', 'system', 'Home'],
    ['signed out, language remembered,', false, 'main', 'en', 'Welcome Back'],
  ] as const)(
    '%s with the other page remembered from the last start shows the right page',
    async (_, signedIn, remembered, language, shown) => {
      const page = await app.newPage({ locale: 'en-US' });
      // Local storage belongs to an origin, so a signed-out page must first open a blank page of
      // the app's server before the hints can be written.
      if (signedIn) await seedSignedIn(page, { token: 'e2e-token-hint', userId: '9' });
      else await page.goto('/dev/blank');
      await page.evaluate(
        ([first, lang]) => {
          localStorage.setItem('orvane.first_page', first);
          // Skipped for null, since setItem would store it as the text "null".
          if (lang !== null) localStorage.setItem('orvane.language', lang);
        },
        [remembered, language] as const,
      );
      await page.goto('/');
      await expect
        .poll(() => page.getByText(shown, { exact: true }).count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // The next start goes by this one.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('orvane.first_page')))
        .toBe(signedIn ? 'main' : 'login');
      // The second start runs with a hint that now agrees with the signed-in state: in the first
      // row, login has become main, and Home must show again.
      await page.reload();
      await expect
        .poll(() => page.getByText(shown, { exact: true }).count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await page.context().close();
    },
  );

  it.each([
    ['zh-CN', '无法启动 Orvane', '重试'],
    ['en-US', 'Orvane could not start', 'Retry'],
  ])(
    'on a %s phone whose storage cannot open, shows the failed state under the policy as it stands',
    async (locale, title, retry) => {
      const page = await app.newPage({ locale });
      // Until the test says the storage is back, as a private window or a full disk has it.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('storage-back') === '1') return;
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        };
      });
      await page.goto('/');
      const view = page.getByTestId('startup-error');
      await view.getByText(title, { exact: true }).waitFor({ timeout: 10_000 });
      const button = view.getByRole('button', { name: retry });
      // Drawn by the stylesheet of every other failed view, not left at the browser's defaults.
      const look = await button.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          height: el.getBoundingClientRect().height,
          radius: style.borderRadius,
          fill: style.backgroundColor,
        };
      });
      expect(look.height).toBeGreaterThanOrEqual(44);
      expect(look).toMatchObject({ radius: '999px', fill: 'rgb(45, 212, 191)' });
      expect(await findSmallTouchTargets(page)).toEqual([]);
      const picture = view.locator('img.empty-state-picture');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await cspViolations(page)).toEqual([]);

      // The retry starts the app afresh; with the storage back it reaches the login page.
      await page.evaluate(() => sessionStorage.setItem('storage-back', '1'));
      await button.click();
      await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
      await page.context().close();
    },
  );

  // A file that doesn't exist yet reads as empty text, so polling goes on. The pattern is anchored
  // at the start of the file, making this the first line, and takes three or six fraction digits.
  it('writes the start-up line to the log file', async () => {
    const page = await app.newPage();
    await page.goto('/');
    // The file opens once the first screen is up.
    await expect
      .poll(async () => (await readAppFile(page, LOG_FILE_PATH)) ?? '', { timeout: 10_000 })
      .toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})? \[LOG\] AppLogService initialized at \/app-support\/orvane_runtime\.log\n/,
      );
    await page.context().close();
  });
});
