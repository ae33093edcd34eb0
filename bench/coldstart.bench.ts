/**
 * Cold-start benchmark: first contentful paint of the login page, and of the signed-in
 * home page with every cache full (500 news, 2000 entries in each feed cache, 400
 * pending latency records), beside a bare React page built with the same Vite settings.
 * All three in one run and one browser, the order rotated every round, CPU slowed 4x;
 * each figure is the median of the rounds. Goals: home at most 1.3x the bare page, login
 * at most 1.2x.
 *
 * The caches are seeded in the preference store's old form, so the first start of the
 * home page also moves them into the record store; that start is reported apart, is
 * left open until the move is done, and every measured round starts from the moved
 * caches, as a returning user's would.
 *
 * Beside each page, a static copy of its settled screen (its elements and style rules,
 * nothing of the app's code) drawn by React the same way as the bare page: what the
 * screen costs by itself (./coldstart/staticCopy.ts).
 *
 * Where the time goes: `npx tsx bench/coldstartProfile.ts home` (or login, bare, loginCopy, homeCopy).
 *
 *   npm run bench:coldstart
 *   COLDSTART_ROUNDS=11 npm run bench:coldstart
 */
import type { BrowserContext } from 'playwright-core';
import {
  CPU_SLOWDOWN,
  loadToFirstPaint,
  median,
  openRig,
  TARGETS,
  waitForCachesMoved,
  type Target,
} from './coldstart/setup';

const ROUNDS = Math.max(7, Number(process.env['COLDSTART_ROUNDS'] ?? 9));
const GOALS = { login: 1.2, home: 1.3 } as const;

/**
 * One cold load in the context: a new page, CPU slowed, the time of its first contentful
 * paint. `settle` keeps the page open afterwards until the app has moved the seeded caches.
 */
async function firstPaint(context: BrowserContext, url: string, settle = false): Promise<number> {
  const page = await context.newPage();
  try {
    const fcp = await loadToFirstPaint(page, url);
    if (settle) await waitForCachesMoved(page);
    return fcp;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const { browser, contexts, close } = await openRig();
  try {
    // The first start moves the caches out of the preference store; every later one is a returning user's.
    const firstStart = await firstPaint(contexts.home, '/', true);
    for (const target of TARGETS) await firstPaint(contexts[target], '/');

    const times: Record<Target, number[]> = { bare: [], login: [], home: [], loginCopy: [], homeCopy: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < TARGETS.length; i++) {
        const target = TARGETS[(round + i) % TARGETS.length]!;
        times[target].push(await firstPaint(contexts[target], '/'));
      }
    }

    const bare = median(times.bare);
    console.log(
      `Cold start: first contentful paint, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds in rotating order, Chromium ${browser.version()}`,
    );
    console.log(`${'page'.padEnd(40)}${'median'.padStart(12)}${'ratio'.padStart(10)}${'goal'.padStart(10)}`);
    console.log(
      `${'bare React page'.padEnd(40)}${(bare.toFixed(1) + ' ms').padStart(12)}${'1.00x'.padStart(10)}`,
    );
    for (const target of ['login', 'home'] as const) {
      const m = median(times[target]);
      const ratio = m / bare;
      const label = target === 'login' ? 'login page' : 'signed-in home, full caches';
      console.log(
        `${label.padEnd(40)}${(m.toFixed(1) + ' ms').padStart(12)}${(ratio.toFixed(2) + 'x').padStart(10)}${('<= ' + GOALS[target] + 'x').padStart(10)}  ${ratio <= GOALS[target] ? 'met' : 'not met'}`,
      );
      const copy = median(times[target === 'login' ? 'loginCopy' : 'homeCopy']);
      console.log(
        `${'  its screen alone, drawn by React'.padEnd(40)}${(copy.toFixed(1) + ' ms').padStart(12)}${((copy / bare).toFixed(2) + 'x').padStart(10)}`,
      );
    }
    console.log(
      `${'home, first start (moves the caches)'.padEnd(40)}${(firstStart.toFixed(1) + ' ms').padStart(12)}`,
    );
    console.log(
      'rounds (ms): ' + TARGETS.map((t) => `${t} ${times[t].map((v) => v.toFixed(0)).join(' ')}`).join('; '),
    );
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
