/**
 * Gravity map benchmark: the painter in Chromium with the CPU slowed down 4x, a finger
 * dragging across a map of 150 strikes (the card draws its window of them: 30 on a phone,
 * 50 from 550 px wide), one frame per animation frame. Reports the main-thread time per
 * frame of layout and paint (the window, the scales, the text widths, the label placement
 * and every canvas call), beside a reference in the same run that issues the very calls
 * one frame of the painter made, recorded beforehand and replayed with no layout. Both
 * flush the canvas before the frame's time is read. Goal: layout and paint at most 1.5x
 * the replay, median and p95, in rounds that alternate the two.
 *
 * Then the card itself on the chart kit's canvas, fed several pointer moves per frame:
 * paints per animation frame. Goal: one paint per frame at most, however many moves come.
 *
 *   npm run bench:gravity
 *   GRAVITY_BENCH_FRAMES=300 GRAVITY_BENCH_ROUNDS=7 npm run bench:gravity
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/harness';
import { createServer } from '../server/createServer';
import type { GravityBenchApi } from './gravity/page';
import { figures, median, printGoals, quantile } from './stats';

const here = path.dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const STRIKES = 150;
const FRAMES = Number(process.env['GRAVITY_BENCH_FRAMES'] ?? 180);
const ROUNDS = Math.max(1, Number(process.env['GRAVITY_BENCH_ROUNDS'] ?? 5));
const MOVES_PER_FRAME = [1, 4, 12];
const GOAL_RATIO = 1.5;

/** A map of 150 strikes a dollar apart around 600: walls of gravity above and below the spot. */
function benchState(): Record<string, unknown> {
  const strikes = Array.from({ length: STRIKES }, (_, i) => 525 + i);
  const wall = (k: number, at: number, width: number, height: number) =>
    height * Math.exp(-(((k - at) / width) ** 2));
  const live = strikes.map((k) =>
    Math.round(wall(k, 606, 3, 9e8) - wall(k, 588, 4, 1.6e9) + wall(k, 597, 2, 3e8)),
  );
  const opening = strikes.map((k) => Math.round(wall(k, 605, 3.5, 8e8) - wall(k, 589, 4, 1.5e9)));
  return {
    spot: 598.42,
    has0Dte: true,
    selectedRange: 'all',
    date: '2025-01-17',
    currentDate: '2025-01-17',
    currentTime: '15:45:30',
    gravityMap: {
      strikes,
      liveGravityCurve: live,
      openingGravityCurve: opening,
      date: '2025-01-17',
      time: '15:45:30',
      gravityRoles: { magnetTarget: { strike: 606 }, supportPole: { strike: 588 } },
    },
  };
}

interface Layout {
  readonly name: string;
  readonly width: number;
  readonly windowSize: number;
  readonly chartHeight: number;
}

const LAYOUTS: readonly Layout[] = [
  { name: 'phone (412 px, 30 strikes drawn)', width: 412, windowSize: 30, chartHeight: 174 },
  { name: 'tablet (700 px, 50 strikes drawn)', width: 700, windowSize: 50, chartHeight: 220 },
];

async function runLayout(browser: Browser, url: string, layout: Layout): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: layout.width, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction(() => '__gravityBench' in window);
    const cdp = await context.newCDPSession(page);
    const state = benchState();
    const drawn = await page.evaluate(
      ([s, w, h]) => (window as unknown as { __gravityBench: GravityBenchApi }).__gravityBench.setUp(s, w, h),
      [state, layout.windowSize, layout.chartHeight] as const,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const paint: number[][] = [];
    const replay: number[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      paint.push(
        (
          await page.evaluate(
            (n) => (window as unknown as { __gravityBench: GravityBenchApi }).__gravityBench.paintFrames(n),
            FRAMES,
          )
        ).times,
      );
      replay.push(
        (
          await page.evaluate(
            (n) => (window as unknown as { __gravityBench: GravityBenchApi }).__gravityBench.replayFrames(n),
            FRAMES,
          )
        ).times,
      );
    }
    const perRound = (rounds: number[][], q: number) =>
      rounds.map((times) =>
        quantile(
          [...times].sort((a, b) => a - b),
          q,
        ),
      );
    const paintMedian = perRound(paint, 0.5);
    const replayMedian = perRound(replay, 0.5);
    const paintP95 = perRound(paint, 0.95);
    const replayP95 = perRound(replay, 0.95);
    console.log(
      `\n${layout.name}: ${STRIKES} strikes, ${drawn} drawn, ${FRAMES} frames a round, ${ROUNDS} rounds`,
    );
    console.log(`  layout + paint, median per round (ms): ${figures(paintMedian, 3)}`);
    console.log(`  replay,         median per round (ms): ${figures(replayMedian, 3)}`);
    console.log(`  layout + paint, p95 per round (ms):    ${figures(paintP95, 3)}`);
    console.log(`  replay,         p95 per round (ms):    ${figures(replayP95, 3)}`);
    printGoals(`  goals (${layout.name})`, [
      {
        measure: "layout + paint per frame over the replay of its calls, median of the rounds' medians",
        value: median(paintMedian),
        valueLabel: 'painter',
        over: median(replayMedian),
        overLabel: 'replay',
        atMost: GOAL_RATIO,
      },
      {
        measure: 'the same at p95',
        value: median(paintP95),
        valueLabel: 'painter',
        over: median(replayP95),
        overLabel: 'replay',
        atMost: GOAL_RATIO,
      },
    ]);

    await page.evaluate(
      (s) => (window as unknown as { __gravityBench: GravityBenchApi }).__gravityBench.mountCard(s),
      state,
    );
    for (const moves of MOVES_PER_FRAME) {
      const count = await page.evaluate(
        ([f, m]) => (window as unknown as { __gravityBench: GravityBenchApi }).__gravityBench.dragCard(f, m),
        [FRAMES, moves] as const,
      );
      console.log(
        `  the card, ${moves} pointer move(s) a frame: ${count.pointerEvents} pointer events, ${count.frames} frames, ` +
          `${count.paints} paints (${(count.paints / count.frames).toFixed(2)} a frame, goal <= 1: ` +
          `${count.paints <= count.frames ? 'ok' : 'MISSED'})`,
      );
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'orvane-gravity-bench-'));
  await build({
    root: path.join(here, 'gravity'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await createServer({ port: 0, distDir: outDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    console.log(`Gravity map benchmark: CPU slowed ${CPU_SLOWDOWN}x, Chromium ${browser.version()}`);
    for (const layout of LAYOUTS) await runLayout(browser, server.url, layout);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
