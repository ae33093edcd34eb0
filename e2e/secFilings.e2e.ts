import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { seedPreferences } from './support/seed';
import { useAppSuite, type WatchedPage } from './support/suite';
import { pullDown as pullList } from './support/gestures';

const suite = useAppSuite();
const post = suite.dev;
const PAGE = '.nav-page[data-route="secFiling"]';
/** The SEC card's place on the home grid. */
const HOME_CARD = 'home-card-5';

type Prefs = Parameters<typeof seedPreferences>[1];

function openHome(options: { locale?: string; prefs?: Prefs } = {}): Promise<WatchedPage> {
  return suite.openSignedIn({
    ...options,
    user: { token: 'sec-token', userId: 'u-sec', email: 'sec@example.com' },
  });
}

async function openSec(page: Page): Promise<void> {
  await page.getByTestId(HOME_CARD).click();
  await page.locator(PAGE).waitFor();
}

const tickers = (page: Page) => page.locator(PAGE).getByTestId('sec-card-ticker').allTextContents();
const families = (page: Page) =>
  page
    .locator(`${PAGE} [data-testid="sec-card"]`)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-family')));

/** A finger pulling the list down from its top. */
const pullDown = (page: Page, session: CDPSession) => pullList(page, session, 'secFiling');

/** The next replies of the filing feed answer 500. */
function failFeed(times: number): Promise<unknown> {
  return post('/dev/control', { path: '/api/sec-filings/recent', status: 500, body: '{}', times });
}

/** Pushes a filing while the page is open; the start fetch has merged, so nothing moves it afterwards. */
async function pushFiling(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.waitForTimeout(800);
  await suite.pushReady();
  const sent = await post('/dev/push', { kind: 'sec_filing', fields });
  expect(sent['delivered']).toBe(1);
  await expect.poll(async () => (await tickers(page))[0], { timeout: 10_000 }).toBe(fields['ticker']);
}

describe('the SEC filing feed', () => {
  it('opens from home with the seeded filings of every form family', async () => {
    const page = await openHome();
    await openSec(page);
    await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    expect(await page.locator(`${PAGE} .page-bar-title`).textContent()).toBe('SEC Filings');
    expect((await tickers(page)).length).toBeGreaterThan(2);
    const requests = (await post('/dev/requests?path=/api/sec-filings/recent')) as unknown as {
      query: Record<string, string>;
    }[];
    expect(requests[0]?.query).toMatchObject({ limit: '300', lang: 'en' });
    // Every family has its filings: All hides them all, then each chip alone shows its own.
    const chip = (key: string) => page.locator(`.sec-chip-slot[data-key="${key}"] button`);
    await chip('all').click();
    await page.locator(PAGE).getByText('No Filings', { exact: true }).waitFor();
    for (const family of ['form8k', 'form6k', 'form10k', 'form10q', 'form13d', 'form4', 'forms1', 'other']) {
      await chip(family).click();
      await expect.poll(async () => [...new Set(await families(page))]).toEqual([family]);
      await chip(family).click();
    }
    expect(page.errors).toEqual([]);
  });

  it('a failed start shows the failed view; a failed pull says so; the next pull brings the list', async () => {
    await failFeed(2);
    const page = await openHome();
    await openSec(page);
    await page.locator(PAGE).getByText('Load Failed', { exact: true }).waitFor({ timeout: 10_000 });
    const session = await page.context().newCDPSession(page);
    await pullDown(page, session);
    await page.getByText('Refresh failed', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.locator(PAGE).getByText('Load Failed', { exact: true }).isVisible()).toBe(true);
    await page.waitForTimeout(2500);
    await pullDown(page, session);
    await page.locator(PAGE).getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    expect(await page.locator(PAGE).getByText('Load Failed', { exact: true }).count()).toBe(0);
  });

  it('a family chip hides its filings and stays off when the page is opened again', async () => {
    const page = await openHome({ locale: 'zh-CN' });
    await openSec(page);
    await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await families(page)).includes('form8k')).toBe(true);
    const chip = page.locator('.sec-chip-slot[data-key="form8k"] button');
    await chip.click();
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('.sec-chip-slot[data-key="all"] button').getAttribute('aria-pressed')).toBe(
      'false',
    );
    await expect.poll(async () => (await families(page)).includes('form8k')).toBe(false);

    await page.goBack();
    await page.locator(PAGE).waitFor({ state: 'detached' });
    await openSec(page);
    await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('.sec-chip-slot[data-key="form8k"] button').getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(await families(page)).not.toContain('form8k');
  });

  it('puts a pushed filing at the top of the open list, once', async () => {
    const page = await openHome();
    await openSec(page);
    await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    await pushFiling(page, { ticker: 'PSEC', event: 'Pushed filing lands', form: '10-K' });
    await page.waitForTimeout(500);
    expect((await tickers(page)).filter((t) => t === 'PSEC')).toHaveLength(1);
    expect(await page.getByTestId('sec-card-headline').first().textContent()).toBe('Pushed filing lands');
  });

  it('a filing’s link opens the in-app sheet', async () => {
    const page = await openHome();
    await openSec(page);
    await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    await pushFiling(page, { ticker: 'LINK', html_url: suite.app.server.url + '/dev/blank' });
    await page.locator(PAGE).getByTestId('sec-card-open').first().click();
    await page.getByTestId('in-app-web-page').waitFor({ timeout: 10_000 });
  });

  it('a script link in a pushed filing is refused and runs nothing', async () => {
    const page = await openHome();
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    await openSec(page);
    await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
    await pushFiling(page, { ticker: 'EVIL', html_url: 'javascript:alert(document.cookie)' });
    const before = page.url();
    await page.locator(PAGE).getByTestId('sec-card-open').first().click();
    await page.getByText('Failed to open', { exact: true }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(dialogs).toBe(0);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(before);
    expect(await page.getByTestId('in-app-web-page').count()).toBe(0);
  });
});
