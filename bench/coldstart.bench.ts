/**
 * Cold-start benchmark: first contentful paint of the login page, and of the signed-in
 * home page with every cache full (500 news, 2000 entries in each feed cache, 400
 * pending latency records), beside a bare React page built with the same Vite settings.
 * All three in one run and one browser, the order rotated every round, CPU slowed 4x;
 * each figure is the median of the rounds. Goals: home at most 1.3x the bare page, login
 * at most 1.2x.
 *
 * The caches are seeded in the preference store's old form, so the first start of the
 * home page also moves them into the record store; that start is reported apart and
 * every measured round starts from the moved caches, as a returning user's would.
 *
 *   npm run bench:coldstart
 *   COLDSTART_ROUNDS=11 npm run bench:coldstart
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import { createServer, type RunningServer } from '../server/createServer';
import { AlertGenerator, ALERT_KINDS } from '../server/data/alertGenerator';
import { SeededRandom } from '../server/data/SeededRandom';
import { FEED_CACHE_KEYS } from '../src/core/feedCacheKeys';

const ROUNDS = Math.max(7, Number(process.env['COLDSTART_ROUNDS'] ?? 9));
const CPU_SLOWDOWN = 4;
const GOALS = { login: 1.2, home: 1.3 } as const;
const FEED_CACHE_SIZE = 2000;
const NEWS_CACHE_SIZE = 500;
const PENDING_LATENCY_RECORDS = 400;

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');

type Target = 'bare' | 'login' | 'home';
const TARGETS: readonly Target[] = ['bare', 'login', 'home'];

/** The old preference form of full caches: each list as one JSON text. */
function fullCaches(): Record<string, { type: 'string'; value: string }> {
  const now = 1_750_000_000_000;
  const generator = new AlertGenerator(new SeededRandom(20240614).fork('coldstart'), () => now);
  const prefs: Record<string, { type: 'string'; value: string }> = {};
  for (const kind of ALERT_KINDS) {
    const size = kind === 'news' ? NEWS_CACHE_SIZE : FEED_CACHE_SIZE;
    const entries = Array.from({ length: size }, () => ({ ...generator.fields(kind), event_kind: kind }));
    prefs[FEED_CACHE_KEYS[kind]] = { type: 'string', value: JSON.stringify(entries) };
  }
  const latency = Array.from({ length: PENDING_LATENCY_RECORDS }, (_, i) => ({
    msg_id: `lat-${i}`,
    event_kind: 'news',
    sent_ts: now - 5000,
    received_ts: now - 4000,
    channel: 'jpush',
    platform: 'android',
    queued_at: now - 4000,
  }));
  prefs['pending_push_latency_v1'] = { type: 'string', value: JSON.stringify(latency) };
  return prefs;
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: path.join(here, 'coldstart', 'bare'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** One cold load in the context: a new page, CPU slowed, the time of its first contentful paint. */
async function firstPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
  } finally {
    await page.close();
  }
}

async function newContext(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: server.url,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

async function main(): Promise<void> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'orvane-coldstart-app-'));
  const bareDir = await mkdtemp(path.join(tmpdir(), 'orvane-coldstart-bare-'));
  await buildApp(appDir);
  await buildBare(bareDir);
  const appServer = await createServer({ port: 0, distDir: appDir, quiet: true });
  const bareServer = await createServer({ port: 0, distDir: bareDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const contexts: Record<Target, BrowserContext> = {
      bare: await newContext(browser, bareServer),
      login: await newContext(browser, appServer),
      home: await newContext(browser, appServer),
    };
    const seeding = await contexts.home.newPage();
    await seedSignedIn(seeding, { token: 'bench-token', userId: 'u-bench', email: 'bench@example.com' });
    await seedPreferences(seeding, {
      ...fullCaches(),
      keepalive_autostart_confirmed_v1: { type: 'bool', value: true },
    });
    await seeding.close();

    // The first start moves the caches out of the preference store; every later one is a returning user's.
    const firstStart = await firstPaint(contexts.home, '/');
    for (const target of TARGETS) await firstPaint(contexts[target], '/');

    const times: Record<Target, number[]> = { bare: [], login: [], home: [] };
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
    console.log(`${'bare React page'.padEnd(40)}${(bare.toFixed(1) + ' ms').padStart(12)}${'1.00x'.padStart(10)}`);
    for (const target of ['login', 'home'] as const) {
      const m = median(times[target]);
      const ratio = m / bare;
      const label = target === 'login' ? 'login page' : 'signed-in home, full caches';
      console.log(
        `${label.padEnd(40)}${(m.toFixed(1) + ' ms').padStart(12)}${(ratio.toFixed(2) + 'x').padStart(10)}${('<= ' + GOALS[target] + 'x').padStart(10)}  ${ratio <= GOALS[target] ? 'met' : 'not met'}`,
      );
    }
    console.log(`${'home, first start (moves the caches)'.padEnd(40)}${(firstStart.toFixed(1) + ' ms').padStart(12)}`);
    console.log('rounds (ms): ' + TARGETS.map((t) => `${t} ${times[t].map((v) => v.toFixed(0)).join(' ')}`).join('; '));
  } finally {
    await browser.close().catch(() => {});
    await appServer.close();
    await bareServer.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
