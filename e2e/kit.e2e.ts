import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../server/createServer';
import { findChromium, PHONE_CONTEXT } from './support/harness';

// The shared pieces in the screen kit gallery, which only development builds have: so
// this file serves the sources through Vite's dev server, with the local service behind
// it for the ticker logos.
let service: RunningServer;
let vite: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  service = await createServer({ port: 0, quiet: true });
  process.env.ORVANE_SERVICE_URL = service.url;
  vite = await createViteServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await vite.listen();
  base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await service?.close();
  delete process.env.ORVANE_SERVICE_URL;
});

async function openGallery(): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(base + '/#/gallery');
  // The first visit compiles the sources.
  await page.getByTestId('gallery-day-sections').waitFor({ timeout: 60_000 });
  return page;
}

interface TopOfList {
  /** The pinned header's text, or null when the top point is not on it. */
  header: string | null;
  /** The day of the card just under the header; null when the next day's header is there. */
  day: string | null;
  pinnedTop: number;
  pinnedBottom: number;
  listTop: number;
  /** The top of the next day's header in the list, when it is drawn. */
  nextHeaderTop: number | null;
  background: string;
}

/** Scrolls the demo list to `offset` and reads what lies at its top once the frame is drawn. */
async function scrollDemo(page: Page, offset: number): Promise<TopOfList> {
  const list = page.getByTestId('gallery-day-sections').locator('.ptr-scroll');
  await list.evaluate((el, y) => el.scrollTo(0, y), offset);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return list.evaluate((el): TopOfList => {
    const view = el.getBoundingClientRect();
    const pinned = el.querySelector<HTMLElement>('[data-testid="feed-list-pinned"]')!;
    const box = pinned.getBoundingClientRect();
    const x = view.left + view.width / 2;
    const atTop = document.elementFromPoint(x, view.top + 8);
    // The first row that shows below the header: a card of the pinned day, or the next day's header.
    const under = Array.from(
      el.querySelectorAll<HTMLElement>('[data-day], .feed-list-body [data-testid="feed-list-section"]'),
    )
      .filter((row) => row.getBoundingClientRect().bottom > box.bottom + 1)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    const headers = Array.from(el.querySelectorAll('[data-testid="feed-list-section"]'))
      .map((h) => h.getBoundingClientRect().top)
      .filter((top) => top > view.top + 0.5);
    return {
      header: atTop?.closest('[data-testid="feed-list-pinned"]') ? pinned.textContent : null,
      day: under?.dataset['day'] ?? null,
      pinnedTop: box.top,
      pinnedBottom: box.bottom,
      listTop: view.top,
      nextHeaderTop: headers.length > 0 ? Math.min(...headers) : null,
      background: pinned.firstElementChild ? getComputedStyle(pinned.firstElementChild).backgroundColor : '',
    };
  });
}

describe('the kit gallery in Chromium', () => {
  it('keeps the day at the top of a sectioned list readable while its events scroll', async () => {
    const page = await openGallery();
    await page.getByTestId('gallery-day-sections').scrollIntoViewIfNeeded();

    // At the top the list's own first header is in place, and no copy covers it.
    const start = await scrollDemo(page, 0);
    expect(start.header).toBeNull();

    for (const offset of [40, 150, 420, 900, 1500]) {
      const top = await scrollDemo(page, offset);
      expect(top.header, `at ${offset}`).not.toBeNull();
      // The header names the day of the events under it.
      if (top.day !== null)
        expect(top.header!.startsWith(top.day), `${top.header} over ${top.day}`).toBe(true);
      // Never drawn over by the next day's header, and opaque over the rows under it.
      if (top.nextHeaderTop !== null) expect(top.pinnedBottom).toBeLessThanOrEqual(top.nextHeaderTop + 0.5);
      expect(top.background).toMatch(/^rgb\(/);
      if (top.pinnedTop >= top.listTop - 0.5) expect(top.pinnedTop).toBeCloseTo(top.listTop, 0);
    }
    await page.context().close();
  });

  it('pushes the pinned day away as the next one arrives', async () => {
    const page = await openGallery();
    await page.getByTestId('gallery-day-sections').scrollIntoViewIfNeeded();
    // Find the second day's header, then stop with it halfway up the pinned first day.
    const list = page.getByTestId('gallery-day-sections').locator('.ptr-scroll');
    const secondStart = await list.evaluate((el) => {
      const headers = el.querySelectorAll<HTMLElement>('[data-testid="feed-list-section"]');
      return headers[1]!.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    });
    const pushed = await scrollDemo(page, secondStart - 15);
    expect(pushed.pinnedTop).toBeLessThan(pushed.listTop - 5);
    expect(pushed.pinnedBottom).toBeCloseTo(pushed.nextHeaderTop!, 0);
    const settled = await scrollDemo(page, secondStart + 5);
    expect(settled.pinnedTop).toBeCloseTo(settled.listTop, 0);
    expect(settled.header).toContain('2025-03-15');
    await page.context().close();
  });

  it('gives each in-page tab and the search bar buttons room for a thumb', async () => {
    const page = await openGallery();
    await page.getByTestId('gallery-search-input').fill('nvda');
    expect(await page.getByTestId('gallery-search-input').inputValue()).toBe('NVDA');
    const boxes = await Promise.all(
      [
        ...(await page.getByTestId('gallery-tabs').getByRole('tab').all()),
        page.getByTestId('gallery-search-clear'),
      ].map((l) => l.boundingBox()),
    );
    for (const box of boxes) {
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await page.getByTestId('gallery-tabs').getByRole('tab', { name: 'Flow' }).click();
    expect(await page.getByRole('tabpanel').textContent()).toBe('Flow');
    await page.context().close();
  });
});
