import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutScatter } from '../src/charts/model/scatterLayout';
import { CHART_KINDS, CHART_ARTICLE_ID, serveChartArticle, type ChartKindName } from './support/chartArticle';
import { comparePictures } from './support/pictures';
import { openQuantArticle } from './support/quantPages';
import { useAppSuite, type WatchedPage } from './support/suite';

// The charts of the quant articles in Chromium at twice the CSS pixel density: each kind as
// a picture against a reviewed reference (UPDATE_CHART_REFERENCES=1 writes new ones, to be
// looked at before they are committed), a tap's selection and its clearing, and an article
// full of charts that still scrolls under a finger.

const REFERENCES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'references', 'charts');
const UPDATE = process.env['UPDATE_CHART_REFERENCES'] === '1';
/** The most pixels of a chart that may differ from its reference (text and edge antialiasing). */
const TOLERANCE = 0.01;
/** Longer than the 1.5 s clear, with room for a loaded machine. */
const CLEARED_AFTER_MS = 2300;

const suite = useAppSuite();

async function openChartArticle(locale: 'en-US' | 'zh-CN'): Promise<WatchedPage> {
  const page = await suite.openSignedIn({ locale });
  await serveChartArticle(suite.app.server.url, locale === 'en-US' ? 'en' : 'zh');
  await openQuantArticle(page, CHART_ARTICLE_ID);
  await expect.poll(() => page.getByTestId('chart-card').count()).toBe(CHART_KINDS.length);
  // The logo is decoded once and then painted over every chart.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/logo.png')),
  );
  await page.waitForTimeout(300);
  return page;
}

function card(page: Page, kind: ChartKindName): Locator {
  return page.locator(`[data-testid="chart-card"][data-chart-kind="${kind}"]`);
}

async function shotOf(page: Page, kind: ChartKindName): Promise<Buffer> {
  const c = card(page, kind);
  await c.scrollIntoViewIfNeeded();
  // Let a scroll settle and the next frame paint.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return c.screenshot({ animations: 'disabled' });
}

async function differenceFrom(page: Page, shot: Buffer, reference: Buffer): Promise<number> {
  const diff = await comparePictures(page.context(), shot, reference);
  expect(diff.sameSize, 'the chart has the reference picture’s size').toBe(true);
  return diff.differing / diff.total;
}

/** Where a tap selects something on each kind's plot, as a share of the plot's width and height. */
async function selectingPoint(page: Page, kind: ChartKindName): Promise<{ x: number; y: number }> {
  const plot = card(page, kind).getByTestId('chart-plot');
  const box = (await plot.boundingBox())!;
  if (kind === 'donut') {
    // On the ring, just right of 12 o'clock: the first slice.
    const r = 0.36 * Math.min(box.width, box.height);
    return { x: box.x + box.width / 2 + 8, y: box.y + box.height / 2 - r };
  }
  if (kind === 'scatter') {
    // The first point, as the kit lays the seeded scatter out.
    const points = await scatterPoints();
    const layout = layoutScatter(
      { kind: 'scatter', title: '', points, xTitle: null, yTitle: null },
      { width: box.width, height: box.height },
    );
    const dot = layout.dots[0]!;
    return { x: box.x + dot.centre.x, y: box.y + dot.centre.y };
  }
  return { x: box.x + box.width * 0.55, y: box.y + box.height * 0.5 };
}

async function scatterPoints() {
  const res = await fetch(`${suite.app.server.url}/api/quant/articles/risk-return-30?lang=en`);
  const content = ((await res.json()) as { article: { content: string } }).article.content;
  const start = content.indexOf('```chart scatter\n') + '```chart scatter\n'.length;
  const json = JSON.parse(content.slice(start, content.indexOf('\n```', start))) as {
    points: { x: number; y: number; label?: string; size?: number }[];
  };
  return json.points.map((p) => ({ x: p.x, y: p.y, label: p.label ?? null, size: p.size ?? 4, color: null }));
}

describe('the charts of an article', () => {
  it.each(['en-US', 'zh-CN'] as const)('draws every kind as its reviewed picture (%s)', async (locale) => {
    const page = await openChartArticle(locale);
    const lang = locale.slice(0, 2);
    for (const kind of CHART_KINDS) {
      const shot = await shotOf(page, kind);
      const file = path.join(REFERENCES, `${kind}-${lang}.png`);
      if (UPDATE || !existsSync(file)) {
        mkdirSync(REFERENCES, { recursive: true });
        writeFileSync(file, shot);
        if (!UPDATE) throw new Error(`no reference for ${kind} (${lang}): written to ${file}, review it`);
        continue;
      }
      expect(
        await differenceFrom(page, shot, readFileSync(file)),
        `${kind} (${lang}) against its reference`,
      ).toBeLessThanOrEqual(TOLERANCE);
    }
    expect(page.errors).toEqual([]);
  });

  it('shows what a tap selects on each kind, and clears it 1.5 s after the release', async () => {
    const page = await openChartArticle('en-US');
    for (const kind of CHART_KINDS) {
      const before = await shotOf(page, kind);
      const at = await selectingPoint(page, kind);
      await page.touchscreen.tap(at.x, at.y);
      const selected = await shotOf(page, kind);
      expect(await differenceFrom(page, selected, before), `${kind} shows a selection`).toBeGreaterThan(
        0.001,
      );
      await page.waitForTimeout(CLEARED_AFTER_MS);
      const cleared = await shotOf(page, kind);
      expect(await differenceFrom(page, cleared, before), `${kind} clears its selection`).toBeLessThanOrEqual(
        TOLERANCE,
      );
    }
  });

  it('scrolls the article under a finger that starts on a chart, and gives a sideways drag to the chart', async () => {
    const page = await openChartArticle('en-US');
    const session = await page.context().newCDPSession(page);
    const scroller = page.getByTestId('quant-article-scroll');
    const line = card(page, 'line');
    await line.scrollIntoViewIfNeeded();
    const box = (await line.getByTestId('chart-plot').boundingBox())!;
    const before = await scroller.evaluate((el) => el.scrollTop);
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.8;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - i * 15 }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 60);

    const still = await shotOf(page, 'line');
    const plot = (await line.getByTestId('chart-plot').boundingBox())!;
    const py = plot.y + plot.height / 2;
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: plot.x + 40, y: py }],
    });
    for (let i = 1; i <= 8; i++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: plot.x + 40 + i * 25, y: py }],
      });
    }
    const dragging = await line.screenshot();
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const after = await scroller.evaluate((el) => el.scrollTop);
    expect(await differenceFrom(page, dragging, still), 'the drag selects on the chart').toBeGreaterThan(
      0.001,
    );
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(after);
    expect(page.errors).toEqual([]);
  });
});
