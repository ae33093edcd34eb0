import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type RunningServer } from '../../server/createServer';
import { recordCspViolations } from './pageChecks';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST_DIR = path.join(repoRoot, 'dist');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else Debian's path. */
/** A phone held upright, as the screenshots and benchmarks look at the app: 412 x 823 at 2x. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export interface NewPageOptions {
  /** The browser's language; default 'zh-CN'. */
  locale?: string;
  /** The browser's time zone (an IANA name); default the machine's. */
  timezoneId?: string;
}

export interface AppHarness {
  server: RunningServer;
  browser: Browser;
  /** A page in a fresh context (its own storage) sized like a phone, on the service's origin. */
  newPage(options?: NewPageOptions): Promise<Page>;
  close(): Promise<void>;
}

export interface StartAppOptions {
  seed?: number;
  /** The built app to serve; default the repository's dist/. */
  distDir?: string;
  /** Print the service's request log; off by default to keep test output short. */
  verbose?: boolean;
}

/**
 * Starts the local service on a free port, serving the built app, and one Chromium.
 * Call once per test file (in `beforeAll`) and `close()` it in `afterAll`.
 */
export async function startApp(options: StartAppOptions = {}): Promise<AppHarness> {
  const distDir = options.distDir ?? DIST_DIR;
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No built app at ${distDir}: run \`npm run build\` first.`);
  }

  const server = await createServer({
    port: 0,
    distDir,
    quiet: !options.verbose,
    ...(options.seed !== undefined ? { seed: options.seed } : {}),
  });

  const executablePath = findChromium();
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  } catch (error) {
    await server.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Cannot start Chromium at ${executablePath} (set CHROMIUM_PATH, or install Debian's chromium): ${reason}`,
    );
  }

  const contexts = new Set<BrowserContext>();

  return {
    server,
    browser,
    async newPage(pageOptions: NewPageOptions = {}) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: pageOptions.locale ?? 'zh-CN',
        ...(pageOptions.timezoneId !== undefined ? { timezoneId: pageOptions.timezoneId } : {}),
      });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const page = await context.newPage();
      await recordCspViolations(page);
      return page;
    },
    async close() {
      await Promise.allSettled([...contexts].map((context) => context.close()));
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}
