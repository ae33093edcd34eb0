import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../../core/HttpService';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { storedDocumentStamp, storedDocumentText } from '../../core/testing/storedLists';
import { FDA_STALE_AFTER_MS, FdaService } from './FdaService';

let log: ReturnType<typeof vi.spyOn>;
const lines = () =>
  log.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.startsWith('[FdaService]'));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

function reply(status: number, body: unknown): void {
  HttpService.setTransportForTests(async () => ({
    status,
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }));
}

/** The calendar as an older version stored it, moved into its document at start. */
function stored(text: string, stampMs?: number): Promise<unknown> {
  const seed: Record<string, StoredPreference> = { cached_fda_events_v1: { type: 'string', value: text } };
  if (stampMs !== undefined) seed['cached_fda_events_v1_ts'] = { type: 'int', value: stampMs };
  return openTestPreferences(seed);
}

describe('FdaService.fetch', () => {
  it('asks for the whole calendar and yields copies of the events in reply order', async () => {
    const transport = vi.fn(async (_url: string) => ({
      status: 200,
      headers: {},
      body: JSON.stringify({ status: 'ok', events: [{ ticker: 'B' }, { ticker: 'A', n: 1 }] }),
    }));
    HttpService.setTransportForTests(transport);
    await openTestPreferences();
    expect(await FdaService.fetch()).toEqual([{ ticker: 'B' }, { ticker: 'A', n: 1 }]);
    const url = new URL(transport.mock.calls[0]![0]);
    expect(url.pathname).toMatch(/\/fda\/recent$/);
    expect(url.searchParams.get('limit')).toBe('3000');
    expect(url.searchParams.get('lang')).toBe('zh');
  });

  it.each<[string, number, unknown, string[]]>([
    [
      'another status',
      500,
      'oops',
      ['[FdaService] fetch error: 500 oops', '[FdaService] fetch network error: Exception: FDA API HTTP 500'],
    ],
    [
      'no events',
      200,
      { status: 'ok' },
      ['[FdaService] fetch network error: Exception: FDA API invalid payload: status=ok'],
    ],
    [
      'null events',
      200,
      { status: 'ok', events: null },
      ['[FdaService] fetch network error: Exception: FDA API invalid payload: status=ok'],
    ],
    [
      'no status',
      200,
      { events: [] },
      ['[FdaService] fetch network error: Exception: FDA API invalid payload: status=null'],
    ],
    [
      'another status word',
      200,
      { status: 'error', events: [] },
      ['[FdaService] fetch network error: Exception: FDA API invalid payload: status=error'],
    ],
    [
      'a list for a body',
      200,
      [],
      ['[FdaService] fetch network error: Exception: FDA API invalid payload: status=null'],
    ],
    [
      'events that are no list',
      200,
      { status: 'ok', events: { a: 1 } },
      ['[FdaService] fetch network error: TypeError: events is not a list: {a: 1}'],
    ],
    [
      'an event that is no object',
      200,
      { status: 'ok', events: [{ ticker: 'A' }, 'B'] },
      ['[FdaService] fetch network error: TypeError: events[1] is not an object'],
    ],
  ])('refuses a reply with %s, after its lines', async (_case, status, body, expected) => {
    reply(status, body);
    await openTestPreferences();
    await expect(FdaService.fetch()).rejects.toThrow();
    expect(lines()).toEqual(expected);
  });

  it('passes on a body that is no JSON and a failed transfer', async () => {
    await openTestPreferences();
    reply(200, '{"status": "ok", ');
    await expect(FdaService.fetch()).rejects.toBeInstanceOf(SyntaxError);
    HttpService.setTransportForTests(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(FdaService.fetch()).rejects.toThrow('Failed to fetch');
    expect(lines()).toEqual([
      expect.stringMatching(/^\[FdaService\] fetch network error: SyntaxError: /),
      '[FdaService] fetch network error: TypeError: Failed to fetch',
    ]);
  });
});

describe('FdaService.loadCache', () => {
  it.each<[string, string, unknown[], string[]]>([
    ['a list of objects', '[{"ticker":"A"},{"ticker":"B"}]', [{ ticker: 'A' }, { ticker: 'B' }], []],
    ['an empty list', '[]', [], []],
    ['an object', '{"events":[]}', [], []],
    ['a text that is no JSON', 'not json', [], []],
    [
      'a list with one element that is no object',
      '[{"ticker":"A"},7]',
      [],
      ['[FdaService] cache load error: TypeError: cached event 1 is not an object'],
    ],
  ])('reads %s', async (_case, text, expected, expectedLines) => {
    await stored(text, 1);
    expect(await FdaService.loadCache()).toEqual(expected);
    expect(lines()).toEqual(expectedLines);
  });

  it('reads nothing stored as no events', async () => {
    await openTestPreferences();
    expect(await FdaService.loadCache()).toEqual([]);
  });

  it('reads a stored document that is no list as no events, silently', async () => {
    await openTestPreferences();
    await FdaService.cache.write('', { events: [{ ticker: 'A' }] });
    expect(await FdaService.loadCache()).toEqual([]);
    expect(lines()).toEqual([]);
  });
});

describe('FdaService.saveCache', () => {
  it('replaces the stored events whole, with the time', async () => {
    await stored('[{"ticker":"OLD"}]', 1);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await FdaService.saveCache([{ ticker: 'NEW', anything: [1] }]);
    await testPlatform().records.flush();
    expect(storedDocumentText('cached_fda_events_v1')).toBe('[{"ticker":"NEW","anything":[1]}]');
    expect(storedDocumentStamp('cached_fda_events_v1')).toBe(1_700_000_000_000);
  });

  it('logs a save the store refuses and goes on', async () => {
    await openTestPreferences();
    await FdaService.loadCache();
    testPlatform().records.refuseCommits(new Error('disk full'));
    await expect(FdaService.saveCache([{ ticker: 'A' }])).resolves.toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^\[FdaService\] cache save error: /)]);
    testPlatform().records.refuseCommits(null);
  });
});

describe('FdaService.isCacheStale', () => {
  const NOW = 1_700_000_000_000;

  it.each<[string, number | undefined, boolean]>([
    ['saved just now', NOW, false],
    ['saved exactly two hours ago', NOW - FDA_STALE_AFTER_MS, false],
    ['saved two hours and a millisecond ago', NOW - FDA_STALE_AFTER_MS - 1, true],
    ['saved at a time ahead of the clock', NOW + 60_000, false],
    // An older version's list without a time counts as written long ago.
    ['kept without a time', undefined, true],
  ])('is %s: %s', async (_case, stampMs, stale) => {
    await stored('[{"ticker":"A"}]', stampMs);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    expect(await FdaService.isCacheStale()).toBe(stale);
  });

  it('is stale with nothing stored', async () => {
    await openTestPreferences();
    expect(await FdaService.isCacheStale()).toBe(true);
  });
});
