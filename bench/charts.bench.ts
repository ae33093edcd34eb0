/**
 * Chart benchmark: the built app in Chromium at 4x CPU slowdown, an article with a chart of
 * every kind the kit draws (the seeded articles' own blocks), on a phone-sized page at 2x.
 *
 * Repaint: a finger is dragged across each chart (line, min-line and area select as they
 * are dragged, the scatter chart by its nearest point); the bar and donut charts select on
 * tap down only, so there the finger taps across them, one tap a frame. Several moves are
 * sent between two frames. Measured inside the page: the mean time of the animation-frame
 * callbacks that painted the chart (layout of the selection and painting, the layout of the
 * plot being kept for its size), and how many paints each frame made. The reference, in the
 * same run: the canvas calls of each of those paints, recorded on a first pass, replayed
 * into the same canvas in animation frames with no layout at all.
 * Goals: paint within 1.5x of the replay for every kind; at most one paint per frame.
 *
 * Scroll: the article wheeled from top to bottom under a trace, the main thread's busy time
 * per 1000 px; then the same article with each plot replaced by a static picture of itself.
 * Goal: at most 1.25x. Rounds: the median.
 *
 *   npm run build && npm run bench:charts
 *   CHART_BENCH_ROUNDS=5 ...   rounds of each figure (default 3)
 *   CHART_BENCH_TRACE=1 ...   where the main thread's time goes while the article scrolls
 *   CHART_BENCH_KINDS=line,bar ...   those kinds only
 *   CHART_BENCH_CSS='.chart-plot{will-change:transform}' ...   with more CSS on the app's page
 *   CHART_BENCH_PROFILE=1 CHART_BENCH_DIST=/tmp/dist-dev ...   where the app's paints spend their
 *     time, from a CPU profile of its passes (best with `npx vite build --minify false --outDir /tmp/dist-dev`)
 */
import type { CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp } from '../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import {
  CHART_ARTICLE_ID,
  CHART_KINDS,
  serveChartArticle,
  type ChartKindName,
} from '../e2e/support/chartArticle';
import { openQuantArticle } from '../e2e/support/quantPages';
import {
  busyBetween,
  busySpans,
  endTrace,
  markIn,
  printTrace,
  startTrace,
  TASK_CATEGORIES,
} from './traceEvents';
import { figures, median, printGoals, type Goal } from './stats';

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
import { printProfile } from './printProfile';
import { instrument } from './canvasProbe';

const ROUNDS = Math.max(1, Number(process.env['CHART_BENCH_ROUNDS'] ?? 3));
const CPU_SLOWDOWN = 4;
/** Positions the finger passes through on each chart, and moves sent per frame. */
const STEPS = 40;
const MOVES_PER_FRAME = 4;
const WHEEL_STEP = 200;
const KINDS = (process.env['CHART_BENCH_KINDS']?.split(',').filter((k) => k !== '') ??
  CHART_KINDS) as readonly ChartKindName[];
const PROFILE = process.env['CHART_BENCH_PROFILE'] === '1';
const DIST = process.env['CHART_BENCH_DIST'];
/** Extra CSS for the app's page (what a style costs the scroll, say). */
const EXTRA_CSS = process.env['CHART_BENCH_CSS'];
/** 1: also print where the main thread's time goes while scrolling, from a trace. */
const TRACE = process.env['CHART_BENCH_TRACE'] === '1';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
];

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/** The finger across one chart: a drag with several moves per frame, or taps one a frame. */
async function gestureAcross(page: Page, session: CDPSession, kind: ChartKindName): Promise<void> {
  const plot = page.locator(
    `[data-testid="chart-card"][data-chart-kind="${kind}"] [data-testid="chart-plot"]`,
  );
  await plot.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  const box = (await plot.boundingBox())!;
  const y = box.y + box.height / 2;
  const xAt = (s: number) => box.x + 4 + ((box.width - 8) * s) / STEPS;
  const tapsOnly = kind === 'bar' || kind === 'donut';
  if (tapsOnly) {
    const ringY = kind === 'donut' ? box.y + box.height / 2 - 0.36 * box.height : y;
    for (let s = 0; s <= STEPS; s++) {
      const x =
        kind === 'donut'
          ? box.x + box.width / 2 + Math.cos((s / STEPS) * Math.PI * 2) * 0.36 * box.height
          : xAt(s);
      const ty =
        kind === 'donut'
          ? box.y + box.height / 2 + Math.sin((s / STEPS) * Math.PI * 2) * 0.36 * box.height
          : ringY;
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: ty, id: 1 }],
      });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await nextFrame(page);
    }
    return;
  }
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: xAt(0), y, id: 1 }],
  });
  for (let s = 1; s <= STEPS; s++) {
    for (let m = 1; m <= MOVES_PER_FRAME; m++) {
      const x = xAt(s - 1) + ((xAt(s) - xAt(s - 1)) * m) / MOVES_PER_FRAME;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
    await nextFrame(page);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
}

interface RepaintFigures {
  paint: number;
  replay: number;
  mostPaintsPerFrame: number;
  paints: number;
  pointerMoves: number;
}

async function repaintRound(page: Page, session: CDPSession, kind: ChartKindName): Promise<RepaintFigures> {
  const reset = (recording: boolean) =>
    page.evaluate((recording) => {
      const p = window.__chartProbe!;
      p.paintMs = [];
      p.paintsPerFrame = [];
      p.pointerMoves = 0;
      p.recorded = [];
      p.replayMs = [];
      p.recording = recording;
    }, recording);
  // Pass 1: record the calls of every paint.
  await reset(true);
  await gestureAcross(page, session, kind);
  // The calls stay in the page: an image drawn is an element, which would not survive a trip out.
  await page.evaluate(() => {
    const p = window.__chartProbe!;
    p.recording = false;
    p.kept = p.recorded.filter((ops) => ops.length > 0);
  });
  await page.waitForTimeout(1800);
  // Pass 2: the app's own paints.
  await reset(false);
  if (PROFILE) await session.send('Profiler.enable').then(() => session.send('Profiler.start'));
  await gestureAcross(page, session, kind);
  if (PROFILE)
    printProfile(
      ((await session.send('Profiler.stop')) as { profile: Parameters<typeof printProfile>[0] }).profile,
    );
  const app = await page.evaluate(() => {
    const p = window.__chartProbe!;
    return { paintMs: p.paintMs, perFrame: p.paintsPerFrame, moves: p.pointerMoves };
  });
  await page.waitForTimeout(1800);
  // Pass 3: the recorded paints replayed into the same canvas.
  await reset(false);
  const canvas = page.locator(`[data-testid="chart-card"][data-chart-kind="${kind}"] canvas`);
  await canvas.evaluate((el) => window.__chartReplay!(el as HTMLCanvasElement, window.__chartProbe!.kept));
  const replayMs = await page.evaluate(() => window.__chartProbe!.replayMs);
  return {
    // Means: the page's clock ticks in steps of 0.1 ms, close to a paint's own length.
    paint: mean(app.paintMs),
    replay: mean(replayMs),
    mostPaintsPerFrame: Math.max(0, ...app.perFrame),
    paints: app.paintMs.length,
    pointerMoves: app.moves,
  };
}

/** Main-thread busy time per 1000 px of the article wheeled from its top to its end. */
async function scrollRound(page: Page, session: CDPSession): Promise<number> {
  const scroller = page.getByTestId('quant-article-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(600);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window.__chartProbe!.paintsPerFrame = []));
  const events = await startTrace(
    session,
    TRACE ? [...TASK_CATEGORIES, ...TRACE_CATEGORIES] : TASK_CATEGORIES,
  );
  const from = await scroller.evaluate((el) => {
    performance.mark('chart-scroll-start');
    return el.scrollTop;
  });
  const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  for (let wheeled = 0; wheeled < end + WHEEL_STEP; wheeled += WHEEL_STEP)
    await page.mouse.wheel(0, WHEEL_STEP);
  await page.waitForTimeout(300);
  const to = await scroller.evaluate((el) => {
    performance.mark('chart-scroll-end');
    return el.scrollTop;
  });
  await endTrace(session);
  const start = markIn(events, 'chart-scroll-start');
  const stop = markIn(events, 'chart-scroll-end');
  if (!start || !stop) throw new Error('the scroll marks are missing from the trace');
  if (TRACE) {
    printTrace(events);
    console.log(
      `  paints while scrolling: ${await page.evaluate(() => window.__chartProbe!.paintsPerFrame.reduce((a, b) => a + b, 0))}`,
    );
  }
  return (busyBetween(busySpans(events, start), start.ts, stop.ts) / 1000 / (to - from)) * 1000;
}

/** Each plot replaced by a picture of itself, with no listener, observer or canvas left. */
async function chartsAsPictures(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const plot of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="chart-plot"]'))) {
      const canvas = plot.querySelector('canvas')!;
      const still = document.createElement('div');
      still.className = plot.className;
      still.style.height = plot.style.height;
      const img = document.createElement('img');
      img.src = canvas.toDataURL();
      img.alt = '';
      img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
      still.appendChild(img);
      plot.replaceWith(still);
    }
  });
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  const app = await startApp(DIST !== undefined ? { distDir: DIST } : {});
  try {
    await fetch(app.server.url + '/dev/keepalive/status', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: { ignoring_battery_optimization: true } }),
    });
    const context = await app.browser.newContext({
      baseURL: app.server.url,
      ...PHONE_CONTEXT,
      locale: 'en-US',
    });
    const page = await context.newPage();
    // tsx wraps named functions in a helper that exists only in Node.
    await page.addInitScript('globalThis.__name ??= (fn) => fn');
    await page.addInitScript(instrument);
    await seedSignedIn(page, { token: 'bench-token', userId: 'u-bench' });
    await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
    await serveChartArticle(app.server.url, 'en');
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await openQuantArticle(page, CHART_ARTICLE_ID);
    if (EXTRA_CSS !== undefined) {
      // The page's policy refuses style elements; a constructed sheet is the page's own.
      await page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, EXTRA_CSS);
    }
    await page.waitForTimeout(1000);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(
      `Chart repaint while the finger crosses each chart, ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS} rounds`,
    );
    const goals: Goal[] = [];
    let mostPerFrame = 0;
    for (const kind of KINDS) {
      const rounds: RepaintFigures[] = [];
      for (let r = 0; r < ROUNDS; r++) rounds.push(await repaintRound(page, session, kind));
      const paint = median(rounds.map((x) => x.paint));
      const replay = median(rounds.map((x) => x.replay));
      mostPerFrame = Math.max(mostPerFrame, ...rounds.map((x) => x.mostPaintsPerFrame));
      console.log(
        `  ${kind.padEnd(9)} paint ${figures(
          rounds.map((x) => x.paint),
          2,
        )} ms, replay ${figures(
          rounds.map((x) => x.replay),
          2,
        )} ms;` +
          ` paints ${figures(rounds.map((x) => x.paints))} for pointer moves ${figures(rounds.map((x) => x.pointerMoves))},` +
          ` most paints in a frame ${Math.max(...rounds.map((x) => x.mostPaintsPerFrame))}`,
      );
      goals.push({
        measure: `${kind}: layout and paint of a frame, against replaying its canvas calls`,
        value: paint,
        valueLabel: 'paint',
        over: replay,
        overLabel: 'replay',
        atMost: 1.5,
      });
    }
    goals.push({
      measure: 'paints in one animation frame, at most',
      value: mostPerFrame,
      valueLabel: 'most',
      over: 1,
      overLabel: 'one',
      atMost: 1,
      unit: '',
    });

    const live: number[] = [];
    for (let r = 0; r < ROUNDS; r++) live.push(await scrollRound(page, session));
    await chartsAsPictures(page);
    const still: number[] = [];
    for (let r = 0; r < ROUNDS; r++) still.push(await scrollRound(page, session));
    console.log(
      `\nArticle scroll, main thread per 1000 px: charts ${figures(live, 1)} ms, pictures ${figures(still, 1)} ms`,
    );
    goals.push({
      measure: 'article scroll with its six charts, against the same article with pictures of them',
      value: median(live),
      valueLabel: 'charts',
      over: median(still),
      overLabel: 'pictures',
      atMost: 1.25,
    });
    printGoals('Goals', goals);
    await context.close();
  } finally {
    await app.close();
  }
}

await main();
