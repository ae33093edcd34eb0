import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pullDown } from './support/gestures';
import { compareImages } from './support/imageDiff';
import {
  DETAIL_PAGE,
  GRAVITY_AS_OF,
  leaveDetail,
  openTickerDetail,
  PUSHED_FLOW,
  pushFlow,
  searchTicker,
} from './support/optionsDetail';
import { PHONE_CONTEXT } from './support/harness';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
const USER = { token: 'detail-token', userId: 'u-detail', email: 'detail@gmail.com' };
const REFERENCE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'reference',
  'gravity-card-SPY-en.png',
);

beforeEach(async () => {
  await post('/dev/gravity', { asOf: GRAVITY_AS_OF });
});

/** Signed in on a phone of 412 x 823 at 2x, on the home page. */
async function openHome(locale = 'en-US'): Promise<WatchedPage> {
  const page = await suite.openSignedIn({ locale, user: USER });
  await page.setViewportSize(PHONE_CONTEXT.viewport);
  return page;
}

const detail = (page: Page) => page.locator(DETAIL_PAGE);

/** The gravity map is drawn: no status text over it, no fetch running. */
async function gravityShown(page: Page): Promise<void> {
  const card = detail(page).getByTestId('gravity-card');
  await card.getByTestId('gravity-ranges').waitFor();
  await expect.poll(() => card.getByTestId('gravity-status').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => card.getByTestId('gravity-refreshing').count()).toBe(0);
  // The canvas paints at the next animation frame.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function gravityRequests(): Promise<Record<string, string>[]> {
  const res = await fetch(suite.app.server.url + '/dev/requests?path=/api/gravity-state');
  return ((await res.json()) as { query: Record<string, string> }[]).map((r) => r.query);
}

/** A finger laid on the chart at `from` (0 to 1 of its width), moved to `to` and lifted. */
async function dragAcross(page: Page, session: CDPSession, from: number, to: number): Promise<void> {
  const box = (await detail(page).getByTestId('gravity-chart').boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (f: number) => ({ x: box.x + box.width * f, y });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from)] });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(from + ((to - from) * i) / 10)],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const chartPicture = (page: Page) => detail(page).getByTestId('gravity-chart').screenshot();

describe('the options ticker detail page', () => {
  it("opens from the options flow with the symbol's gravity map and its flow, newest first", async () => {
    const page = await openHome();
    await openTickerDetail(suite, page, 'SPY');
    await expect.poll(() => detail(page).locator('.options-detail-ticker').textContent()).toBe('SPY');
    await gravityShown(page);
    expect(await detail(page).getByTestId('gravity-title').textContent()).toBe('Gravity Map · 01-17 15:45');
    expect(await gravityRequests()).toEqual([{ ticker: 'SPY', range: 'today', lang: 'en' }]);
    const cards = detail(page).locator('.options-row');
    await expect.poll(() => cards.count()).toBe(PUSHED_FLOW.length);
    expect(page.errors).toEqual([]);
  });

  it('follows the chips and the ranges, and a pull asks the options flow for a refresh', async () => {
    const page = await openHome('zh-CN');
    await openTickerDetail(suite, page, 'QQQ');
    await gravityShown(page);
    const rows = detail(page).locator('.options-row');
    await expect.poll(() => rows.count()).toBe(3);
    const chip = (name: string) => detail(page).locator('.filter-chip', { hasText: name });

    // "Bullish Sweep" counts as bullish; Bearish off leaves the two bullish trades.
    await chip('看跌').click();
    await expect.poll(() => rows.count()).toBe(2);
    // Bullish is the only one left: a tap on it changes nothing.
    await chip('看涨').click();
    await expect.poll(() => rows.count()).toBe(2);
    await chip('>300万').click();
    await expect.poll(() => rows.count()).toBe(1);
    await chip('Sweep').click();
    await detail(page).getByTestId('detail-empty').waitFor();
    expect(await detail(page).getByTestId('detail-empty').textContent()).toBe('当前筛选下暂无期权异动');

    await detail(page).getByTestId('gravity-range-all').click();
    await expect.poll(async () => (await gravityRequests()).map((q) => q['range'])).toEqual(['today', 'all']);
    await gravityShown(page);
    expect(await detail(page).getByTestId('gravity-range-all').getAttribute('aria-pressed')).toBe('true');

    // Within a minute of the options flow's last refresh a pull asks it for nothing.
    const session = await page.context().newCDPSession(page);
    const flowRequests = async () =>
      (
        (await (
          await fetch(suite.app.server.url + '/dev/requests?path=/api/options-flow/recent')
        ).json()) as unknown[]
      ).length;
    const before = await flowRequests();
    await pullDown(page, session, 'optionsTickerDetail');
    await page.waitForTimeout(800);
    expect(await flowRequests()).toBe(before);
    // The chips are the page's own, kept for its next opening.
    await leaveDetail(page);
    await searchTicker(page, 'QQQ');
    await expect.poll(() => chip('Sweep').getAttribute('aria-pressed')).toBe('true');
    expect(await chip('看跌').getAttribute('aria-pressed')).toBe('false');
    expect(page.errors).toEqual([]);
  });

  it('refreshes through the options flow once a minute has passed since its last refresh', async () => {
    const page = await openHome();
    await page.clock.install();
    await openTickerDetail(suite, page, 'SPY');
    await gravityShown(page);
    const flowRequests = async () =>
      (
        (await (
          await fetch(suite.app.server.url + '/dev/requests?path=/api/options-flow/recent')
        ).json()) as unknown[]
      ).length;
    const before = await flowRequests();
    await page.clock.fastForward(61_000);
    const session = await page.context().newCDPSession(page);
    await pullDown(page, session, 'optionsTickerDetail');
    await expect.poll(flowRequests, { timeout: 10_000 }).toBeGreaterThan(before);
    await expect.poll(() => detail(page).locator('.options-row').count()).toBe(PUSHED_FLOW.length);
  });

  it('shows the touched strike while a finger drags across the chart and clears it 2.5 s after release', async () => {
    const page = await openHome();
    await openTickerDetail(suite, page, 'SPY');
    await gravityShown(page);
    const session = await page.context().newCDPSession(page);
    const still = await chartPicture(page);
    // The page does not scroll under the drag.
    const scrollBefore = await detail(page)
      .locator('.ptr-scroll')
      .evaluate((el) => el.scrollTop);
    await dragAcross(page, session, 0.2, 0.7);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const released = Date.now();
    /** Share of the chart's pixels that differ from the picture before the touch. */
    const changed = async () => (await compareImages(page, await chartPicture(page), still)).differingShare;
    // The dots and the tooltip cover a few percent of the chart.
    expect(await changed()).toBeGreaterThan(0.01);
    expect(
      await detail(page)
        .locator('.ptr-scroll')
        .evaluate((el) => el.scrollTop),
    ).toBe(scrollBefore);
    await page.waitForTimeout(Math.max(0, 1800 - (Date.now() - released)));
    expect(await changed()).toBeGreaterThan(0.01);
    await page.waitForTimeout(Math.max(0, 3200 - (Date.now() - released)));
    expect(await changed()).toBeLessThan(0.001);
  });

  it('draws the gravity card of a seeded symbol as its reviewed picture', async () => {
    const page = await openHome();
    await openTickerDetail(suite, page, 'SPY');
    await gravityShown(page);
    const picture = await detail(page).getByTestId('gravity-card').screenshot({ animations: 'disabled' });
    if (process.env['UPDATE_REFERENCE'] === '1' || !existsSync(REFERENCE)) {
      mkdirSync(path.dirname(REFERENCE), { recursive: true });
      writeFileSync(REFERENCE, picture);
      throw new Error(`wrote ${REFERENCE}: review it, then run again`);
    }
    const difference = await compareImages(page, picture, readFileSync(REFERENCE));
    expect(difference.sameSize).toBe(true);
    // Anti-aliasing may move a few dozen pixels of 345,000; a label one character off moves
    // about 200, a curve drawn thinner some 2,000.
    expect(difference.differingShare).toBeLessThan(0.0002);
    expect(difference.meanDelta).toBeLessThan(0.02);
  });

  it('keeps its chart through a rate-limited refresh, and says so when a first load fails', async () => {
    const page = await openHome();
    await openTickerDetail(suite, page, 'SPY');
    await gravityShown(page);
    await leaveDetail(page);
    await pushFlow(suite, 'QQQ');
    await post('/dev/control', { path: '/api/gravity-state', status: 429 });
    await searchTicker(page, 'SPY');
    // The stored map shows at once and stays.
    await gravityShown(page);
    expect(await detail(page).getByTestId('gravity-title').textContent()).toBe('Gravity Map · 01-17 15:45');
    await leaveDetail(page);
    await post('/dev/control', { path: '/api/gravity-state', status: 500 });
    await searchTicker(page, 'QQQ');
    await expect
      .poll(() => detail(page).getByTestId('gravity-status').textContent(), { timeout: 10_000 })
      .toBe('Failed to load gravity map');
  });
});
