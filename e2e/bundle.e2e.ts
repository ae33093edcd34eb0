import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../src/core/messages/en';
import { zh } from '../src/core/messages/zh';
import { firstScreenIcons } from '../src/ui/icons/firstScreenIcons';
import { pageIcons } from '../src/ui/icons/pageIcons';
import type { IconNode } from '../src/ui/icons/IconNode';
import { DIST_DIR, startApp, type AppHarness } from './support/harness';
import { cspViolations } from './support/pageChecks';
import { seedPreferences, seedSignedIn } from './support/seed';

// What the build puts in dist/ ships inside the Android app as it is.
function distFiles(): string[] {
  // Paths come back relative to dist with their subfolder, so a file a.js in dist/assets is listed
  // as assets/a.js and can be joined to DIST_DIR again.
  return readdirSync(DIST_DIR, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(DIST_DIR, path.join(e.parentPath, e.name)));
}

/** The script file index.html loads as a module: the first chunk, which every start parses. */
function entryChunk(): string {
  const html = readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no module script');
  return readFileSync(path.join(DIST_DIR, src), 'utf8');
}

/** Texts of a table long enough to be its own, not a word the code happens to hold. */
function ownTexts(table: Readonly<Record<string, string>>, minLength: number): string[] {
  return [...new Set(Object.values(table))].filter((t) => t.length >= minLength);
}

/** Each icon's path data, as the chunk that carries the icon holds it. */
function pathData(icons: Readonly<Partial<Record<string, readonly IconNode[]>>>): Map<string, string[]> {
  return new Map(
    Object.entries(icons).map(([name, nodes]) => [
      name,
      (nodes ?? []).flatMap((node) => node.attributes.filter(([key]) => key === 'd').map(([, d]) => d)),
    ]),
  );
}

describe('the built app', () => {
  it("carries neither language's texts in its first chunk: each is a chunk the page asks for apart", () => {
    const entry = entryChunk();
    const texts = [...ownTexts(en, 16), ...ownTexts(zh, 6)];
    expect(texts.length).toBeGreaterThan(300);
    expect(texts.filter((text) => entry.includes(text))).toEqual([]);
    const chunks = distFiles().filter((f) => /^assets\/(zh|en)-[\w-]+\.js$/.test(f));
    expect(chunks.map((f) => f.slice('assets/'.length, 'assets/'.length + 2)).sort()).toEqual(['en', 'zh']);
    for (const file of chunks) {
      const table = file.startsWith('assets/zh') ? zh : en;
      const text = readFileSync(path.join(DIST_DIR, file), 'utf8');
      expect(text).toContain(table['home.tagline']);
    }
  });

  it('carries the icons the first screens draw in its first chunk, and none of the others', () => {
    const entry = entryChunk();
    const first = pathData(firstScreenIcons);
    const shared = new Set([...first.values()].flat());
    // An icon beyond the first screens is told by the shapes no first-screen icon shares.
    const later = [...pathData(pageIcons)].map(
      ([name, ds]) => [name, ds.filter((d) => !shared.has(d))] as const,
    );
    expect(first.size).toBeGreaterThan(10);
    expect(later.filter(([, ds]) => ds.length > 0).length).toBeGreaterThan(30);
    expect([...first].filter(([, ds]) => !ds.every((d) => entry.includes(d))).map(([name]) => name)).toEqual(
      [],
    );
    expect(later.filter(([, ds]) => ds.some((d) => entry.includes(d))).map(([name]) => name)).toEqual([]);
  });

  it('holds no source maps and points to none', () => {
    const files = distFiles();
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => /\.(m?js|css)$/.test(f));
    // With no scripts found, the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts)
      expect(readFileSync(path.join(DIST_DIR, file), 'utf8')).not.toContain('sourceMappingURL');
    expect(existsSync(path.join(DIST_DIR, '..', 'build-maps'))).toBe(true);
  });

  it('carries none of the hooks that tests reset the app with', () => {
    const scripts = distFiles().filter((f) => f.endsWith('.js'));
    for (const file of scripts)
      expect(readFileSync(path.join(DIST_DIR, file), 'utf8')).not.toMatch(/\w+ForTests/);
  });

  it("states its content-security policy in index.html: the app's own scripts, hosts and images", () => {
    const html = readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]?.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      'frame-src https:',
      "connect-src 'self'",
      "img-src 'self' data:",
    ]);
    // Ahead of the first script, or it would not govern it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });
});

/** The app's script and style files a page asked for, by their names without the build's hash. */
function requestedFiles(page: Page): () => string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(new URL(request.url()).pathname);
    if (name) files.push(`${name[1]}.${name[2]}`);
  });
  return () => [...files];
}

describe('a returning signed-in start', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  // What may be asked for before the first card: the fetch script, the first chunk and its
  // style, the shell, the language's texts, and what the first frame starts (the record
  // store's worker, the log and cache move, the push client).
  const FIRST_ROUTE = [
    'firstScreenFetch.js',
    'index.js',
    'index.css',
    'MainShell.js',
    'MainShell.css',
    'RecordLists.js',
    'startAfterFirstFrame.js',
    'background.worker.js',
    'LocalServicePushClient.js',
  ];
  const LATER = [
    'ShellSideTabs.js',
    'SettingsPage.js',
    'NewsListPage.js',
    'OptionsFlowPage.js',
    'pageIcons.js',
  ];

  it.each([
    ['en-US', 'en', 'zh'],
    ['zh-CN', 'zh', 'en'],
  ] as const)(
    'on a %s phone asks before the first home card only for the first screen, its texts in %s among them',
    async (locale, language, other) => {
      const first = await app.newPage({ locale });
      await seedSignedIn(first, { token: 'route-token', userId: 'u-route' });
      await seedPreferences(first, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
      await first.goto('/');
      await first.getByTestId('home-card-6').waitFor();
      const page = await first.context().newPage();
      await first.close();
      const requested = requestedFiles(page);
      await page.goto('/');
      await page.getByTestId('home-card-0').waitFor();
      const beforeFirstCard = requested();
      expect(beforeFirstCard).toEqual(
        expect.arrayContaining(['firstScreenFetch.js', 'index.js', 'MainShell.js']),
      );
      expect(beforeFirstCard).toContain(`${language}.js`);
      expect(beforeFirstCard.filter((file) => ![...FIRST_ROUTE, `${language}.js`].includes(file))).toEqual(
        [],
      );
      expect(beforeFirstCard).not.toContain(`${other}.js`);
      // While the last card enters, neither the other tabs nor the feature pages are asked for.
      await page.getByTestId('home-card-6').waitFor();
      expect(requested().filter((file) => LATER.includes(file))).toEqual([]);
      // Once home is usable, they are.
      await expect
        .poll(
          () =>
            requested()
              .filter((file) => LATER.includes(file))
              .sort(),
          { timeout: 10_000 },
        )
        .toEqual([...LATER].sort());
      expect(requested()).not.toContain(`${other}.js`);
      await page.context().close();
    },
  );
});

describe('the policy in the browser', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each(['/', '/api/health', '/no-such-file.js'])('%s comes with the security headers', async (url) => {
    const res = await fetch(app.server.url + url);
    // Browsers ignore frame-ancestors in a meta tag, so this rule has to come with the response
    // header.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('runs no injected inline script and reaches no other host', async () => {
    const page = await app.newPage({ locale: 'en-US' });
    await page.goto('/');
    await page.getByTestId('login-page').waitFor();
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      let fetched = 'sent';
      // Any rejection counts as blocked here; the violation list below ties it to connect-src.
      await fetch('http://127.0.0.2:9/').catch(() => (fetched = 'blocked'));
      return { ran: 'injected' in window, fetched };
    });
    expect(outcome).toEqual({ ran: false, fetched: 'blocked' });
    // Each is reported once per policy: the meta tag's and the header's.
    expect([...new Set(await cspViolations(page))]).toEqual([
      'script-src-elem blocked inline',
      'connect-src blocked http://127.0.0.2:9/',
    ]);
    await page.context().close();
  });
});
