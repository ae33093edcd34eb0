// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../createServer';
import { NEWS_CATEGORIES } from '../data/alertGenerator';
import { useLocalService } from '../testing/useLocalService';
import { DEFAULT_NEWS_LIMIT, SEEDED_NEWS_COUNT } from './news';

const server = useLocalService();
/**
 * Works only once `news-token` is registered, which happens before each test and again after each
 * reset or on a second service.
 */
const AUTH = { Authorization: 'Bearer news-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'news-token', userId: 'u-news' });
});

/**
 * `extras` holds the whole alert in both languages; the keys beside it are the main fields, with
 * display texts in one language.
 */
type Entry = Record<string, unknown> & { extras: Record<string, unknown> };

/**
 * Fails the calling test unless the reply is a 200 with status "ok", so callers can go straight to
 * the alerts. `origin` points the same request at another service.
 */
async function recent(query: string, origin = server.url): Promise<Entry[]> {
  const res = await fetch(`${origin}/api/news/recent${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; messages: Entry[] };
  expect(body.status).toBe('ok');
  return body.messages;
}

/**
 * Takes seconds or milliseconds and returns milliseconds. Present-day seconds are far below 1e12,
 * so 1700000000 becomes 1700000000000, while 1700000000000 stays as it is.
 */
function timeMs(value: unknown): number {
  const n = Number(value);
  return n >= 1e12 ? n : n * 1000;
}

/**
 * Missing, null and blank values all become the empty string, so one comparison covers every way a
 * field can be absent.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

describe('GET /api/news/recent', () => {
  it('answers 401 without a known token', async () => {
    expect((await fetch(server.url + '/api/news/recent?limit=600')).status).toBe(401);
    const res = await fetch(server.url + '/api/news/recent?limit=600', {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(res.status).toBe(401);
  });

  it('gives the newest 600 of the seeded alerts, each a whole news alert the app accepts', async () => {
    const messages = await recent('?limit=600&lang=zh');
    expect(messages).toHaveLength(600);
    expect(new Set(messages.map((m) => m['msg_id'])).size).toBe(600);

    const times = messages.map((m) => timeMs(m.extras['event_time']));
    // The copy is needed because `sort` works in place; sorting `times` itself would compare the
    // list with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Generation starts at the current time and steps back at least 20 seconds before each alert,
    // so even the newest lies in the past.
    expect(times[0]).toBeLessThanOrEqual(Date.now());

    for (const { extras, ...top } of messages) {
      expect(text(extras['event_kind'])).toBe('news');
      for (const key of ['msg_id', 'ticker', 'title', 'title_zh', 'summary', 'summary_zh', 'category']) {
        // The key is passed as the message, so a failure names the field that was empty.
        expect(text(extras[key]), key).not.toBe('');
      }
      expect(text(extras['event_time'])).toMatch(/^\d+$/);
      expect(Number.isFinite(Number(extras['price']))).toBe(true);
      expect(text(extras['marketcap'])).toMatch(/^\d+(\.\d+)?[KMBT]?$/);
      expect(text(extras['marketcap_zh'])).toMatch(/^\d+(\.\d+)?(万|亿)?$/);
      expect(extras['ticker']).toMatch(/^[A-Z][A-Z.]{0,5}$/);
      expect(top['msg_id']).toBe(extras['msg_id']);
    }
    expect(new Set(messages.map((m) => m.extras['category']))).toEqual(new Set(NEWS_CATEGORIES));
  });

  it('shows the display texts beside the alert in the language asked for', async () => {
    const [zh] = await recent('?limit=1&lang=zh');
    const [en] = await recent('?limit=1&lang=en');
    // Both requests must show the same alert, or comparing its titles across languages would prove
    // nothing.
    expect(zh?.['msg_id']).toBe(en?.['msg_id']);
    expect(zh?.['title']).toBe(zh?.extras['title_zh']);
    expect(en?.['title']).toBe(en?.extras['title']);
    expect(en?.extras).toEqual(zh?.extras);
  });

  // No limit gives the default of 100. `%2050%20` decodes to 50 with a space on each side, which
  // the route allows. 999999 is first capped at 5000, and the slice then ends at the 800 seeded
  // alerts.
  it.each([
    ['', DEFAULT_NEWS_LIMIT],
    ['?limit=7', 7],
    ['?limit=%2050%20', 50],
    ['?limit=999999', SEEDED_NEWS_COUNT],
  ])('honours the limit of %j with %i alerts', async (query, expected) => {
    expect(await recent(query)).toHaveLength(expected);
  });

  // "0" consists of digits but is below 1; the other three already fail the digits-only pattern.
  it.each(['abc', '0', '-3', '2.5'])('refuses the limit %j with 400', async (limit) => {
    const res = await fetch(`${server.url}/api/news/recent?limit=${limit}`, { headers: AUTH });
    expect(res.status).toBe(400);
  });

  // Only ids are compared, because the alert times follow the clock and differ between two
  // generations from one seed.
  it('gives the same alerts for the same seed, after a reset and in another service', async () => {
    const ids = (await recent('?limit=50')).map((m) => m['msg_id']);
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    // `recent` insists on a 200, so the token is registered again after the reset.
    await postJson('/dev/tokens', { token: 'news-token', userId: 'u-news' });
    expect((await recent('?limit=50')).map((m) => m['msg_id'])).toEqual(ids);

    const other = await createServer({ port: 0, quiet: true, seed: server.state.seed });
    try {
      await fetch(other.url + '/dev/tokens', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: 'news-token', userId: 'u-news' }),
      });
      expect((await recent('?limit=50', other.url)).map((m) => m['msg_id'])).toEqual(ids);
    } finally {
      // Runs even when an expectation above fails, so the second service does not stay open.
      await other.close();
    }
  });
});

describe('test controls on the news feed', () => {
  it.each([
    ['a status', { status: 503 }, 503],
    ['an error body', { status: 200, body: { status: 'error', message: 'down' } }, 200],
    ['unreadable JSON', { status: 200, body: '{"status":"ok","messages":[' }, 200],
  ])('force %s', async (_label, rule, status) => {
    await postJson('/dev/control', { path: '/api/news/recent', times: 1, ...rule });
    const res = await fetch(server.url + '/api/news/recent?limit=600', { headers: AUTH });
    expect(res.status).toBe(status);
    // Only some of the rules have a `body`, hence the `in` check. A text body is compared as raw
    // text, since the truncated JSON could not be parsed.
    const forced = 'body' in rule ? rule.body : undefined;
    if (typeof forced === 'string') expect(await res.text()).toBe(forced);
    else if (forced) expect(await res.json()).toEqual(forced);
    // The rule was set with `times: 1`, so the next request must get the normal reply again.
    expect(await recent('?limit=600')).toHaveLength(600);
  });

  it('delays and drops replies', async () => {
    await postJson('/dev/control', { path: '/api/news/*', delayMs: 300, times: 1 });
    const started = Date.now();
    expect(await recent('?limit=3')).toHaveLength(3);
    // The bound is 20 ms below the requested delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    await postJson('/dev/control', { path: '/api/news/recent', drop: true, times: 1 });
    // A dropped reply has no status to check: the fetch itself rejects.
    await expect(fetch(server.url + '/api/news/recent', { headers: AUTH })).rejects.toThrow();
    expect(await recent('?limit=3')).toHaveLength(3);
  });

  it('records the requests with their query', async () => {
    await recent('?limit=600&lang=en');
    const recorded = (await (
      await fetch(server.url + '/dev/requests?path=/api/news/recent')
    ).json()) as Array<{
      query: Record<string, string>;
    }>;
    // The exact list also shows that the token request made before the test is left out by the
    // `path` filter.
    expect(recorded.map((r) => r.query)).toEqual([{ limit: '600', lang: 'en' }]);
  });

  it('fills the list with 5000 alerts, of which the app gets its limit unless told otherwise', async () => {
    const filled = await postJson('/dev/news/fill', { count: 5000 });
    expect(await filled.json()).toEqual({ status: 'ok', count: 5000, ignoreLimit: false });
    expect(await recent('?limit=600')).toHaveLength(600);

    // A second fill replaces the list instead of adding to it, so the total stays 5000. With
    // `ignoreLimit` the reply skips the slice, and `limit=600` has no effect.
    await postJson('/dev/news/fill', { count: 5000, ignoreLimit: true });
    const all = await recent('?limit=600');
    expect(all).toHaveLength(5000);
    expect(new Set(all.map((m) => m['msg_id'])).size).toBe(5000);
    const summary = (await (await fetch(server.url + '/dev/news')).json()) as {
      count: number;
      ids: unknown[];
    };
    expect(summary.count).toBe(5000);
    // `/dev/news` reads the same list as the feed, so the ids must match in order as well as in
    // content.
    expect(summary.ids).toEqual(all.map((m) => m['msg_id']));

    await fetch(server.url + '/dev/reset', { method: 'POST' });
    await postJson('/dev/tokens', { token: 'news-token', userId: 'u-news' });
    // Asks for more than the seeded count, so the length shows the whole restored list.
    expect(await recent('?limit=5000')).toHaveLength(SEEDED_NEWS_COUNT);
  });

  it('fills a short list that still starts with every category, or an empty one', async () => {
    await postJson('/dev/news/fill', { count: 7 });
    // The first seven alerts take their categories by index, so a list of seven matches
    // `NEWS_CATEGORIES` in order, not just as a set.
    expect((await recent('?limit=600')).map((m) => m.extras['category'])).toEqual([...NEWS_CATEGORIES]);
    await postJson('/dev/news/fill', { count: 0 });
    // A fill of 0 stores an empty list, not null. Null would make the next read generate the 800
    // seeded alerts again.
    expect(await recent('?limit=600')).toEqual([]);
  });

  // 10001 is one above the largest fill. The last case has a valid count, so it is refused for
  // `ignoreLimit` alone.
  it.each([
    [{}],
    [{ count: -1 }],
    [{ count: 10_001 }],
    [{ count: 1.5 }],
    [{ count: '5' }],
    [{ count: 5, ignoreLimit: 'yes' }],
  ])('refuses the fill %j', async (body) => {
    expect((await postJson('/dev/news/fill', body)).status).toBe(400);
    // Both fields are checked before anything is assigned, so a refused fill leaves the seeded
    // list in place.
    expect(await recent('?limit=5000')).toHaveLength(SEEDED_NEWS_COUNT);
  });
});
