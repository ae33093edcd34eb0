import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  AlertGenerator,
  ALERT_KINDS,
  type AlertKind,
  type InnerForm,
  type PushMessage,
} from '../server/data/alertGenerator';
import { SeededRandom } from '../server/data/SeededRandom';
import { readRecordList } from './support/appStorage';
import { seedSignedIn } from './support/seed';
import { useAppSuite } from './support/suite';
import { FEED_CACHE_KEYS } from '../src/core/cacheRegistry';

// The service is not reset between tests: each one's alerts carry ids of their own.
const suite = useAppSuite({ resetEach: false });
const api = suite.dev;

const CACHE_OF: Record<AlertKind, string> = FEED_CACHE_KEYS;

/** The trimmed msg_id of every entry of a stored list, in stored order. */
async function storedIds(page: Page, key: string): Promise<string[]> {
  const list = ((await readRecordList(page, key)) ?? []) as Record<string, unknown>[];
  return list.map((e) => String(e['msg_id'] ?? '').trim());
}

async function openSignedIn(): Promise<Page> {
  const page = await suite.newPage({ locale: 'en-US' });
  await seedSignedIn(page, { token: 'e2e-push-token', userId: '42' });
  await page.goto('/');
  await expect.poll(() => page.getByTestId('main-shell').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await api('/dev/push/status'))['streams'], { timeout: 15_000 }).toBe(1);
  expect(page.errors).toEqual([]);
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
    planned.push({
      message: AlertGenerator.pack(fields, 'json'),
      kind,
      id: String(fields['msg_id']),
      valid: false,
    });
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
      const expected = [
        ...new Set(planned.filter((p) => p.valid && p.kind === kind).map((p) => p.id)),
      ].sort();
      await expect
        .poll(async () => (await storedIds(page, CACHE_OF[kind])).sort(), { timeout: 20_000 })
        .toEqual(expected);
    }

    // One latency record per alert that has an id and a time, whether a cache took it or not.
    // The shell's start sends a first batch of the queue; when that runs after the alerts
    // came in, part of them is already reported: each record is then either still queued
    // or reported, never both, never twice and never lost.
    const withTime = new Set(planned.filter((p) => p.id !== '').map((p) => p.id));
    withTime.delete(planned.find((p) => !p.valid && p.kind === 'sec_filing')!.id);
    const reportedIds = async () =>
      ((await api('/dev/metrics/push-latency'))['events'] as Record<string, unknown>[]).map((e) =>
        String(e['msg_id']),
      );
    await expect
      .poll(
        async () => [...(await storedIds(page, 'pending_push_latency_v1')), ...(await reportedIds())].sort(),
        {
          timeout: 20_000,
        },
      )
      .toEqual([...withTime].sort());
    const reportedFirst = (await reportedIds()).length;

    // Each start of the shell reports up to 100 records; three starts empty the queue.
    for (let start = 0; start < 3; start++) {
      await page.reload();
      await expect.poll(() => page.getByTestId('main-shell').count(), { timeout: 15_000 }).toBe(1);
      const sent = Math.min(reportedFirst + 100 * (start + 1), withTime.size);
      await expect.poll(async () => (await reportedIds()).length, { timeout: 15_000 }).toBe(sent);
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
    await expect.poll(() => readRecordList(page, 'pending_push_latency_v1'), { timeout: 10_000 }).toBeNull();

    // The caches survived the restarts unchanged.
    for (const kind of ALERT_KINDS) {
      const expected = new Set(planned.filter((p) => p.valid && p.kind === kind).map((p) => p.id));
      expect(await storedIds(page, CACHE_OF[kind])).toHaveLength(expected.size);
    }
    await page.context().close();
  });

  it('keeps every alert of a burst once and in order across restarts', async () => {
    const page = await openSignedIn();
    const generator = new AlertGenerator(new SeededRandom(11).fork('e2e-bursts'));
    const forms: InnerForm[] = ['map', 'json', 'direct'];
    const sentIds: string[] = [];
    for (let round = 0; round < 3; round++) {
      const burst = Array.from({ length: 40 }, () => generator.fields('news', { event_kind: 'news' })).map(
        (fields, i) => {
          sentIds.push(String(fields['msg_id']));
          return AlertGenerator.pack(fields, forms[i % 3]!);
        },
      );
      // Each alert once more at the end of the burst: the cache keeps the first.
      await api('/dev/push', { messages: [...burst, ...burst.slice(0, 5)] });
      await expect
        .poll(async () => (await storedIds(page, CACHE_OF.news)).length, { timeout: 20_000 })
        .toBe(sentIds.length);
      await page.reload();
      await expect.poll(() => page.getByTestId('main-shell').count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(async () => (await api('/dev/push/status'))['streams'], { timeout: 15_000 }).toBe(1);
    }
    // Newest first: the last alert sent heads the list, and none is there twice.
    expect(await storedIds(page, CACHE_OF.news)).toEqual([...sentIds].reverse());
    // Every alert's latency record once: reported at a start of the shell, or still queued.
    const ours = new Set(sentIds);
    await expect
      .poll(
        async () => {
          const reported = ((await api('/dev/metrics/push-latency'))['events'] as Record<string, unknown>[])
            .map((e) => String(e['msg_id']))
            .filter((id) => ours.has(id));
          return [...reported, ...(await storedIds(page, 'pending_push_latency_v1'))].sort();
        },
        { timeout: 15_000 },
      )
      .toEqual([...sentIds].sort());
    await page.context().close();
  });
});
