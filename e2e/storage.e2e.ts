import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readRecordList } from './support/appStorage';
import { useAppSuite } from './support/suite';
import { FEED_CACHE_KEYS } from '../src/core/cacheRegistry';
import { AlertGenerator, type AlertKind } from '../server/data/alertGenerator';
import { SeededRandom } from '../server/data/SeededRandom';

// Alerts kept on disk when the page goes away in the middle of a burst, and when a sync
// reply fills the news list while alerts are pushed.
const suite = useAppSuite();
const post = suite.dev;
const USER = { token: 'storage-token', userId: 'u-storage', email: 'storage@gmail.com' };

const generator = new AlertGenerator(new SeededRandom(23).fork('e2e-storage'));

/** Sends `count` alerts of the kind in one request; yields their ids in the order sent. */
async function pushAlerts(kind: AlertKind, count: number): Promise<string[]> {
  const fields = Array.from({ length: count }, () => generator.fields(kind));
  await post('/dev/push', { messages: fields.map((f) => AlertGenerator.pack(f, 'map')) });
  return fields.map((f) => String(f['msg_id']));
}

async function storedIds(page: Page, list: string): Promise<string[]> {
  const entries = ((await readRecordList(page, list)) ?? []) as Record<string, unknown>[];
  return entries.map((e) => String(e['msg_id'] ?? '').trim());
}

describe('alerts on disk', () => {
  it('keeps the part of a burst filed before the page was closed, in order and once', async () => {
    const page = await suite.openSignedIn({ user: USER });
    await suite.pushReady();
    // A slow phone: the burst takes long enough to close the page in the middle of it.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Another page of the app's origin watches the store while the app's thread is busy.
    const watcher = await page.context().newPage();
    await watcher.goto('/api/health');
    const sent = await pushAlerts('block_trade', 1500);
    // The burst may meet a list the shell has not read in yet: it waits for the read, and is
    // still saved a frame's worth at a time.
    await expect
      .poll(async () => (await storedIds(watcher, FEED_CACHE_KEYS.block_trade)).length, {
        timeout: 20_000,
        interval: 5,
      })
      .toBeGreaterThan(0);
    await page.close();

    const kept = await storedIds(watcher, FEED_CACHE_KEYS.block_trade);
    // Saved as it was filed: the page went before the burst was through, with its first part on disk.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(1500);
    expect(new Set(kept).size).toBe(kept.length);
    expect([...kept].reverse()).toEqual(sent.slice(0, kept.length));
  });

  it('keeps every news alert pushed while a 5000-alert reply loads, on screen and stored', async () => {
    await post('/dev/news/fill', { count: 5000, ignoreLimit: true });
    const page = await suite.openSignedIn({ user: USER });
    await suite.pushReady();
    await page.getByTestId('home-card-0').click();
    // The page itself, not only its place: its code may still be coming when the route is pushed.
    await page.locator('.nav-page[data-route="news"]').getByTestId('page-NewsListPage').waitFor();
    const pushed: string[] = [];
    for (let i = 0; i < 7; i++) pushed.push(...(await pushAlerts('news', 100)));
    expect(pushed).toHaveLength(700);
    // The start sync has merged its reply and the page has stored its list.
    await expect
      .poll(async () => (await storedIds(page, FEED_CACHE_KEYS.news)).length, { timeout: 30_000 })
      .toBe(5000);
    await page.waitForTimeout(1500);
    const stored = new Set(await storedIds(page, FEED_CACHE_KEYS.news));
    expect(pushed.filter((id) => !stored.has(id))).toEqual([]);
    const newest = await page
      .locator('.nav-page[data-route="news"] [data-testid="news-card"]')
      .first()
      .getAttribute('data-msg-id');
    expect(newest).toBe(pushed.at(-1));
  });
});

describe('a push that opens a cold app', () => {
  it('with 5000 news stored, is filed once and shows at the top', async () => {
    await post('/dev/news/fill', { count: 5000, ignoreLimit: true });
    const page = await suite.openSignedIn({ user: USER });
    await page.getByTestId('home-card-0').click();
    await expect
      .poll(async () => (await storedIds(page, FEED_CACHE_KEYS.news)).length, { timeout: 30_000 })
      .toBe(5000);
    // The app goes away; the alert that brings it back is the one the user taps.
    const fields = generator.fields('news');
    const id = String(fields['msg_id']);
    await post('/dev/push/launch', { message: AlertGenerator.pack(fields, 'json') });
    await page.goto('/');
    await page.getByTestId('news-detail-title').waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await storedIds(page, FEED_CACHE_KEYS.news)).filter((x) => x === id).length)
      .toBe(1);
    const stored = await storedIds(page, FEED_CACHE_KEYS.news);
    expect(stored[0]).toBe(id);
    await page.goBack();
    await page.getByTestId('home-card-0').click();
    await expect
      .poll(() =>
        page
          .locator('.nav-page[data-route="news"] [data-testid="news-card"]')
          .first()
          .getAttribute('data-msg-id'),
      )
      .toBe(id);
  });
});
