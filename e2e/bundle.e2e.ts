import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST_DIR, startApp, type AppHarness } from './support/harness';
import { cspViolations } from './support/pageChecks';

// What the build puts in dist/ ships inside the Android app as it is.
function distFiles(): string[] {
  return readdirSync(DIST_DIR, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(DIST_DIR, path.join(e.parentPath, e.name)));
}

describe('the built app', () => {
  it('holds no source maps and points to none', () => {
    const files = distFiles();
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => /\.(m?js|css)$/.test(f));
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
