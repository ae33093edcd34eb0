// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEC_FORM_FAMILIES, SEC_FORMS_BY_FAMILY } from '../data/secFilingTexts';
import { useLocalService } from '../testing/useLocalService';
import { DEFAULT_SEC_FILING_LIMIT, SEEDED_SEC_FILING_COUNT } from './secFilings';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer sec-token' };

beforeEach(async () => {
  await fetch(server.url + '/dev/tokens', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: 'sec-token', userId: 'u-sec' }),
  });
});

type Filing = Record<string, unknown>;

async function recent(query: string): Promise<Filing[]> {
  const res = await fetch(`${server.url}/api/sec-filings/recent${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; events: Filing[] };
  expect(body.status).toBe('ok');
  return body.events;
}

const timeMs = (value: unknown) => (Number(value) >= 1e12 ? Number(value) : Number(value) * 1000);
const familyOf = (form: unknown) => SEC_FORM_FAMILIES.find((f) => SEC_FORMS_BY_FAMILY[f].includes(String(form)));

describe('GET /api/sec-filings/recent', () => {
  it('answers 401 without a known token', async () => {
    expect((await fetch(server.url + '/api/sec-filings/recent?limit=300')).status).toBe(401);
  });

  it.each([
    ['?limit=300&lang=zh', 300],
    ['', DEFAULT_SEC_FILING_LIMIT],
    ['?limit=100000', SEEDED_SEC_FILING_COUNT],
  ])('%s gives the newest %i filings, newest first', async (query, count) => {
    const events = await recent(query);
    expect(events).toHaveLength(count);
    const times = events.map((e) => timeMs(e['event_time']));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(events.map((e) => e['msg_id'])).size).toBe(count);
  });

  it('answers 400 to a limit that is no positive integer', async () => {
    const res = await fetch(server.url + '/api/sec-filings/recent?limit=ten', { headers: AUTH });
    expect(res.status).toBe(400);
  });

  it('sends flat filings of every form family, in both languages, most of them with a document link', async () => {
    const events = await recent('?limit=300');
    // The first eight are one of each family.
    expect(events.slice(0, 8).map((e) => familyOf(e['form']))).toEqual([...SEC_FORM_FAMILIES]);
    for (const e of events) {
      expect(e).not.toHaveProperty('extras');
      expect(e['event_kind']).toBe('sec_filing');
      expect(familyOf(e['form'])).toBeDefined();
      expect(String(e['event_time'])).toMatch(/^\d+$/);
      for (const key of ['msg_id', 'ticker', 'company', 'event', 'event_zh', 'alert', 'alert_zh', 'marketcap', 'volume']) {
        expect(String(e[key] ?? ''), key).not.toBe('');
      }
      expect(String(e['analysis']).length).toBeGreaterThan(150);
      expect(String(e['analysis_zh']).match(/[\u4e00-\u9fff]/gu)?.length ?? 0).toBeGreaterThan(60);
    }
    const linked = events.filter((e) => typeof e['html_url'] === 'string');
    expect(linked.length).toBeGreaterThan(events.length / 2);
    expect(linked.length).toBeLessThan(events.length);
    for (const e of linked) expect(e['html_url']).toMatch(/^https:\/\/www\.sec\.gov\/Archives\/edgar\/data\//);
  });

  it('a forced failure answers instead, and a reset brings the same filings back', async () => {
    const [first] = await recent('?limit=1');
    await fetch(server.url + '/dev/control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/sec-filings/recent', status: 500, body: '{}', times: 1 }),
    });
    expect((await fetch(server.url + '/api/sec-filings/recent', { headers: AUTH })).status).toBe(500);
    const [again] = await recent('?limit=1');
    expect(again?.['msg_id']).toBe(first?.['msg_id']);
  });
});
