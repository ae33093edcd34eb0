// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createServer, type RunningServer } from '../createServer';

// `npm run dev` serves the app from Vite's dev server, which proxies the service's paths to the
// local service: the app's own pages there must keep their controls, other pages must not gain them.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let service: RunningServer;
let vite: ViteDevServer;
let viteOrigin: string;

beforeAll(async () => {
  service = await createServer({ port: 0, quiet: true });
  // Read when Vite loads its config.
  vi.stubEnv('ORVANE_SERVICE_URL', service.url);
  vite = await createViteServer({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('Vite did not listen');
  viteOrigin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await vite?.close();
  await service?.close();
});

it.each<[string, number, () => Record<string, string>]>([
  ['a page of the dev server', 200, () => ({ Origin: viteOrigin, 'Sec-Fetch-Site': 'same-origin' })],
  ['a tool that sends no Origin', 200, () => ({})],
  ['a page on another port', 403, () => ({ Origin: 'http://127.0.0.1:1234', 'Sec-Fetch-Site': 'same-site' })],
  [
    'the dev server under the other loopback name',
    403,
    () => ({ Origin: viteOrigin.replace('127.0.0.1', 'localhost') }),
  ],
])('through the dev server, %s gets %i from a control', async (_label, status, headers) => {
  const res = await fetch(viteOrigin + '/dev/keepalive/start', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers() },
    body: '{}',
  });
  expect(res.status).toBe(status);
});
