// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { DEFAULT_FDA_LIMIT, SEEDED_FDA_COUNT } from './fda';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer fda-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'fda-token', userId: 'u-fda' });
});

type Event = Record<string, unknown>;

async function recent(query: string): Promise<Event[]> {
  const res = await fetch(`${server.url}/api/fda/recent${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; events: Event[] };
  expect(body.status).toBe('ok');
  return body.events;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}:\d{2})?$/;
const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** The month of a date text as months from now's (UTC), or null for a date the app cannot read. */
function monthOffset(date: string, now: Date): number | null {
  const iso = ISO_DATE.exec(date);
  const us = US_DATE.exec(date);
  const [y, m] = iso ? [Number(iso[1]), Number(iso[2])] : us ? [Number(us[3]), Number(us[1])] : [NaN, NaN];
  if (Number.isNaN(y)) return null;
  return (y - now.getUTCFullYear()) * 12 + (m - 1 - now.getUTCMonth());
}

describe('GET /api/fda/recent', () => {
  it('answers 401 without a known token', async () => {
    expect((await fetch(server.url + '/api/fda/recent?limit=3000')).status).toBe(401);
  });

  it('gives the seeded calendar: every status and type, both date forms and languages, and a few unreadable entries', async () => {
    const events = await recent('?limit=3000&lang=zh');
    const readable = events.filter(
      (e) => text(e['ticker']) !== '' && monthOffset(text(e['date']), new Date()) !== null,
    );
    expect(readable).toHaveLength(SEEDED_FDA_COUNT);
    expect(events.length - readable.length).toBeGreaterThanOrEqual(5);

    const statuses = new Set(readable.map((e) => text(e['status']).toLowerCase()));
    for (const status of ['pending', 'approved', 'extended', 'rejected']) expect(statuses).toContain(status);
    expect([...statuses].some((s) => !['pending', 'approved', 'extended', 'rejected'].includes(s))).toBe(
      true,
    );
    const types = new Set(readable.map((e) => text(e['type'])));
    for (const type of ['PDUFA', 'AdCom', '']) expect(types).toContain(type);
    expect(readable.some((e) => US_DATE.test(text(e['date'])))).toBe(true);
    expect(readable.some((e) => ISO_DATE.test(text(e['date'])))).toBe(true);
    expect(readable.filter((e) => /[\u4e00-\u9fff]/.test(text(e['drug_zh']))).length).toBeGreaterThan(
      SEEDED_FDA_COUNT / 2,
    );
    expect(readable.some((e) => /[\u4e00-\u9fff]/.test(text(e['summary_zh'])))).toBe(true);
    // Flat events: nothing nested.
    for (const e of events)
      expect(Object.values(e).some((v) => typeof v === 'object' && v !== null)).toBe(false);
  });

  it('spreads the events over the 16 months the calendar shows, past ones decided and future ones mostly pending', async () => {
    const now = new Date();
    const events = await recent('?limit=3000');
    const months = new Set(events.map((e) => monthOffset(text(e['date']), now)).filter((m) => m !== null));
    for (let m = -3; m <= 12; m++) expect(months).toContain(m);
    const future = events.filter((e) => (monthOffset(text(e['date']), now) ?? -99) > 0);
    const pending = future.filter((e) => text(e['status']).toLowerCase() === 'pending');
    expect(pending.length / future.length).toBeGreaterThan(0.6);
  });

  it.each([
    ['', DEFAULT_FDA_LIMIT],
    ['?limit=7', 7],
  ])('honours the limit %j', async (query, length) => {
    expect(await recent(query)).toHaveLength(length);
  });

  it('refuses a limit that is no positive integer', async () => {
    const res = await fetch(server.url + '/api/fda/recent?limit=-1', { headers: AUTH });
    expect(res.status).toBe(400);
  });

  it('serves the events a test gives, and the seeded calendar again after a reset', async () => {
    const seeded = await recent('?limit=3000');
    expect((await postJson('/dev/fda', { events: [{ ticker: 'A', date: 'junk' }, 7] })).status).toBe(200);
    expect(await recent('?limit=3000')).toEqual([{ ticker: 'A', date: 'junk' }, 7]);
    await postJson('/dev/fda', { count: 0 });
    expect(await recent('?limit=3000')).toEqual([]);
    await postJson('/dev/reset', {});
    await postJson('/dev/tokens', { token: 'fda-token', userId: 'u-fda' });
    expect(await recent('?limit=3000')).toEqual(seeded);
    expect((await postJson('/dev/fda', { count: 'x' })).status).toBe(400);
  });
});
