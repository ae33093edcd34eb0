// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer fill-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'fill-token', userId: 'u-fill' });
});

/** Each feed: its fill control, its list and the key its reply keeps the events under. */
const FEEDS = [
  ['/dev/news/fill', '/api/news/recent', 'messages'],
  ['/dev/block-trades/fill', '/api/block-trades/recent', 'events'],
  ['/dev/movers/fill', '/api/movers/recent', 'events'],
  ['/dev/sec-filings/fill', '/api/sec-filings/recent', 'events'],
] as const;

async function ids(list: string, key: string, limit: number): Promise<unknown[]> {
  const res = await fetch(`${server.url}${list}?limit=${limit}`, { headers: AUTH });
  expect(res.status).toBe(200);
  const body = (await res.json()) as Record<string, { msg_id?: unknown; extras?: { msg_id?: unknown } }[]>;
  return body[key]!.map((e) => e.msg_id ?? e.extras?.msg_id);
}

describe.each(FEEDS)('%s', (fill, list, key) => {
  it('fills the list, cut to each reply limit unless told to send it whole, until a reset', async () => {
    const filled = await postJson(fill, { count: 2000 });
    expect(await filled.json()).toEqual({ status: 'ok', count: 2000, ignoreLimit: false });
    const cut = await ids(list, key, 30);
    expect(cut).toHaveLength(30);

    expect((await postJson(fill, { count: 2000, ignoreLimit: true })).status).toBe(200);
    const whole = await ids(list, key, 30);
    expect(whole).toHaveLength(2000);
    expect(new Set(whole).size).toBe(2000);
    // The same seed makes the same list again, whole or cut.
    expect(whole.slice(0, 30)).toEqual(cut);

    await postJson('/dev/reset', {});
    await postJson('/dev/tokens', { token: 'fill-token', userId: 'u-fill' });
    expect(await ids(list, key, 30)).toHaveLength(30);
  });

  it.each([
    [{}],
    [{ count: -1 }],
    [{ count: 10_001 }],
    [{ count: 2.5 }],
    [{ count: '5' }],
    [{ count: 5, ignoreLimit: 1 }],
  ])('refuses the fill %j and keeps the list', async (body) => {
    const before = await ids(list, key, 5000);
    expect((await postJson(fill, body)).status).toBe(400);
    expect(await ids(list, key, 5000)).toEqual(before);
  });
});
