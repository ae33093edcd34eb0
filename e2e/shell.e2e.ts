/*
 * Checks the frame around the app's features: sign-in, home with its cards, the tabs, the back
 * button, opened notifications and the keep-alive prompt. Most tests start from a seeded session
 * and act through the page, while the dev service plays the outside world by issuing codes,
 * opening notifications and changing the keep-alive status. Results are read from the page that
 * ends up in front, identified by its data-route or test id. Notification tests must wait for the
 * push connection before sending anything.
 */
import { describe, expect, it } from 'vitest';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
/**
 * The same helper as post under a second name: post marks calls that hand over a body, getJson
 * those that just read an answer.
 */
const getJson = suite.dev;
const pushReady = suite.pushReady;

/**
 * The user is placed after the spread, so options can vary the locale and the keep-alive state but
 * never the account.
 */
function openSignedIn(options: { keepAliveDone?: boolean; locale?: string } = {}): Promise<WatchedPage> {
  return suite.openSignedIn({
    ...options,
    user: { token: 'shell-token', userId: 'u-shell', email: 'shell@example.com' },
  });
}

describe('the signed-in shell', () => {
  // The one test here that begins without a seeded session, so it passes through the real login
  // form and meets the keep-alive prompt as a first-time user does.
  it('a newcomer signs in, puts the keep-alive set-up off and sees home', async () => {
    const email = 'shell-newcomer@gmail.com';
    const page = await suite.newPage({ locale: 'en-US' });
    await page.goto('/');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-get-code').click();
    const url = `${suite.app.server.url}/dev/codes?email=${encodeURIComponent(email)}`;
    // The code exists only once the service has handled the request behind the button, so the
    // address is polled until it answers 200 and then read for the code itself.
    await expect.poll(async () => (await fetch(url)).status).toBe(200);
    const { code } = (await (await fetch(url)).json()) as { code: string };
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-terms').check();
    await page.getByTestId('login-submit').click();

    await page.getByText('Complete Keepalive Setup').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Later' }).click();
    await page.getByText('Complete Keepalive Setup').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-card-slot').count()).toBe(7);
    // Cards are numbered from 0, so home-card-6 is the last of the seven.
    await expect.poll(() => page.getByTestId('home-card-6').isVisible()).toBe(true);
  });

  it('shows home with its seven cards; a card opens its page and back returns', async () => {
    const page = await openSignedIn();
    const cards = page.getByTestId('home-card-slot');
    await expect.poll(() => cards.count()).toBe(7);
    await expect
      .poll(() => page.getByText('Critical signals, delivered to your fingertips.').isVisible())
      .toBe(true);
    // An image that failed to load has a naturalWidth of 0 even though its element is present, so
    // this proves the logo file was really served and decoded.
    expect(
      await page.locator('.home-logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    await page.getByTestId('home-card-1').click();
    await page.locator('.nav-page[data-route="blockTrade"]').waitFor();
    await page.goBack();
    await page.locator('.nav-page[data-route="blockTrade"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('follows a Chinese phone', async () => {
    const page = await openSignedIn({ locale: 'zh-CN' });
    await page.getByText('关键信号，直达指尖').waitFor();
    expect(await page.getByTestId('home-card-1').textContent()).toContain('大单');
    expect(await page.getByTestId('home-card-1').textContent()).toContain('Block Trades');
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => page.getByTestId('shell-tab-1').isVisible()).toBe(true);
  });

  it('switches tabs; back returns to home, then asks to press again', async () => {
    const page = await openSignedIn();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => page.getByTestId('shell-tab-1').isVisible()).toBe(true);
    expect(await page.getByTestId('home-page').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => page.getByTestId('shell-tab-2').isVisible()).toBe(true);

    // Two tabs were visited, yet a single back from Profile lands on home and not on Settings: tab
    // changes don't pile up as steps to undo. That first back must not show the exit hint; the
    // hint belongs to the next one, pressed on home.
    await page.goBack();
    await expect.poll(() => page.getByTestId('home-page').isVisible()).toBe(true);
    expect(await page.getByText('Press back again to exit').count()).toBe(0);
    await page.goBack();
    await page.getByText('Press back again to exit').waitFor();
  });

  // Each row pairs the kind sent to the service with the route expected to open; the kind also
  // fills the %s in the test's name.
  it.each([
    ['block_trade', 'blockTrade'],
    ['options_flow', 'optionsFlow'],
  ])('an opened %s notification lands on its page', async (kind, route) => {
    const page = await openSignedIn();
    // The app has to be connected before the notification is opened, or there would be nobody to
    // deliver it to.
    await pushReady();
    await post('/dev/push/open', { kind });
    await page.locator(`.nav-page[data-route="${route}"]`).waitFor();
  });

  it('an opened news notification shows its detail page', async () => {
    const page = await openSignedIn();
    await pushReady();
    const sent = await post('/dev/push/open', {
      kind: 'news',
      fields: { ticker: 'ORVN', title: 'Orvane lands a deal' },
    });
    // One delivery means the single open page received it. Checking this first separates a
    // notification that never arrived from one that arrived but opened the wrong page.
    expect(sent['delivered']).toBe(1);
    await page.locator('.nav-page[data-route="newsDetail"]').waitFor();
    expect(await page.getByTestId('news-detail-ticker').textContent()).toBe('ORVN');
  });

  it('the keep-alive prompt leads to the status page, whose rows follow the service', async () => {
    const page = await openSignedIn({ keepAliveDone: false });
    await page.getByText('Complete Keepalive Setup').waitFor();
    await page.getByRole('button', { name: 'Set up now' }).click();
    await page.getByTestId('keepalive-status-page').waitFor();
    await page.getByTestId('keepalive-guide').waitFor();

    // The page opened the battery settings by itself; the stand-in then reports the whitelist.
    await expect
      .poll(async () => (await getJson('/dev/keepalive'))['opened'])
      .toEqual(['openBatteryOptimizationSettings']);
    const battery = page.getByTestId('keepalive-row-ignoring_battery_optimization');
    await expect.poll(() => battery.textContent(), { timeout: 10_000 }).toContain('Enabled');

    await page.getByText('I have enabled auto-start').click();
    await expect
      .poll(() => page.getByTestId('keepalive-row-autostart_confirmed').textContent())
      .toContain('Enabled');
    // The guide leaves once the battery row and the auto-start row both read Enabled; confirming
    // auto-start was the last step open.
    await page.getByTestId('keepalive-guide').waitFor({ state: 'detached' });

    await post('/dev/keepalive/status', { status: { service_running: false, manufacturer: 'Pixel' } });
    await expect
      .poll(() => page.getByTestId('keepalive-row-manufacturer').textContent(), { timeout: 10_000 })
      .toContain('Pixel');
    // Both values were sent in one status update, so once the polled manufacturer row shows Pixel,
    // the service row can be read without polling.
    expect(await page.getByTestId('keepalive-row-service_running').textContent()).toContain('Disabled');

    await page.goBack();
    await page.getByTestId('keepalive-status-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
  });
});
