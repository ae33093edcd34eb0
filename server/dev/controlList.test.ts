// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildApp } from '../createServer';
import { ServiceState } from '../ServiceState';
import { controlList } from './controlList';

/** Paths under /dev that the browser build of the app calls itself; nobody drives them by hand. */
const CALLED_BY_THE_APP = new Set([
  'GET /dev/blank',
  'GET /dev/keepalive/status',
  'POST /dev/keepalive/start',
  'POST /dev/keepalive/open',
  'POST /dev/keepalive/screen-secure',
]);

describe('the control list printed at start', () => {
  it('names every control route with its method', () => {
    const app = buildApp(new ServiceState(), { quiet: true, closing: new AbortController().signal });
    // Middleware and catch-alls such as the 404 fallback are registered under ALL or with a "*",
    // so they are left out: nobody could call them as a control.
    const routes = new Set(
      app.routes
        .filter((r) => r.path.startsWith('/dev/') && r.method !== 'ALL' && !r.path.includes('*'))
        .map((r) => `${r.method} ${r.path}`),
    );
    const printed = new Set(
      controlList('http://localhost:8080').flatMap((line) => {
        const match = /^\s+([A-Z]+)\s+http:\/\/localhost:8080(\/[^\s?]*)/.exec(line);
        return match ? [`${match[1]} ${match[2]}`] : [];
      }),
    );
    const missing = [...routes].filter((r) => !printed.has(r) && !CALLED_BY_THE_APP.has(r));
    expect(missing).toEqual([]);
    // The reverse check, which catches a printed line whose route was renamed or removed.
    expect([...printed].filter((r) => !routes.has(r))).toEqual([]);
  });
});
