// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';

/**
 * The tests count on starting with no stored reports: the first one expects to find exactly its
 * own two.
 */
const server = useLocalService();

// Ties tok-1 to u1, the user id the stored reports must carry.
beforeEach(async () => {
  await fetch(server.url + '/dev/tokens', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: 'tok-1', userId: 'u1' }),
  });
});

/**
 * A string body is sent untouched, which lets a test post broken JSON; anything else is
 * serialised. Passing null leaves the Authorization header out, while omitting the argument uses
 * the registered token.
 */
function report(body: unknown, token: string | null = 'tok-1'): Promise<Response> {
  return fetch(server.url + '/api/metrics/push-latency?lang=zh', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function received(): Promise<{ reports: { userId: string; events: unknown[] }[]; events: unknown[] }> {
  return (await (await fetch(server.url + '/dev/metrics/push-latency')).json()) as {
    reports: { userId: string; events: unknown[] }[];
    events: unknown[];
  };
}

const EVENT = {
  msg_id: 'n-1',
  event_kind: 'news',
  sent_ts: 1_700_000_000_000,
  received_ts: 1_700_000_000_150,
  channel: 'jpush',
  platform: 'android',
};

describe('push-latency reports', () => {
  it('stores each report as it came, for tests to read', async () => {
    const first = await report({ events: [EVENT] });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ status: 'ok', accepted: 1 });
    // The route checks only that `events` is a list, so an entry with a null time is accepted and
    // must come back unchanged.
    await report({ events: [{ ...EVENT, msg_id: 'n-2', received_ts: null }] });

    const seen = await received();
    // Only the user ids are compared, since each report also holds the time it was received.
    expect(seen.reports.map((r) => r.userId)).toEqual(['u1', 'u1']);
    expect(seen.events).toEqual([EVENT, { ...EVENT, msg_id: 'n-2', received_ts: null }]);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'nope'],
  ])('refuses a report with %s', async (_label, token) => {
    expect((await report({ events: [EVENT] }, token)).status).toBe(401);
    // The token is checked before the body is read, so a refused report leaves nothing behind.
    expect((await received()).reports).toEqual([]);
  });

  // The list case matters because `typeof` calls an array an object too; the handler needs its
  // separate array check to refuse it.
  it.each([
    ['a body that is no JSON', '{"events":'],
    ['a list for a body', [EVENT]],
    ['events that are no list', { events: EVENT }],
  ])('answers 400 to %s', async (_label, body) => {
    expect((await report(body)).status).toBe(400);
    expect((await received()).reports).toEqual([]);
  });

  it('forgets the reports on reset', async () => {
    await report({ events: [EVENT] });
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect((await received()).events).toEqual([]);
  });
});
