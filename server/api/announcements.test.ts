// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import type { AnnouncementRead } from './announcements';

/**
 * Drives the announcement routes over HTTP as two users, checking the list, the read marks, the
 * log of read reports and the test controls. Requests go through `send`; `list` and `reads` build
 * on it to fetch the two views that the tests compare. Expected counts mostly come from an earlier
 * reply, so they follow the seeded data instead of repeating its numbers. The tests expect to
 * start with the seeded list, no read marks and an empty log.
 */
const server = useLocalService();

async function send(method: string, path: string, body?: unknown, token?: string) {
  // A string body goes out unchanged, which lets a test post malformed JSON; other values are
  // serialised, and undefined sends no body.
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Item = Record<string, unknown>;

/**
 * Asserts status 200 itself, so error replies have to be checked through `send`.
 */
async function list(query = '?limit=100&lang=zh', token = 'tok-a') {
  const res = await send('GET', '/api/announcements' + query, undefined, token);
  expect(res.status).toBe(200);
  return res.body as { status: string; announcements: Item[]; unread_count: number; total_count: number };
}

async function reads(): Promise<AnnouncementRead[]> {
  return (await send('GET', '/dev/announcements/reads')).body['reads'] as AnnouncementRead[];
}

// Tokens must exist before `list` runs, since an unknown one gives 401. The two users let a test
// show that read marks are kept apart.
beforeEach(async () => {
  await send('POST', '/dev/tokens', { token: 'tok-a', userId: '7' });
  await send('POST', '/dev/tokens', { token: 'tok-b', userId: '8' });
});

describe('GET /api/announcements', () => {
  it('answers 401 without a known token', async () => {
    expect((await send('GET', '/api/announcements?limit=100')).status).toBe(401);
  });

  it.each(['zh', 'en'] as const)(
    'lists read and unread items in %s, with an empty title, a missing one and a long text',
    async (lang) => {
      const reply = await list(`?limit=100&lang=${lang}`);
      expect(reply.status).toBe('ok');
      const items = reply.announcements;
      // Holds only while the limit of 100 is at least the number of seeded items; a shorter cut
      // would make the list smaller than the total.
      expect(reply.total_count).toBe(items.length);
      expect(reply.unread_count).toBe(items.filter((a) => a['is_read'] !== true).length);
      // Together these two bounds demand a mix of read and unread items; the seeded six have three
      // of each.
      expect(reply.unread_count).toBeGreaterThan(0);
      expect(reply.unread_count).toBeLessThan(items.length);
      expect(items.some((a) => a['title'] === '')).toBe(true);
      expect(items.some((a) => !('title' in a))).toBe(true);
      expect(Math.max(...items.map((a) => String(a['content']).length))).toBeGreaterThan(
        lang === 'zh' ? 150 : 400,
      );
      for (const a of items) {
        expect(typeof a['id']).toBe('number');
        // The pattern accepts a space or a T between date and time and has no end anchor, so
        // `2025-06-07T10:00:00Z` passes as well.
        expect(String(a['created_at'])).toMatch(/^\d{4}-\d\d-\d\d[ T]\d\d:\d\d:\d\d/);
        expect(typeof a['is_read']).toBe('boolean');
      }
      // Joining all texts lets one untranslated item fail the English case.
      const text = items.map((a) => `${String(a['title'] ?? '')}${String(a['content'])}`).join('');
      if (lang === 'zh') expect(text).toMatch(/[\u4e00-\u9fff]/);
      else expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    },
  );

  it('cuts the list to the limit and still counts them all', async () => {
    const whole = await list();
    const cut = await list('?limit=2');
    // With limit 2 the list holds ids 6 and 5, while the counts stay at 3 unread of 6.
    expect(cut.announcements).toEqual(whole.announcements.slice(0, 2));
    expect([cut.unread_count, cut.total_count]).toEqual([whole.unread_count, whole.total_count]);
    expect((await send('GET', '/api/announcements?limit=zero', undefined, 'tok-a')).status).toBe(400);
  });

  it('matches the counts and list the profile carries', async () => {
    // Reading one item first moves the unread count from 3 to 2, so a profile that ignored this
    // user's read marks would not match.
    await send('POST', '/api/announcements/read', { announcement_id: '6' }, 'tok-a');
    const reply = await list('?limit=100&lang=en');
    const profile = await send('GET', '/api/user/profile?lang=en', undefined, 'tok-a');
    expect(profile.body['announcements']).toEqual({
      unread_count: reply.unread_count,
      total: reply.total_count,
      announcements: reply.announcements,
    });
  });
});

describe('POST /api/announcements/read', () => {
  it('marks one read for that user only and records each report', async () => {
    const before = await list();
    const unread = before.announcements.find((a) => a['is_read'] === false)!;
    const id = String(unread['id']);

    // The padded id must be trimmed before matching: with id 6, ` 6 ` is looked up, stored and
    // logged as `6`.
    const res = await send(
      'POST',
      '/api/announcements/read?lang=zh',
      { announcement_id: ` ${id} ` },
      'tok-a',
    );
    expect(res).toEqual({ status: 200, body: { status: 'ok', unread_count: before.unread_count - 1 } });
    const after = await list();
    expect(after.unread_count).toBe(before.unread_count - 1);
    expect(after.announcements.find((a) => String(a['id']) === id)?.['is_read']).toBe(true);
    // User 8 still sees the original count, because read ids are stored per user.
    expect((await list('?limit=100', 'tok-b')).unread_count).toBe(before.unread_count);

    // Reading it again changes nothing but is still recorded.
    await send('POST', '/api/announcements/read', { announcement_id: id }, 'tok-a');
    expect((await list()).unread_count).toBe(before.unread_count - 1);
    expect((await reads()).map((r) => [r.userId, r.announcementId, r.status])).toEqual([
      ['7', id, 200],
      ['7', id, 200],
    ]);
  });

  // An id that is present but unknown gives 404 and is logged as sent; a blank or absent id gives
  // 400 and is logged as null.
  it.each([
    [{ announcement_id: '999' }, 404, '999'],
    [{ announcement_id: '   ' }, 400, null],
    [{}, 400, null],
    ['not json', 400, null],
  ])('answers %j with %i and records it', async (body, status, recordedId) => {
    expect((await send('POST', '/api/announcements/read', body, 'tok-a')).status).toBe(status);
    expect((await reads()).map((r) => [r.announcementId, r.status])).toEqual([[recordedId, status]]);
    // User 8 has read nothing, so equal counts show that the refused report marked nothing for
    // user 7.
    expect((await list()).unread_count).toBe((await list('?limit=100', 'tok-b')).unread_count);
  });

  it('answers 401 without a known token and records nothing', async () => {
    expect((await send('POST', '/api/announcements/read', { announcement_id: '6' })).status).toBe(401);
    expect(await reads()).toEqual([]);
  });
});

describe('announcement controls', () => {
  it('serves a list given by a test as it is, and the seeded one again after a reset', async () => {
    const given = [{ id: 'a-1', title: 'x', is_read: 'true' }, { id: 2 }, 'not a map'];
    expect((await send('POST', '/dev/announcements', { announcements: given })).status).toBe(200);
    const reply = await list();
    expect(reply.announcements).toEqual(given);
    // Only the boolean true counts as read, so the text 'true' and the missing flag are both
    // unread. The plain string adds to the total but not to the unread count, giving 2 of 3.
    expect([reply.unread_count, reply.total_count]).toEqual([2, 3]);

    await send('POST', '/api/announcements/read', { announcement_id: 'a-1' }, 'tok-a');
    expect((await list()).unread_count).toBe(1);
    await send('DELETE', '/dev/announcements/reads');
    expect(await reads()).toEqual([]);

    await fetch(server.url + '/dev/reset', { method: 'POST' });
    // The reset clears the tokens too, so this one is registered again before listing.
    await send('POST', '/dev/tokens', { token: 'tok-a', userId: '7' });
    // More than three items rules out the given list, which had exactly three.
    expect((await list()).announcements.length).toBeGreaterThan(3);
  });

  it.each([[{}], [{ announcements: {} }]])('refuses %j', async (body) => {
    expect((await send('POST', '/dev/announcements', body)).status).toBe(400);
  });
});
