import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pinch, touchDrag } from './support/gestures';
import { expectLikeReference } from './support/pictures';
import { openQuantArticle } from './support/quantPages';
import { useAppSuite, type WatchedPage } from './support/suite';

// The candlestick and the treemap of the seeded articles in Chromium: pictures against
// reviewed references (UPDATE_CHART_REFERENCES=1 writes new ones, to be looked at before
// they are committed), two-finger zoom, pan and fling on a thousand candles, and the
// article scrolling under a finger that starts on the chart.

/** Longer than the 1.5 s clear of a selection, with room for a loaded machine. */
const CLEARED_AFTER_MS = 2300;
const CANDLE_ARTICLE = 'index-1000-sessions';
const SECTOR_ARTICLE = 'sector-rotation-q2';
const FIRST_SESSION = '2021-08-30';
const LAST_SESSION = '2025-06-27';

const suite = useAppSuite();

async function openArticle(
  locale: 'en-US' | 'zh-CN',
  id: string,
  kind: string,
): Promise<{ page: WatchedPage; card: Locator }> {
  const page = await suite.openSignedIn({ locale });
  await openQuantArticle(page, id);
  const card = page.locator(`[data-chart-kind="${kind}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/logo.png')),
  );
  await settle(page);
  return { page, card };
}

/** Two frames: what was last asked for has been painted. */
function settle(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The legend's range, first and last session in view. */
async function range(card: Locator): Promise<[string, string]> {
  const text = (await card.getByTestId('candle-legend').textContent()) ?? '';
  const match = /(\d{4}-\d\d-\d\d) ~ (\d{4}-\d\d-\d\d)/.exec(text);
  if (!match) throw new Error(`no range in the legend: ${text}`);
  return [match[1]!, match[2]!];
}

async function plotBox(card: Locator) {
  return (await card.getByTestId('chart-plot').boundingBox())!;
}

describe('the candlestick chart', () => {
  it.each(['en-US', 'zh-CN'] as const)(
    'draws a thousand sessions, and the last quarter of them zoomed in (%s)',
    async (locale) => {
      const { page, card } = await openArticle(locale, CANDLE_ARTICLE, 'candlestick');
      const lang = locale.slice(0, 2);
      expect(await range(card)).toEqual([FIRST_SESSION, LAST_SESSION]);
      await expectLikeReference(page, card, `candlestick-zoom1-${lang}`);

      const session = await page.context().newCDPSession(page);
      const box = await plotBox(card);
      await pinch(session, { x: box.x + box.width * 0.6, y: box.y + box.height / 2 }, 40, 320, { steps: 16 });
      // Slowly to the far right, where the window is the last 250 sessions whatever the pinch left.
      for (let i = 0; i < 3; i++) {
        await touchDrag(
          session,
          { x: box.x + box.width - 20, y: box.y + 100 },
          { x: box.x + 20, y: box.y + 100 },
          { steps: 20, stepMs: 30, holdMs: 120 },
        );
      }
      await page.waitForTimeout(CLEARED_AFTER_MS);
      const [first, last] = await range(card);
      expect(last).toBe(LAST_SESSION);
      expect(first > '2024-06-01').toBe(true);
      await expectLikeReference(page, card, `candlestick-zoom4-${lang}`);
      expect(page.errors).toEqual([]);
    },
  );

  it('zooms with two fingers around them, and a fling keeps it moving after the release and stops at the end', async () => {
    const { page, card } = await openArticle('en-US', CANDLE_ARTICLE, 'candlestick');
    const session = await page.context().newCDPSession(page);
    const box = await plotBox(card);
    await pinch(session, { x: box.x + box.width * 0.25, y: box.y + box.height / 2 }, 60, 240, { steps: 12 });
    await settle(page);
    const [zoomedFirst, zoomedLast] = await range(card);
    // Zoomed in around a point a quarter of the way in: sessions drop away on both sides.
    expect(zoomedFirst > FIRST_SESSION).toBe(true);
    expect(zoomedLast < LAST_SESSION).toBe(true);

    // A quick sideways flick to the left: the chart goes on to later sessions after the finger lifts.
    await touchDrag(
      session,
      { x: box.x + box.width * 0.8, y: box.y + 100 },
      { x: box.x + box.width * 0.3, y: box.y + 100 },
      { steps: 6, stepMs: 8 },
    );
    const atRelease = await range(card);
    await page.waitForTimeout(120);
    const during = await range(card);
    expect(during[0] > atRelease[0]).toBe(true);
    // At 520 ms at the most it has come to rest; a second look a while later sees the same range.
    await page.waitForTimeout(700);
    const rest = await range(card);
    await page.waitForTimeout(300);
    expect(await range(card)).toEqual(rest);

    // Flung hard enough, it stops at the last session and goes no further.
    for (let i = 0; i < 3; i++) {
      await touchDrag(
        session,
        { x: box.x + box.width - 10, y: box.y + 100 },
        { x: box.x + 10, y: box.y + 100 },
        { steps: 5, stepMs: 8 },
      );
      await page.waitForTimeout(650);
    }
    expect((await range(card))[1]).toBe(LAST_SESSION);
    expect(page.errors).toEqual([]);
  });

  it('pans sideways under a finger and leaves vertical swipes to the article', async () => {
    const { page, card } = await openArticle('en-US', CANDLE_ARTICLE, 'candlestick');
    const session = await page.context().newCDPSession(page);
    let box = await plotBox(card);
    await pinch(session, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60, 200, { steps: 10 });
    const before = await range(card);
    // Dragging right shows earlier sessions.
    await touchDrag(
      session,
      { x: box.x + 60, y: box.y + 120 },
      { x: box.x + 260, y: box.y + 120 },
      { steps: 20, stepMs: 25, holdMs: 120 },
    );
    const panned = await range(card);
    expect(panned[0] < before[0]).toBe(true);

    const scroller = page.getByTestId('quant-article-scroll');
    const top = await scroller.evaluate((el) => el.scrollTop);
    box = await plotBox(card);
    await touchDrag(
      session,
      { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
      { x: box.x + box.width / 2, y: box.y + box.height * 0.8 - 150 },
      { steps: 10, stepMs: 16 },
    );
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(top + 60);
    await page.waitForTimeout(700);
    expect(await range(card)).toEqual(panned);
    expect(page.errors).toEqual([]);
  });

  it('shows a tapped candle’s prices in place of the legend, and clears them 1.5 s after the release', async () => {
    const { page, card } = await openArticle('en-US', CANDLE_ARTICLE, 'candlestick');
    const box = await plotBox(card);
    await page.touchscreen.tap(box.x + box.width - 4, box.y + 100);
    const tooltip = card.getByTestId('candle-tooltip');
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toMatch(/^2025-06-\d\d {2}O \d+\.\d\d {2}H .*MA5 \d+\.\d\d {2}MA10 /);
    expect(await card.getByTestId('candle-legend').isVisible()).toBe(false);
    await page.waitForTimeout(CLEARED_AFTER_MS);
    expect(await tooltip.count()).toBe(0);
    expect(await card.getByTestId('candle-legend').isVisible()).toBe(true);
    expect(page.errors).toEqual([]);
  });
});

describe('the treemap chart', () => {
  it.each(['en-US', 'zh-CN'] as const)(
    'drills into a sector, shows its stocks, and comes back (%s)',
    async (locale) => {
      const { page, card } = await openArticle(locale, SECTOR_ARTICLE, 'treemap');
      const lang = locale.slice(0, 2);
      const tiles = card.locator('.treemap-tile');
      expect(await tiles.count()).toBe(11);
      const sector = (await tiles.first().getAttribute('data-label'))!;
      await tiles.first().click();
      await expect.poll(() => card.getByTestId('treemap-path').textContent()).toContain(` / ${sector}`);
      await tiles.first().waitFor();
      expect(await tiles.count()).toBeGreaterThan(1);
      expect(await card.locator('.treemap-tile .ticker-logo').count()).toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await expectLikeReference(page, card, `treemap-drilled-${lang}`);
      await card.getByRole('button', { name: lang === 'zh' ? '返回' : 'Back' }).click();
      await expect.poll(() => tiles.count()).toBe(11);
      expect(page.errors).toEqual([]);
    },
  );
});
