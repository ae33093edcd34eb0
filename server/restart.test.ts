// @vitest-environment node
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type RunningServer } from './createServer';
import { ServiceState, STATE_FILE_NAME } from './ServiceState';

let dataDir: string;
const running = new Set<RunningServer>();

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'orvane-data-'));
  // The codes the service prints would crowd the output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await Promise.all([...running].map((s) => s.close()));
  running.clear();
  await rm(dataDir, { recursive: true, force: true });
});

async function start(): Promise<RunningServer> {
  const server = await createServer({ port: 0, quiet: true, dataDir });
  running.add(server);
  return server;
}

async function restart(server: RunningServer): Promise<RunningServer> {
  await server.close();
  running.delete(server);
  return start();
}

async function call(server: RunningServer, pathname: string, body?: unknown, token?: string) {
  const res = await fetch(server.url + pathname, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function sendCode(server: RunningServer, email: string): Promise<{ preAuth: string; code: string }> {
  const sent = await call(server, '/api/user/send_code', { email });
  const read = await call(server, '/dev/codes?email=' + encodeURIComponent(email));
  return { preAuth: sent.body['pre_auth_token'] as string, code: read.body['code'] as string };
}

async function login(server: RunningServer, email: string, sent: { preAuth: string; code: string }) {
  const res = await call(server, '/api/user/login?lang=en', {
    email,
    code: sent.code,
    registration_id: 'reg-1',
    pre_auth_token: sent.preAuth,
    tz_offset: 480,
  });
  expect(res.status).toBe(200);
  return { token: res.body['access_token'] as string, userId: res.body['user_id'] as string };
}

async function signIn(server: RunningServer, email: string) {
  return login(server, email, await sendCode(server, email));
}

describe('a restarted local service', () => {
  it('keeps a signed-in account signed in, with its profile and settings', async () => {
    let server = await start();
    const { token } = await signIn(server, 'ann@gmail.com');
    await call(server, '/api/user/settings', { settings: { compact_mode: true } }, token);
    const profile = await call(server, '/api/user/profile', undefined, token);
    expect((await call(server, '/api/news/recent', undefined, token)).status).toBe(200);

    server = await restart(server);
    expect((await call(server, '/api/news/recent', undefined, token)).status).toBe(200);
    const again = await call(server, '/api/user/profile', undefined, token);
    expect(again.status).toBe(200);
    expect(again.body['profile']).toEqual(profile.body['profile']);
    expect(again.body['profile']).toMatchObject({ settings: { compact_mode: true } });
  });

  it('takes a code mailed before the restart, and gives later accounts ids of their own', async () => {
    let server = await start();
    const first = await signIn(server, 'ann@gmail.com');
    const pending = await sendCode(server, 'bob@qq.com');

    server = await restart(server);
    expect((await call(server, '/dev/codes?email=bob%40qq.com')).body['code']).toBe(pending.code);
    const second = await login(server, 'bob@qq.com', pending);
    expect(second.userId).not.toBe(first.userId);
    expect((await call(server, '/api/ping-auth', undefined, first.token)).status).toBe(200);
  });

  it('forgets what a reset cleared', async () => {
    let server = await start();
    const { token } = await signIn(server, 'ann@gmail.com');
    await sendCode(server, 'bob@qq.com');
    expect((await call(server, '/dev/reset', {})).status).toBe(200);

    server = await restart(server);
    expect((await call(server, '/api/ping-auth', undefined, token)).status).toBe(401);
    expect((await call(server, '/dev/codes?email=bob%40qq.com')).status).toBe(404);
  });

  it('has saved a sign-in shortly after it, before it is stopped', async () => {
    const server = await start();
    const { token } = await signIn(server, 'ann@gmail.com');
    // A service killed without its close, as a second Ctrl-C does, keeps what the file holds.
    await expect.poll(() => new ServiceState({ dataDir }).userIdForToken(token)).toEqual(expect.any(String));
  });

  it.each([
    ['a file cut off mid-write', '{"accounts": {"tokens": {"t1": "10001"', 1],
    ['an empty file', '', 1],
    ['a file that is not an object', '[1, 2]', 1],
    [
      'of the wrong shape',
      '{"accounts": {"tokens": 5, "accounts": [null, {"userId": 7}]}, "userArea": []}',
      0,
    ],
    [
      'a file with entries of the wrong shape',
      '{"accounts": {"tokens": {"t1": 5}, "accounts": "x", "pendingCodes": {"a@b.c": {"code": 1}}},' +
        ' "userArea": {"extras": {"10001": 3}, "preAuth": {"p": null}, "nextUserNumber": "x"}}',
      0,
    ],
  ])('starts empty from %s, says so in at most one line, and saves again', async (_label, text, lines) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await writeFile(path.join(dataDir, STATE_FILE_NAME), text);
    let server = await start();
    expect(warn).toHaveBeenCalledTimes(lines);
    expect((await call(server, '/api/ping-auth', undefined, 't1')).status).toBe(401);

    const { token } = await signIn(server, 'ann@gmail.com');
    server = await restart(server);
    expect((await call(server, '/api/ping-auth', undefined, token)).status).toBe(200);
    expect(await readdir(dataDir)).toEqual([STATE_FILE_NAME]);
  });
});
