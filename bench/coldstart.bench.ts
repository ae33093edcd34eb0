/**
 * Cold-start benchmark: what a user waits for when the app starts. For the login page,
 * the signed-in home page with every cache full (500 news, 2000 entries in each feed
 * cache, 400 pending latency records) and the same home page with every cache empty,
 * beside a bare React page built with the same Vite settings:
 *   first paint   first contentful paint
 *   first card    the frame that first draws home's first feature card (the bare page's
 *                 one line, what it has in place of cards)
 *   usable        the main thread quiet from then on for 200 ms: no task of 16 ms or
 *                 more (COLDSTART_QUIET_TASK_MS), one that would hold a tap back a frame
 * every load traced from before it navigates until its main thread is idle. All pages in
 * one run and one browser, the order rotated every round, CPU slowed 4x; each figure is
 * the median of the rounds, and every round's figures are printed. The goals are ratios
 * of figures of the same run.
 *
 * The caches are seeded in the preference store's old form, so the first start of the
 * home page also moves them into the record store; that start is reported apart, is
 * left open until the move is done, and every measured round starts from the moved
 * caches, as a returning user's would.
 *
 * Beside each page, a static copy of its first screen (its elements and style rules,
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
  FIRST_CARD,
  loadCold,
  openRig,
  QUIET_MS,
  QUIET_TASK_MS,
  TARGETS,
  waitForCachesMoved,
  type ColdLoad,
  type Target,
} from './coldstart/setup';
import { figures, median, printGoals } from './stats';

const ROUNDS = Math.max(5, Number(process.env['COLDSTART_ROUNDS'] ?? 9));

const LABELS: Record<Target, string> = {
  bare: 'bare React page',
  login: 'login page',
  home: 'signed-in home, full caches',
  homeEmpty: 'signed-in home, empty caches',
  loginCopy: "login's screen alone, by React",
  homeCopy: "home's screen alone, by React",
};

type Measure = 'fcp' | 'card' | 'usable';

/** One cold load in the context, in a new page closed after it. */
async function coldLoad(context: BrowserContext, target: Target): Promise<ColdLoad> {
  const page = await context.newPage();
  try {
    return await loadCold(page, '/', FIRST_CARD[target]);
  } finally {
    await page.close();
  }
}

/**
 * The first start over seeded caches: it moves them out of the preference store, and is
 * kept open until it has; its first paint, for the record.
 */
async function firstStart(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    const { fcp } = await loadCold(page, '/');
    await waitForCachesMoved(page);
    return fcp;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const { browser, contexts, close } = await openRig();
  try {
    // Every later start is a returning user's.
    const firstStarts = {
      home: await firstStart(contexts.home),
      homeEmpty: await firstStart(contexts.homeEmpty),
    };
    for (const target of TARGETS) await coldLoad(contexts[target], target);

    const runs = Object.fromEntries(
      TARGETS.map((t): [Target, Record<Measure, number[]>] => [t, { fcp: [], card: [], usable: [] }]),
    ) as Record<Target, Record<Measure, number[]>>;
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < TARGETS.length; i++) {
        const target = TARGETS[(round + i) % TARGETS.length]!;
        const load = await coldLoad(contexts[target], target);
        for (const m of ['fcp', 'card', 'usable'] as const) runs[target][m].push(load[m]);
      }
    }

    const med = (t: Target, m: Measure) => median(runs[t][m]);
    const cell = (v: number) => (Number.isNaN(v) ? '' : v.toFixed(0) + ' ms').padStart(10);
    const ratio = (v: number, over: number) =>
      (Number.isNaN(v) ? '' : (v / over).toFixed(2) + 'x').padStart(7);
    console.log(
      `Cold start, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds in rotating order, Chromium ${browser.version()}; ` +
        `usable = main thread without a task of ${QUIET_TASK_MS} ms or more for ${QUIET_MS} ms`,
    );
    console.log(
      `${'median, and over the bare page'.padEnd(34)}${'first paint'.padStart(17)}${'first card'.padStart(17)}${'usable'.padStart(17)}`,
    );
    for (const t of TARGETS) {
      console.log(
        LABELS[t].padEnd(34) +
          (['fcp', 'card', 'usable'] as const)
            .map((m) => cell(med(t, m)) + ratio(med(t, m), med('bare', m)))
            .join(''),
      );
    }
    console.log(
      `home, first start (moves the caches): first paint ${firstStarts.home.toFixed(0)} ms; ` +
        `with empty caches ${firstStarts.homeEmpty.toFixed(0)} ms`,
    );
    console.log('every round (ms), in the order measured:');
    for (const t of TARGETS) {
      const measured = (['fcp', 'card', 'usable'] as const).filter((m) => !runs[t][m].every(Number.isNaN));
      console.log(`  ${t.padEnd(10)} ${measured.map((m) => `${m} ${figures(runs[t][m])}`).join('; ')}`);
    }

    printGoals(`goals (ratios of medians in this run, CPU ${CPU_SLOWDOWN}x):`, [
      {
        measure: 'home with full caches usable, over home with empty caches',
        value: med('home', 'usable'),
        valueLabel: 'full',
        over: med('homeEmpty', 'usable'),
        overLabel: 'empty',
        atMost: 1.15,
      },
      {
        measure: 'home usable, over a bare React page',
        value: med('home', 'usable'),
        valueLabel: 'home',
        over: med('bare', 'usable'),
        overLabel: 'bare',
        atMost: 2.2,
      },
      {
        measure: 'home first card, over bare',
        value: med('home', 'card'),
        valueLabel: 'home',
        over: med('bare', 'card'),
        overLabel: 'bare',
        atMost: 2.0,
      },
      {
        measure: `login first paint, over bare (its React-only copy is ${(med('loginCopy', 'fcp') / med('bare', 'fcp')).toFixed(2)}x)`,
        value: med('login', 'fcp'),
        valueLabel: 'login',
        over: med('bare', 'fcp'),
        overLabel: 'bare',
        atMost: 1.4,
      },
    ]);
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
