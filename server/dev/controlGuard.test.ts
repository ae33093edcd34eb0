// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { isLoopbackHost } from './controlGuard';

/**
 * Some tests expect tok-x to be unknown while others register it, so they rely on no registration
 * surviving from an earlier test.
 */
const server = useLocalService();

/**
 * What raw() resolves with. The body stays plain text, so a test can search it with a pattern
 * whether or not it is JSON.
 */
interface RawReply {
  status: number;
  body: string;
}

/** A request with headers that fetch will not let a caller set, such as Host. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawReply> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // A missing status becomes 0, which matches no status expected here.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // Without a Content-Length, a body written before end() goes out chunked, so the guard notices
    // it by Transfer-Encoding. With no body, Node sends a POST with Content-Length: 0, which the
    // guard counts as body-less.
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const tokenBody = JSON.stringify({ token: 'tok-x', userId: 'u-x' });

/**
 * Asks a route that needs the token instead of trusting the reply to the control request, so it
 * shows whether the service's state really changed.
 */
async function tokenWorks(): Promise<boolean> {
  const res = await fetch(server.url + '/api/ping-auth', { headers: { Authorization: 'Bearer tok-x' } });
  return res.status === 200;
}

/**
 * The check inside makes a failed send stop the test here. Otherwise a later search for a leaked
 * code could pass merely because no code was pending.
 */
async function sendCode(email: string): Promise<void> {
  const res = await fetch(server.url + '/api/user/send_code', {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ email }),
  });
  expect(res.status).toBe(200);
}

describe('isLoopbackHost', () => {
  // The refused rows each break one rule: 127.1 has two parts instead of four, 256 is above 255,
  // 99999 fits five digits but exceeds 65535, and a second colon does not fit the name-and-port
  // pattern. Names that merely begin with a loopback name are compared whole, so they fail too.
  it.each([
    ['localhost', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1', true],
    ['127.0.0.1:41234', true],
    ['127.10.20.30:80', true],
    ['[::1]', true],
    ['[::1]:8080', true],
    ['', false],
    ['evil.example', false],
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['127.1', false],
    ['0.0.0.0:8080', false],
    ['10.0.2.2:8080', false],
    ['[::2]:8080', false],
    ['localhost:99999', false],
    ['localhost:80:80', false],
  ])('%j is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('who may drive the test controls', () => {
  it.each([
    ['a text body, as a form or a no-cors fetch of another site sends', { 'Content-Type': 'text/plain' }],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a body without a content type', {}],
    ['a JSON look-alike type', { 'Content-Type': 'application/jsonp' }],
  ])('refuses %s with 403 and changes nothing', async (_label, headers) => {
    // The Host is a valid loopback one, so only the content type can cause the 403. The look-alike
    // type fails because the part before ";" must equal application/json exactly.
    const res = await raw(
      'POST',
      '/dev/tokens',
      { Host: `127.0.0.1:${new URL(server.url).port}`, ...headers },
      tokenBody,
    );
    expect(res.status).toBe(403);
    expect(await tokenWorks()).toBe(false);
  });

  it('accepts JSON with a charset from a loopback host', async () => {
    // Port 8080 need not be the port the service listens on: the guard checks the host name and
    // the port's range, not a match.
    const res = await raw(
      'POST',
      '/dev/tokens',
      { Host: 'localhost:8080', 'Content-Type': 'application/json; charset=utf-8' },
      tokenBody,
    );
    expect(res.status).toBe(200);
    expect(await tokenWorks()).toBe(true);
  });

  it.each(['evil.example', 'evil.example:8080', '192.168.1.20:8080'])(
    'refuses a request for the host %s, as a rebound name sends it',
    async (host) => {
      // The content type is right here, so the refusal comes from the Host alone.
      const posted = await raw('POST', '/dev/tokens', { Host: host, ...JSON_TYPE }, tokenBody);
      expect(posted.status).toBe(403);
      expect(await tokenWorks()).toBe(false);

      // A code has to be pending first, or finding no six digits in the refused reply would prove
      // nothing.
      await sendCode('ann@gmail.com');
      const read = await raw('GET', '/dev/codes?email=ann%40gmail.com', { Host: host });
      expect(read.status).toBe(403);
      expect(read.body).not.toMatch(/\d{6}/);
      // /push/launch lies outside /dev, so the guard has to cover it as well.
      expect((await raw('GET', '/push/launch', { Host: host })).status).toBe(403);
      expect((await raw('GET', '/dev', { Host: host })).status).toBe(403);
    },
  );

  // Each row gets the port the service listens on; the requests go to 127.0.0.1 unless a row names its host.
  it.each<[string, (port: string) => Record<string, string>]>([
    ['another site', () => ({ Origin: 'https://evil.example' })],
    ['a sandboxed frame', () => ({ Origin: 'null' })],
    ['a browser that marks it cross-site', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    [
      'a page on another port of the same host',
      () => ({ Origin: 'http://127.0.0.1:5173', 'Sec-Fetch-Site': 'same-site' }),
    ],
    [
      'a page on another port, from a browser without Sec-Fetch-Site',
      () => ({ Origin: 'http://127.0.0.1:5173' }),
    ],
    ['a page on another port of localhost', () => ({ Origin: 'http://localhost:5173' })],
    ['the same port under the other loopback name', (port) => ({ Origin: `http://localhost:${port}` })],
    ['the same host and port over https', (port) => ({ Origin: `https://127.0.0.1:${port}` })],
    ['a browser that marks it same-site without an Origin', () => ({ 'Sec-Fetch-Site': 'same-site' })],
  ])('refuses a body-less request from %s', async (_label, headers) => {
    await fetch(server.url + '/dev/tokens', { method: 'POST', headers: JSON_TYPE, body: tokenBody });
    const { port } = new URL(server.url);
    const res = await raw('POST', '/dev/reset', { Host: `127.0.0.1:${port}`, ...headers(port) });
    expect(res.status).toBe(403);
    expect(await tokenWorks()).toBe(true);
  });

  it.each<[string, (port: string) => Record<string, string>]>([
    ['a local tool that sends no Origin', (port) => ({ Host: `127.0.0.1:${port}` })],
    [
      'the app’s own page',
      (port) => ({
        Host: `127.0.0.1:${port}`,
        Origin: `http://127.0.0.1:${port}`,
        'Sec-Fetch-Site': 'same-origin',
      }),
    ],
    [
      'the app’s own page opened as localhost',
      (port) => ({
        Host: `localhost:${port}`,
        Origin: `http://localhost:${port}`,
        'Sec-Fetch-Site': 'same-origin',
      }),
    ],
    [
      'an address typed into the browser',
      (port) => ({ Host: `localhost:${port}`, 'Sec-Fetch-Site': 'none' }),
    ],
  ])('lets %s reset with an empty POST', async (_label, headers) => {
    await fetch(server.url + '/dev/tokens', { method: 'POST', headers: JSON_TYPE, body: tokenBody });
    const res = await raw('POST', '/dev/reset', headers(new URL(server.url).port));
    expect(res.status).toBe(200);
    expect(await tokenWorks()).toBe(false);
  });

  it.each([
    ['a page on another port', { 'Sec-Fetch-Site': 'same-site' }],
    ['another site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('keeps the pending codes from an image or script of %s', async (_label, headers) => {
    await sendCode('dan@gmail.com');
    const read = await raw('GET', '/dev/codes?email=dan%40gmail.com', {
      Host: `127.0.0.1:${new URL(server.url).port}`,
      ...headers,
    });
    expect(read.status).toBe(403);
    expect(read.body).not.toMatch(/\d{6}/);
  });

  it('still serves the app its own push stand-in and codes on the loopback', async () => {
    await sendCode('bob@gmail.com');
    const read = await fetch(server.url + '/dev/codes?email=bob%40gmail.com');
    expect(read.status).toBe(200);
    expect((await fetch(server.url + '/push/launch')).status).toBe(200);
  });

  it('leaves the app’s API to any host, since a phone emulator reaches it by another name', async () => {
    const res = await raw('GET', '/api/health', { Host: '10.0.2.2:8080' });
    expect(res.status).toBe(200);
  });
});
