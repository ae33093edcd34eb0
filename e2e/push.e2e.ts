import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlertGenerator, ALERT_KINDS, type AlertKind, type InnerForm, type PushMessage } from '../server/data/alertGenerator';
import { SeededRandom } from '../server/data/SeededRandom';
import { readPreference } from './support/appStorage';
import { startApp, type AppHarness } from './support/harness';
import { seedSignedIn } from './support/seed';
import { FEED_CACHE_KEYS } from '../src/core/feedCacheKeys';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const CACHE_OF: Record<AlertKind, string> = FEED_CACHE_KEYS;

async function api(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(app.server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** The trimmed msg_id of every entry of a stored list, in stored order. */
async function storedIds(page: Page, key: string): Promise<string[]> {
  const stored = await readPreference(page, key);
  if (stored === null) return [];
  const list = JSON.parse(String(stored.value)) as Record<string, unknown>[];
  return list.map((e) => String(e['msg_id'] ?? '').trim());
}

async function openSignedIn(): Promise<Page> {
  const page = await app.newPage({ locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedSignedIn(page, { token: 'e2e-push-token', userId: '42' });
  await page.goto('/');
  await expect.poll(() => page.getByTestId('main-shell').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await api('/dev/push/status'))['streams'], { timeout: 15_000 }).toBe(1);
  expect(errors).toEqual([]);
  return page;
}

interface Planned {
  readonly message: PushMessage;
  readonly kind: AlertKind;
  readonly id: string;
  /** Whether its kind's cache takes it. */
  readonly valid: boolean;
}

/**
 * 200 valid alerts of the five kinds, each packed in one of the three ways, with a copy
 * of every fifth one resent (in another packing, its id padded with blanks) and a few
 * that no cache takes, all in a shuffled order.
 */
function plan(): Planned[] {
  const random = new SeededRandom(7);
  const generator = new AlertGenerator(random.fork('e2e-alerts'));
  const forms: InnerForm[] = ['map', 'json', 'direct'];
  const planned: Planned[] = [];
  for (let i = 0; i < 200; i++) {
    const kind = ALERT_KINDS[i % ALERT_KINDS.length]!;
    const fields = generator.fields(kind);
    const id = String(fields['msg_id']);
    planned.push({ message: AlertGenerator.pack(fields, forms[i % 3]!), kind, id, valid: true });
    if (i % 5 === 0) {
      const again = AlertGenerator.pack({ ...fields, msg_id: `  ${id} ` }, forms[(i + 1) % 3]!);
      planned.push({ message: again, kind, id, valid: true });
    }
  }
  const refused: [AlertKind, Record<string, unknown>][] = [
    ['block_trade', { event_kind: ' Block-Trades ' }],
    ['movers', { event_kind: 'stock-movers' }],
    ['news', { category: '' }],
    ['options_flow', { option_symbol: '' }],
    ['sec_filing', { event_time: '12abc' }],
  ];
  for (const [kind, overrides] of refused) {
    const fields = generator.fields(kind, overrides);
    planned.push({ message: AlertGenerator.pack(fields, 'json'), kind, id: String(fields['msg_id']), valid: false });
  }
  return random.shuffle(planned);
}

describe('the push path in the browser', () => {
  it('files 200 interleaved alerts of every kind once each and reports their latency', async () => {
    const page = await openSignedIn();
    const planned = plan();

    // Several requests in flight at once, so the alerts reach the app in bursts.
    const chunks: PushMessage[][] = [];
    for (let i = 0; i < planned.length; i += 15) chunks.push(planned.slice(i, i + 15).map((p) => p.message));
    await Promise.all(chunks.map((messages) => api('/dev/push', { messages })));

    for (const kind of ALERT_KINDS) {
      const expected = [...new Set(planned.filter((p) => p.valid && p.kind === kind).map((p) => p.id))].sort();
      await expect
        .poll(async () => (await storedIds(page, CACHE_OF[kind])).sort(), { timeout: 20_000 })
        .toEqual(expected);
    }

    // One latency record per alert that has an id and a time, whether a cache took it or not.
    const withTime = new Set(planned.filter((p) => p.id !== '').map((p) => p.id));
    withTime.delete(planned.find((p) => !p.valid && p.kind === 'sec_filing')!.id);
    await expect
      .poll(async () => (await storedIds(page, 'pending_push_latency_v1')).sort(), { timeout: 20_000 })
      .toEqual([...withTime].sort());

    // Each start of the shell reports up to 100 records; three starts empty the queue.
    for (let start = 0; start < 3; start++) {
      await page.reload();
      await expect.poll(() => page.getByTestId('main-shell').count(), { timeout: 15_000 }).toBe(1);
      const sent = Math.min(100 * (start + 1), withTime.size);
      await expect
        .poll(async () => ((await api('/dev/metrics/push-latency'))['events'] as unknown[]).length, { timeout: 15_000 })
        .toBe(sent);
      // The app takes a batch out of its queue only once the report has been answered; a
      // restart before that would rightly send the batch again.
      await expect
        .poll(async () => (await storedIds(page, 'pending_push_latency_v1')).length, { timeout: 15_000 })
        .toBe(withTime.size - sent);
    }
    const events = (await api('/dev/metrics/push-latency'))['events'] as Record<string, unknown>[];
    expect(events.map((e) => e['msg_id']).sort()).toEqual([...withTime].sort());
    for (const e of events) {
      expect(e).toMatchObject({ channel: 'jpush', platform: 'android', sent_ts: expect.any(Number) });
      expect(Number(e['received_ts'])).toBeGreaterThanOrEqual(Number(e['sent_ts']));
    }
    await expect.poll(() => readPreference(page, 'pending_push_latency_v1'), { timeout: 10_000 }).toBeNull();

    // The caches survived the restarts unchanged.
    for (const kind of ALERT_KINDS) {
      const expected = new Set(planned.filter((p) => p.valid && p.kind === kind).map((p) => p.id));
      expect(await storedIds(page, CACHE_OF[kind])).toHaveLength(expected.size);
    }
    await page.context().close();
  });
});
