/**
 * Candlestick and treemap benchmark: the built app in Chromium at 4x CPU slowdown, on a
 * phone-sized page at 2x.
 *
 * Candlestick: the seeded article of 1000 daily candles, zoomed in with two fingers to a
 * window of 252 candles, then a finger panning across it with several moves between two
 * frames, released while moving so that it flings. Measured inside the page: the mean time
 * of the animation-frame callbacks that painted the chart (the window's layout and the
 * paint), paints per frame, and, for the fling, the time between two painted frames. The
 * reference, in the same run: the canvas calls of each of those paints, recorded on a
 * first pass, replayed into the same canvas one a frame with no layout at all.
 * Goals: paint within 1.5x of the replay; at most one paint per frame; no fling frame later
 * than two frame budgets after the one before.
 *
 * Treemap: an article whose treemap holds one sector of 500 stocks; a tap drills into it
 * (500 tiles laid out and drawn, their labels fitted) and Back comes out again. Measured
 * inside the page: from the tap to the frame in which every tile is there and laid out
 * (the tiles are made as a transition, over several tasks); the reference is the same
 * tiles as a static copy of their markup put into the page and laid out in one go. Long
 * tasks come from the page's own long-task entries.
 * Goals: within 1.5x of the static copy; no task over 50 ms.
 *
 *   npm run build && npm run bench:candle-treemap
 *   CANDLE_BENCH_ROUNDS=5 ...   rounds of each figure (default 3)
 *   CANDLE_BENCH_PARTS=candle ...   the candlestick or the treemap only
 *   CANDLE_BENCH_CSS='.candle-legend{display:none}' ...   with more CSS on the app's page
 */
import type { CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp, type AppHarness } from '../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import { openQuantArticle } from '../e2e/support/quantPages';
import { instrument } from './canvasProbe';
import { figures, median, printGoals, type Goal } from './stats';

const ROUNDS = Math.max(1, Number(process.env['CANDLE_BENCH_ROUNDS'] ?? 3));
const PARTS = process.env['CANDLE_BENCH_PARTS']?.split(',') ?? ['candle', 'treemap'];
/** Extra CSS for the app's page (what a part of the chart costs its frames, say). */
const EXTRA_CSS = process.env['CANDLE_BENCH_CSS'];
const CPU_SLOWDOWN = 4;
const CANDLE_ARTICLE = 'index-1000-sessions';
const TREEMAP_ARTICLE = 'sector-rotation-q2';
const LEAVES = 500;
/** Frames of the pan, and moves sent between two frames. */
const PAN_FRAMES = 30;
const MOVES_PER_FRAME = 4;
/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/** The treemap article: one sector of 500 stocks beside two small ones, in the article format. */
function treemapArticleContent(): string {
  const leaves = Array.from({ length: LEAVES }, (_, i) => ({
    label: `S${String(i).padStart(3, '0')}`,
    marketcap: Math.round(2000 / (1 + i * 0.02)),
    change_pct: Math.round(Math.sin(i * 1.7) * 400) / 100,
  }));
  const total = leaves.reduce((sum, leaf) => sum + leaf.marketcap, 0);
  const nodes = [
    { label: 'Broad market', marketcap: total, children: leaves },
    { label: 'Gold', marketcap: total / 8, change_pct: 0.6 },
    { label: 'Bonds', marketcap: total / 10, change_pct: -0.4 },
  ];
  return [
    '# Five hundred stocks',
    '```chart treemap',
    JSON.stringify({ title: 'Market value', nodes }),
    '```',
  ].join('\n');
}

async function serveArticle(app: AppHarness, id: string, content: string): Promise<void> {
  const res = await fetch(`${app.server.url}/api/quant/articles/${id}?lang=en`);
  const reply = (await res.json()) as { article: Record<string, unknown> };
  await fetch(`${app.server.url}/dev/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: `/api/quant/articles/${id}`,
      body: { status: 'ok', article: { ...reply.article, content } },
    }),
  });
}

declare global {
  interface Window {
    __releasedAt?: number;
  }
}

/** The time the last finger left the screen: where a fling starts. */
function watchRelease(): void {
  document.addEventListener(
    'pointerup',
    () => {
      window.__releasedAt = performance.now();
    },
    { capture: true, passive: true },
  );
}

async function openPage(app: AppHarness, ...init: (() => void)[]): Promise<Page> {
  const context = await app.browser.newContext({
    baseURL: app.server.url,
    ...PHONE_CONTEXT,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name ??= (fn) => fn');
  for (const script of init) await page.addInitScript(script);
  await seedSignedIn(page, { token: 'bench-token', userId: 'u-bench' });
  await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
  await page.goto('/');
  await page.getByTestId('home-page').waitFor();
  if (EXTRA_CSS !== undefined) {
    // The page's policy refuses style elements; a constructed sheet is the page's own.
    await page.evaluate((css) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, EXTRA_CSS);
  }
  return page;
}

// ---- Candlestick ----

interface CandleFigures {
  paint: number;
  replay: number;
  mostPaintsPerFrame: number;
  paints: number;
  /** The longest time between two painted frames of the fling, ms. */
  worstFlingGap: number;
  flingFrames: number;
  flingGaps: number[];
  /** Between two replayed paints, one a frame: what the page's frames allow at this slowdown. */
  replayGaps: number[];
}

async function plotBox(page: Page) {
  const plot = page.locator('[data-chart-kind="candlestick"] [data-testid="chart-plot"]');
  return (await plot.boundingBox())!;
}

async function zoomIn(page: Page, session: CDPSession): Promise<void> {
  const box = await plotBox(page);
  const y = box.y + box.height / 2;
  const cx = box.x + box.width * 0.3;
  const fingers = (gap: number) => [
    { x: cx - gap / 2, y, id: 1 },
    { x: cx + gap / 2, y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let i = 1; i <= 12; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(40 + i * 25) });
    await nextFrame(page);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
}

/** A finger from the right of the plot to its left, several moves a frame, lifted moving: a pan, then a fling. */
async function panAndFling(page: Page, session: CDPSession): Promise<number> {
  const box = await plotBox(page);
  const y = box.y + 110;
  const from = box.x + box.width - 30;
  const span = box.width * 0.5;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y, id: 1 }],
  });
  for (let f = 1; f <= PAN_FRAMES; f++) {
    for (let m = 1; m <= MOVES_PER_FRAME; m++) {
      const x = from - (span * (f - 1 + m / MOVES_PER_FRAME)) / PAN_FRAMES;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
    await nextFrame(page);
  }
  // The last moves quick and close together: the release flings.
  for (let m = 1; m <= 4; m++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - span - m * 12, y, id: 1 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The fling lasts 520 ms at the most.
  await page.waitForTimeout(900);
  return page.evaluate(() => window.__releasedAt ?? 0);
}

async function candleRound(page: Page, session: CDPSession): Promise<CandleFigures> {
  const reset = (recording: boolean) =>
    page.evaluate((recording) => {
      const p = window.__chartProbe!;
      p.paintMs = [];
      p.paintAt = [];
      p.paintsPerFrame = [];
      p.recorded = [];
      p.replayMs = [];
      p.replayAt = [];
      p.recording = recording;
    }, recording);
  const restart = async () => {
    // Back to the whole series, then in again: each pass starts from the same zoom.
    const box = await plotBox(page);
    await page.touchscreen.tap(box.x + 40, box.y + 60);
    await page.waitForTimeout(80);
    await page.touchscreen.tap(box.x + 40, box.y + 60);
    await page.waitForTimeout(200);
    await zoomIn(page, session);
    await page.waitForTimeout(1700);
  };
  await restart();
  await reset(true);
  await panAndFling(page, session);
  await page.evaluate(() => {
    const p = window.__chartProbe!;
    p.recording = false;
    p.kept = p.recorded.filter((ops) => ops.length > 0);
  });
  await restart();
  await reset(false);
  const released = await panAndFling(page, session);
  const app = await page.evaluate(() => {
    const p = window.__chartProbe!;
    return { paintMs: p.paintMs, paintAt: p.paintAt, perFrame: p.paintsPerFrame };
  });
  await page.waitForTimeout(1700);
  await reset(false);
  const canvas = page.locator('[data-chart-kind="candlestick"] canvas');
  await canvas.evaluate((el) => window.__chartReplay!(el as HTMLCanvasElement, window.__chartProbe!.kept));
  const { replayMs, replayAt } = await page.evaluate(() => ({
    replayMs: window.__chartProbe!.replayMs,
    replayAt: window.__chartProbe!.replayAt,
  }));
  const replayGaps = replayAt.slice(1).map((t, i) => t - replayAt[i]!);
  // Frame times are those of the frames' starts: the first frame painted after the release on.
  const fling = app.paintAt.filter((t) => t >= released - FRAME_MS);
  const gaps = fling.slice(1).map((t, i) => t - fling[i]!);
  return {
    paint: mean(app.paintMs),
    replay: mean(replayMs),
    mostPaintsPerFrame: Math.max(0, ...app.perFrame),
    paints: app.paintMs.length,
    worstFlingGap: Math.max(0, ...gaps),
    flingGaps: gaps,
    replayGaps,
    flingFrames: fling.length,
  };
}

// ---- Treemap ----

interface TreemapFigures {
  /** Tap to the 500 tiles laid out, ms. */
  drillIn: number;
  /** The same tiles as static markup, put in and laid out, ms. */
  staticCopy: number;
  /** Back to the top level, ms. */
  drillUp: number;
  /** Long tasks (over 50 ms) while drilling in and out, and the longest. */
  longTasks: number;
  longestTask: number;
}

declare global {
  interface Window {
    __treemapProbe?: { tapAt: number; laidOutAt: number; expect: number; longTasks: number[] };
  }
}

/**
 * Times from the tap on the tile area (before the app hears it) to the frame in which the
 * level's tiles are all there, laid out: the tiles are drawn as a transition, over tasks.
 */
function watchTreemap(): void {
  const probe = { tapAt: 0, laidOutAt: 0, expect: 0, longTasks: [] as number[] };
  window.__treemapProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const done = () => {
    const area = document.querySelector('[data-testid="treemap-area"]');
    if (area === null || area.querySelectorAll('.treemap-tile').length !== probe.expect) {
      requestAnimationFrame(done);
      return;
    }
    void area.getBoundingClientRect();
    void (area.lastElementChild as HTMLElement | null)?.offsetHeight;
    probe.laidOutAt = performance.now();
  };
  window.addEventListener(
    'click',
    (e) => {
      if (!(e.target as Element).closest?.('[data-testid="treemap-area"], .treemap-back')) return;
      probe.tapAt = performance.now();
      probe.laidOutAt = 0;
      requestAnimationFrame(done);
    },
    { capture: true },
  );
}

async function treemapRound(page: Page): Promise<TreemapFigures> {
  const card = page.locator('[data-chart-kind="treemap"]');
  const tilesOf = (expect: number) =>
    page.evaluate((expect) => {
      window.__treemapProbe!.expect = expect;
    }, expect);
  const tookMs = async () => {
    await page.waitForFunction(() => window.__treemapProbe!.laidOutAt > 0);
    return page.evaluate(() => window.__treemapProbe!.laidOutAt - window.__treemapProbe!.tapAt);
  };
  await page.evaluate(() => {
    window.__treemapProbe!.longTasks = [];
  });
  await tilesOf(LEAVES);
  await card.locator('.treemap-tile[data-label="Broad market"]').tap();
  const drillIn = await tookMs();
  // The tiles' logos load and settle; then the tasks of the drill-in are read.
  await page.waitForTimeout(1500);
  const drillInTasks = await page.evaluate(() => window.__treemapProbe!.longTasks.splice(0));
  // The static copy: the tiles' markup as drawn, into a box of the area's size, laid out.
  const staticCopy = await page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-testid="treemap-area"]')!;
    const html = area.innerHTML;
    const box = document.createElement('div');
    box.className = area.className;
    box.style.cssText = area.style.cssText;
    area.parentElement!.appendChild(box);
    const start = performance.now();
    box.innerHTML = html;
    void box.getBoundingClientRect();
    void (box.lastElementChild as HTMLElement | null)?.offsetHeight;
    const took = performance.now() - start;
    box.remove();
    return took;
  });
  await page.waitForTimeout(300);
  // The copy's own task is no task of the app's.
  await page.evaluate(() => {
    window.__treemapProbe!.longTasks = [];
  });
  await tilesOf(3);
  await card.getByRole('button', { name: 'Back' }).tap();
  const drillUp = await tookMs();
  await page.waitForTimeout(800);
  const longTasks = [...drillInTasks, ...(await page.evaluate(() => window.__treemapProbe!.longTasks))];
  return {
    drillIn,
    staticCopy,
    drillUp,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks),
  };
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    await fetch(app.server.url + '/dev/keepalive/status', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: { ignoring_battery_optimization: true } }),
    });
    const goals: Goal[] = [];
    if (PARTS.includes('candle')) goals.push(...(await candleBench(app)));
    if (PARTS.includes('treemap')) goals.push(...(await treemapBench(app)));
    printGoals('Goals', goals);
  } finally {
    await app.close();
  }
}

async function candleBench(app: AppHarness): Promise<Goal[]> {
  const goals: Goal[] = [];
  {
    const candlePage = await openPage(app, instrument, watchRelease);
    await openQuantArticle(candlePage, CANDLE_ARTICLE);
    await candlePage.locator('[data-chart-kind="candlestick"]').scrollIntoViewIfNeeded();
    await candlePage.waitForTimeout(800);
    const candleSession = await candlePage.context().newCDPSession(candlePage);
    await candleSession.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const candle: CandleFigures[] = [];
    for (let r = 0; r < ROUNDS; r++) candle.push(await candleRound(candlePage, candleSession));
    console.log(
      `Candlestick, 1000 candles zoomed to a window of 252, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds`,
    );
    console.log(
      `  pan and fling: paint ${figures(
        candle.map((c) => c.paint),
        2,
      )} ms, replay ${figures(
        candle.map((c) => c.replay),
        2,
      )} ms;` +
        ` paints ${figures(candle.map((c) => c.paints))}, most in a frame ${Math.max(...candle.map((c) => c.mostPaintsPerFrame))}`,
    );
    console.log(
      `  fling: painted frames ${figures(candle.map((c) => c.flingFrames))}, longest gap ${figures(
        candle.map((c) => c.worstFlingGap),
        1,
      )} ms`,
    );
    for (const c of candle) console.log(`    gaps between painted frames: ${figures(c.flingGaps, 1)} ms`);
    for (const c of candle)
      console.log(
        `    the replay's, one paint a frame: median ${median(c.replayGaps).toFixed(1)} ms, longest ${Math.max(...c.replayGaps).toFixed(1)} ms`,
      );
    goals.push(
      {
        measure: 'candlestick pan and fling: layout and paint of a frame, against replaying its canvas calls',
        value: median(candle.map((c) => c.paint)),
        valueLabel: 'paint',
        over: median(candle.map((c) => c.replay)),
        overLabel: 'replay',
        atMost: 1.5,
      },
      {
        measure: 'candlestick paints in one animation frame, at most',
        value: Math.max(...candle.map((c) => c.mostPaintsPerFrame)),
        valueLabel: 'most',
        over: 1,
        overLabel: 'one',
        atMost: 1,
        unit: '',
      },
      {
        // The page's frame times come in steps of a frame: a gap is counted in whole frames.
        measure: 'candlestick fling: longest time between two painted frames, in frames of 16.7 ms',
        value: Math.round(Math.max(...candle.map((c) => c.worstFlingGap)) / FRAME_MS),
        valueLabel: 'longest',
        over: 1,
        overLabel: 'frame',
        atMost: 2,
        unit: '',
      },
    );
    await candlePage.context().close();
  }
  return goals;
}

async function treemapBench(app: AppHarness): Promise<Goal[]> {
  const goals: Goal[] = [];
  {
    await serveArticle(app, TREEMAP_ARTICLE, treemapArticleContent());
    const treemapPage = await openPage(app, watchTreemap);
    await openQuantArticle(treemapPage, TREEMAP_ARTICLE);
    await treemapPage.locator('[data-chart-kind="treemap"]').scrollIntoViewIfNeeded();
    await treemapPage.waitForTimeout(800);
    const treemapSession = await treemapPage.context().newCDPSession(treemapPage);
    await treemapSession.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const treemap: TreemapFigures[] = [];
    for (let r = 0; r < ROUNDS; r++) treemap.push(await treemapRound(treemapPage));
    console.log(
      `\nTreemap, a drill-in to ${LEAVES} tiles and back, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds`,
    );
    console.log(
      `  drill-in ${figures(
        treemap.map((t) => t.drillIn),
        1,
      )} ms, static copy ${figures(
        treemap.map((t) => t.staticCopy),
        1,
      )} ms,` +
        ` back ${figures(
          treemap.map((t) => t.drillUp),
          1,
        )} ms; long tasks ${figures(treemap.map((t) => t.longTasks))},` +
        ` longest ${figures(
          treemap.map((t) => t.longestTask),
          1,
        )} ms`,
    );
    goals.push(
      {
        measure: `treemap drill-in to ${LEAVES} tiles, against a static copy of the same tiles`,
        value: median(treemap.map((t) => t.drillIn)),
        valueLabel: 'drill-in',
        over: median(treemap.map((t) => t.staticCopy)),
        overLabel: 'copy',
        atMost: 1.5,
      },
      {
        measure: 'treemap: longest task while drilling in and out, against 50 ms',
        value: Math.max(...treemap.map((t) => t.longestTask)),
        valueLabel: 'longest',
        over: 50,
        overLabel: 'limit',
        atMost: 1,
      },
    );
    await treemapPage.context().close();
  }
  return goals;
}

await main();
