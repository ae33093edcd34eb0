// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, MAX_BODY_BYTES, type RunningServer } from './createServer';
import { MAX_RECORDED_BODY_CHARS, type RecordedRequest } from './ServiceState';

/**
 * One server serves the whole suite, so rules, tokens and log entries left by one test would reach
 * the next without the reset in beforeEach.
 */
let server: RunningServer;
let distDir: string;

/**
 * The title doubles as a marker: the 404 cases look for its absence, and the /news/detail case
 * compares the whole text.
 */
const INDEX_HTML = '<!doctype html><title>Orvane Pro</title><div id="root"></div>';

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'orvane-dist-'));
  await mkdir(path.join(distDir, 'assets', 'legal'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js'), 'console.log(1);');
  await writeFile(path.join(distDir, 'assets', 'legal', 'disclaimer.txt'), '免责声明');
  await writeFile(path.join(distDir, 'assets', 'logo.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  // Started once the files exist. Port 0 takes a free port, so requests must be built from
  // server.url rather than a fixed address.
  server = await createServer({ port: 0, distDir, quiet: true });
});

afterAll(async () => {
  // The server goes down before its directory is deleted, so no request can be served from a
  // half-removed tree.
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await fetch(server.url + '/dev/reset', { method: 'POST' });
});

/**
 * The path must start with a slash, because server.url ends at the port.
 */
function get(pathAndQuery: string, init?: RequestInit): Promise<Response> {
  return fetch(server.url + pathAndQuery, init);
}

/**
 * Caller headers are spread last, so they can add Authorization or replace the content type.
 */
function postJson(pathname: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('service API', () => {
  it('answers health', async () => {
    const res = await get('/api/health?lang=zh');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  // The cases fail at different points: "nope" is a well-formed token that nobody registered,
  // while the blank one loses its trailing spaces in fetch, leaving "Bearer" with nothing for
  // bearerToken to match.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['a blank token', 'Bearer   '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 on ping-auth with %s', async (_label, authorization) => {
    // Without a value the init stays empty, so the header is really absent instead of carrying the
    // text "undefined".
    const res = await get(
      '/api/ping-auth',
      authorization ? { headers: { Authorization: authorization } } : {},
    );
    expect(res.status).toBe(401);
  });

  it('accepts a token registered through /dev/tokens, until a reset', async () => {
    expect((await postJson('/dev/tokens', { token: 'tok-1', userId: 'u1' })).status).toBe(200);
    const ok = await get('/api/ping-auth', { headers: { Authorization: 'Bearer tok-1' } });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ status: 'ok', userId: 'u1' });

    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect((await get('/api/ping-auth', { headers: { Authorization: 'Bearer tok-1' } })).status).toBe(401);
  });

  it('answers an unknown API path with a JSON 404, never the app', async () => {
    const res = await get('/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });
});

describe('/dev/control', () => {
  it('forces a status and body for the given number of requests, then lets requests through', async () => {
    await postJson('/dev/control', { path: '/api/health', status: 503, body: { status: 'down' }, times: 2 });
    const statuses: number[] = [];
    // Awaited one by one, so the count runs down in a known order: two forced replies use up
    // times: 2 and the third reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/health')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches a prefix ending in "*" and prefers the newest rule', async () => {
    await postJson('/dev/control', { path: '/api/*', status: 500 });
    // Both rules match /api/health. The newer one answers 418 once and is spent, then the older
    // prefix rule gives 500; it has no times, so it lasts until the DELETE below.
    await postJson('/dev/control', { path: '/api/health', status: 418, times: 1 });
    expect((await get('/api/health')).status).toBe(418);
    expect((await get('/api/health')).status).toBe(500);
    expect((await get('/api/ping-auth')).status).toBe(500);

    await fetch(server.url + '/dev/control', { method: 'DELETE' });
    expect((await get('/api/health')).status).toBe(200);
  });

  it('serves a string body as it is, so a reply can be unreadable JSON', async () => {
    await postJson('/dev/control', { path: '/api/health', status: 200, body: '{not json' });
    const res = await get('/api/health');
    expect(await res.text()).toBe('{not json');
  });

  it('delays a reply without changing it', async () => {
    // With no status or body in the rule, the request is only held back and the normal handler
    // still answers.
    await postJson('/dev/control', { path: '/api/health', delayMs: 300, times: 1 });
    const started = Date.now();
    const res = await get('/api/health');
    // The bound is 20 ms below the requested delay, to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('can drop the connection like a network failure', async () => {
    await postJson('/dev/control', { path: '/api/health', drop: true, times: 1 });
    // A dropped connection yields no response at all, so fetch rejects instead of resolving with
    // an error status.
    await expect(get('/api/health')).rejects.toThrow();
    expect((await get('/api/health')).status).toBe(200);
  });

  it.each([
    [{ status: 500 }],
    [{ path: 'api/health', status: 500 }],
    [{ path: '/api/health', status: 42 }],
    [{ path: '/api/health', status: 500, times: 0 }],
    [{ path: '/api/health' }],
  ])('refuses the malformed rule %j', async (rule) => {
    expect((await postJson('/dev/control', rule)).status).toBe(400);
    // Still 200, which shows that the refused rule was not stored despite the 400.
    expect((await get('/api/health')).status).toBe(200);
  });
});

describe('/dev/requests', () => {
  it('records API requests with query, masked Authorization and JSON body', async () => {
    // The reply is not checked, since the request is logged whatever the outcome.
    await postJson('/api/ping-auth?lang=en', { code: '123456' }, { Authorization: 'Bearer secret-token' });
    await get('/api/health?limit=50&lang=zh');

    const res = await get('/dev/requests?path=/api/ping-auth');
    const recorded = (await res.json()) as RecordedRequest[];
    expect(recorded).toHaveLength(1);
    const [request] = recorded;
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/ping-auth',
      query: { lang: 'en' },
      body: { code: '123456' },
    });
    expect(request?.headers.authorization).toBe('Bearer ***');
    // Searches the whole serialized entry, so the token may not surface in some other field
    // either.
    expect(JSON.stringify(recorded)).not.toContain('secret-token');

    const all = (await (await get('/dev/requests?path=/api/*')).json()) as RecordedRequest[];
    // Entries come back in order of arrival, and reading the log adds none because /dev is not
    // recorded.
    expect(all.map((r) => r.path)).toEqual(['/api/ping-auth', '/api/health']);
    expect(all[1]?.query).toEqual({ limit: '50', lang: 'zh' });
  });

  it('records requests that a rule answered', async () => {
    await postJson('/dev/control', { path: '/api/health', status: 500 });
    await get('/api/health');
    const recorded = (await (await get('/dev/requests?path=/api/health')).json()) as RecordedRequest[];
    expect(recorded).toHaveLength(1);
  });
});

describe('request bodies', () => {
  /** A body as a stream, so it travels without a Content-Length and must be counted. */
  function streamed(text: string): ReadableStream<Uint8Array> {
    const bytes = new TextEncoder().encode(text);
    return new ReadableStream({
      start(controller) {
        // Cuts the text into 64 KB pieces; slice stops at the end, so the last may be shorter. The
        // oversized body becomes 17 pieces: 16 fill the limit exactly and the small 17th crosses
        // it.
        for (let i = 0; i < bytes.length; i += 64 * 1024) controller.enqueue(bytes.slice(i, i + 64 * 1024));
        controller.close();
      },
    });
  }

  // The padding alone equals the limit, so the JSON around it tips the total over. That is far
  // below the discard bound of 16 times the limit, so the client can finish sending and read the
  // 413.
  const oversized = JSON.stringify({ token: 't-big', userId: 'u-big', pad: 'x'.repeat(MAX_BODY_BYTES) });

  // The unknown path gets 413 rather than 404 because the limit runs ahead of routing.
  it.each([
    ['/api/user/send_code', 'with a length'],
    ['/api/user/send_code', 'streamed'],
    ['/dev/tokens', 'with a length'],
    ['/dev/push', 'streamed'],
    ['/no/such/path', 'with a length'],
  ])('answers 413 to a body above 1 MB on %s (%s)', async (pathname, how) => {
    // Node's fetch demands duplex: 'half' for a stream body, and the cast covers that extra field.
    const res = await fetch(server.url + pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: how === 'streamed' ? streamed(oversized) : oversized,
      ...(how === 'streamed' ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ status: 'error' });
    // The body was a valid registration, so a 401 for its token shows that /dev/tokens never acted
    // on it.
    expect((await get('/api/ping-auth', { headers: { Authorization: 'Bearer t-big' } })).status).toBe(401);
  });

  it('takes a body of just under 1 MB, streamed, whole', async () => {
    const body = JSON.stringify({ token: 't-near', userId: 'u-near', pad: '' });
    // Fills up to exactly the limit, which is still accepted: the JSON with an empty pad is 45
    // characters, so 1,048,531 letters bring it to 1,048,576. All are ASCII, so characters equal
    // bytes.
    const padded = body.replace('"pad":""', `"pad":"${'y'.repeat(MAX_BODY_BYTES - body.length)}"`);
    expect(padded.length).toBe(MAX_BODY_BYTES);
    const res = await fetch(server.url + '/dev/tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: streamed(padded),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(200);
    // The token works only if the chunks were joined back into intact JSON.
    expect((await get('/api/ping-auth', { headers: { Authorization: 'Bearer t-near' } })).status).toBe(200);
  });

  it('keeps only the beginning of a large body in the request log', async () => {
    // Each of these characters takes three bytes in UTF-8, so about 600 KB passes the body limit
    // while bytes and characters give clearly different counts.
    const large = JSON.stringify({ email: 'ann@gmail.com', pad: '长'.repeat(200_000) });
    // Parsing and serializing again keeps the key order, so the text sent equals `large` and can
    // be compared with the log.
    await postJson('/api/user/send_code', JSON.parse(large));
    const [recorded] = (await (
      await get('/dev/requests?path=/api/user/send_code')
    ).json()) as RecordedRequest[];
    expect(recorded?.bodyTruncated).toBe(true);
    expect(recorded?.bodyBytes).toBe(Buffer.byteLength(large));
    // A cut-off body is no longer valid JSON, so it is kept as text, not as an object.
    expect(typeof recorded?.body).toBe('string');
    expect((recorded?.body as string).length).toBe(MAX_RECORDED_BODY_CHARS);
    expect(large.startsWith(recorded?.body as string)).toBe(true);
  });
});

describe('static files', () => {
  // /news and /settings/filters have no file behind them and fall back to the index.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/news', 'text/html; charset=utf-8'],
    ['/settings/filters', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/legal/disclaimer.txt', 'text/plain; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
  ])('serves %s as %s', async (pathname, contentType) => {
    const res = await get(pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
  });

  it('serves the index for app paths without caching', async () => {
    const res = await get('/news/detail');
    expect(await res.text()).toBe(INDEX_HTML);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The two traversal cases travel differently. "%2f" stays encoded, so the server receives it as
  // written, whereas the URL parser resolves "%2e%2e" before sending and the request arrives as
  // /package.json.
  it.each([
    '/assets/missing-123.js',
    '/assets/sub/page',
    '/logos/ZZZZZZ.svg',
    '/logos/AAPL',
    '/apk/unknown.json',
    '/push/unknown',
    '/dev/unknown',
    '/favicon.ico',
    '/symbols.txt',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/%2e%2e/%2e%2e/package.json',
  ])('answers 404 for %s, never the index', async (pathname) => {
    const res = await get(pathname);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('Orvane Pro');
  });
});
