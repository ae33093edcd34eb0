import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredPreference } from '../platform/PreferenceStore';
import { openTestPreferences } from '../platform/testing/TestPlatform';
import { useTimeZone } from '../test/useTimeZone';
import { Caches } from '../core/Caches';
import {
  statsCacheKeys,
  computeProfileStats,
  eventTimeMs,
  formatLatency,
  readPushLatencyStats,
  weekStartOf,
} from './profileStats';

let log: ReturnType<typeof vi.spyOn>;
/**
 * Keeps the lines that start with the statistics tag, so other console output during a test cannot
 * break an exact comparison.
 */
const statsLines = (): string[] =>
  log.mock.calls.map((c: unknown[]) => String(c[0])).filter((l: string) => l.startsWith('[ProfilePage]'));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Lists are stored as JSON text in a string entry, so the items go through a real stringify and
 * parse: a Date or an undefined field would not come back as it went in.
 */
const list = (...items: unknown[]): StoredPreference => ({ type: 'string', value: JSON.stringify(items) });

// The unit is chosen from the unrounded average. That is why 999.6 shows "1000" "ms": it is below
// 1000 when the unit is picked and rounds up afterwards. From 1000 on, two decimals are kept, so
// 1235.1 becomes 1.2351 and shows "1.24".
describe('formatLatency', () => {
  it.each<[number, string, string]>([
    [0, '0', 'ms'],
    [-5, '0', 'ms'],
    [Number.NaN, '0', 'ms'],
    [0.4, '0', 'ms'],
    [0.5, '1', 'ms'],
    [742.49, '742', 'ms'],
    [742.5, '743', 'ms'],
    [999.4, '999', 'ms'],
    [999.6, '1000', 'ms'],
    [1000, '1.00', 's'],
    [1234.5, '1.23', 's'],
    [1235.1, '1.24', 's'],
    [61_000, '61.00', 's'],
  ])('%d ms shows %s %s', (avg, value, unit) => {
    expect(formatLatency(avg)).toEqual({ value, unit });
  });
});

// The two figures stand or fall together: an average of 812.5 with a count of 0, or with no count,
// gives 0 for both. The average may be stored as a double or as an int.
describe('readPushLatencyStats', () => {
  it.each<[string, Record<string, StoredPreference>, { avgMs: number; count: number }]>([
    ['nothing stored', {}, { avgMs: 0, count: 0 }],
    [
      'an average and a count',
      {
        push_latency_avg_ms_v1: { type: 'double', value: 812.5 },
        push_latency_count_v1: { type: 'int', value: 4 },
      },
      { avgMs: 812.5, count: 4 },
    ],
    [
      'an average with a count of 0',
      {
        push_latency_avg_ms_v1: { type: 'double', value: 812.5 },
        push_latency_count_v1: { type: 'int', value: 0 },
      },
      { avgMs: 0, count: 0 },
    ],
    [
      'an average without a count',
      { push_latency_avg_ms_v1: { type: 'double', value: 812.5 } },
      { avgMs: 0, count: 0 },
    ],
    [
      'an integer average',
      {
        push_latency_avg_ms_v1: { type: 'int', value: 300 },
        push_latency_count_v1: { type: 'int', value: 2 },
      },
      { avgMs: 300, count: 2 },
    ],
  ])('%s', async (_name, seed, expected) => {
    expect(readPushLatencyStats(await openTestPreferences(seed))).toEqual(expected);
  });
});

describe('eventTimeMs', () => {
  useTimeZone('Asia/Shanghai');
  // This is 2024-05-01 08:30:00 UTC, which is 16:30 in the zone set above; the ISO rows rely on
  // that match.
  const SECONDS = 1_714_552_200;
  const MS = SECONDS * 1000;

  // The rows around 1e12 pin the switch of unit: 1e12 stays as it is, while 999999999999 is still
  // seconds and is multiplied by 1000. Cutting comes before scaling, so -1.9 becomes -1 and then
  // -1000, not -1900.
  it.each<[string, unknown, number | null]>([
    ['seconds', SECONDS, MS],
    ['the same instant in milliseconds', MS, MS],
    ['seconds as text', String(SECONDS), MS],
    ['milliseconds as text, with blanks', ` ${MS} `, MS],
    ['seconds with a fraction, cut toward zero', SECONDS + 0.9, MS],
    ['a negative fraction, cut toward zero', -1.9, -1000],
    ['the first integer taken as milliseconds', 1e12, 1e12],
    ['the last integer taken as seconds', 1e12 - 1, (1e12 - 1) * 1000],
    ['an ISO text with a zone', '2024-05-01T08:30:00Z', MS],
    ['an ISO text without a zone is local time', '2024-05-01 16:30:00', MS],
    // An ISO text is taken as it reads; the seconds rule is for integers only.
    ['an ISO text of the first second', '1970-01-01T00:00:01Z', 1000],
    ['a decimal text', '1714552200.5', null],
    ['an empty text', '   ', null],
    ['an unreadable text', 'yesterday', null],
    ['true', true, null],
    ['null', null, null],
    ['missing', undefined, null],
  ])('%s', (_name, value, expected) => {
    // The "missing" row builds a map without the property, so it differs from the row whose stored
    // time is null.
    const item = value === undefined ? {} : { event_time: value };
    expect(eventTimeMs(item)).toBe(expected);
  });

  // Dates reach 8.64e15 ms either side of 1970. The first value is already milliseconds and lies
  // one past that; the twenty digits become 1e20, also read as milliseconds; the negative one
  // counts as seconds and passes the limit once multiplied by 1000.
  it.each<[string, unknown]>([
    ['milliseconds past the last date', 8_640_000_000_000_001],
    ['a text of too many digits', '99999999999999999999'],
    ['seconds before the first date', -8_640_000_000_001],
  ])('%s is a failure', (_name, value) => {
    expect(() => eventTimeMs({ event_time: value })).toThrow(RangeError);
  });
});

/** Local calendar fields: year, month from 0, day, hour, minute. */
type LocalTime = [number, number, number, number?, number?];

describe('weekStartOf', () => {
  describe('at UTC+8', () => {
    useTimeZone('Asia/Shanghai');
    // Midnight on Monday 11 March at UTC+8 is 16:00 UTC the day before. Sunday counts as the last
    // day of the week: its day number 0 becomes (0 + 6) % 7 = 6, and 17 - 6 = 11. For 1 January
    // 2025 the result is day 1 - 2 = -1, which Date rolls back to 30 December.
    it.each<[string, LocalTime, number]>([
      ['a Monday morning', [2024, 2, 11, 8, 15], Date.UTC(2024, 2, 10, 16)],
      ['Monday at midnight itself', [2024, 2, 11], Date.UTC(2024, 2, 10, 16)],
      ['a Wednesday', [2024, 2, 13, 15, 0], Date.UTC(2024, 2, 10, 16)],
      ['a Sunday night', [2024, 2, 17, 23, 59], Date.UTC(2024, 2, 10, 16)],
      ['a Tuesday across the new year', [2025, 0, 1, 9], Date.UTC(2024, 11, 29, 16)],
    ])('%s', (_name, now, expected) => {
      // Built here, once the zone is in force.
      expect(weekStartOf(new Date(...now))).toBe(expected);
    });
  });

  describe('in New York', () => {
    useTimeZone('America/New_York');
    // Midnight is 05:00 UTC in standard time and 04:00 UTC in summer time. Subtracting elapsed
    // hours would miss the first row: Sunday noon is 16:00 UTC, and 6 days and 12 hours earlier is
    // 04:00 UTC on 4 March, an hour before that Monday began.
    it.each<[string, LocalTime, number]>([
      // The clocks went forward on Sunday 10 March: Monday 4 March was still standard time.
      ['the Sunday the clocks go forward', [2024, 2, 10, 12], Date.UTC(2024, 2, 4, 5)],
      ['the Monday after', [2024, 2, 11, 6], Date.UTC(2024, 2, 11, 4)],
      // The clocks went back on Sunday 3 November.
      ['the Wednesday after the clocks go back', [2024, 10, 6, 12], Date.UTC(2024, 10, 4, 5)],
    ])('%s', (_name, now, expected) => {
      // Built here, once the zone is in force.
      expect(weekStartOf(new Date(...now))).toBe(expected);
    });
  });
});

describe('computeProfileStats', () => {
  useTimeZone('Asia/Shanghai');
  // Months count from 1 here but from 0 in the plain Date calls below, so at(2024, 3, 11) and new
  // Date(2024, 2, 11) are the same day.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();
  // Stamps are whole epoch seconds, about 1.7e9 for these dates and so well under the 1e12 limit
  // for milliseconds.
  const stamped = (ms: number) => ({ msg_id: String(ms), event_time: Math.floor(ms / 1000) });

  it('shows 0, 0 and "0" "ms" with nothing stored', async () => {
    const prefs = await openTestPreferences();
    expect(computeProfileStats(prefs)).toEqual({
      totalAlerts: 0,
      weekAlerts: 0,
      latencyValue: '0',
      latencyUnit: 'ms',
    });
  });

  // The stamp at exactly 00:00:00 counts because the comparison includes the week's start; the one
  // a second earlier falls in the week before. The movers item is stamped with ISO text, so both
  // forms of time meet in one count.
  it('on a Monday morning counts the whole day so far, from 00:00', async () => {
    const monday = new Date(2024, 2, 11, 8, 15);
    const prefs = await openTestPreferences({
      cached_news_list: list(
        stamped(at(2024, 3, 11, 0, 0, 0)),
        stamped(at(2024, 3, 11, 7, 59)),
        stamped(at(2024, 3, 10, 23, 59, 59)),
      ),
      cached_movers_list_v1: list({ event_time: new Date(2024, 2, 11, 8, 0).toISOString() }),
    });
    expect(computeProfileStats(prefs, monday)).toMatchObject({ totalAlerts: 4, weekAlerts: 3 });
  });

  it('on a Wednesday counts Monday, Tuesday and today across all six caches', async () => {
    const wednesday = new Date(2024, 2, 13, 15, 0);
    const seed: Record<string, StoredPreference> = {};
    for (const key of statsCacheKeys()) {
      seed[key] = list(
        stamped(at(2024, 3, 11, 9)),
        stamped(at(2024, 3, 13, 14)),
        stamped(at(2024, 3, 9, 12)),
      );
    }
    const prefs = await openTestPreferences(seed);
    expect(computeProfileStats(prefs, wednesday)).toMatchObject({ totalAlerts: 18, weekAlerts: 12 });
  });

  // The total is 3 + 5 = 8, since text, numbers, null and a nested list all count as elements. The
  // stamped map inside the nested list is not looked into, so the week gets just the last element.
  it('counts every element in the total, but only stamped maps in the week', async () => {
    const now = new Date(2024, 2, 13, 15, 0);
    const prefs = await openTestPreferences({
      cached_fda_events_v1: list({ a: 1 }, { b: 2 }, { c: 3 }),
      cached_sec_filing_list_v1: list('text', 7, null, [stamped(at(2024, 3, 12))], stamped(at(2024, 3, 12))),
      // An object instead of a list adds nothing, silently.
      cached_block_trade_list_v1: { type: 'string', value: '{"items":[1,2]}' },
      cached_options_flow_list_v1: { type: 'string', value: '' },
    });
    expect(computeProfileStats(prefs, now)).toMatchObject({ totalAlerts: 8, weekAlerts: 1 });
    expect(statsLines()).toEqual([]);
  });

  it('counts the FDA calendar, kept as one document, once it is read in', async () => {
    const now = new Date(2024, 2, 13, 15, 0);
    const prefs = await openTestPreferences({
      cached_fda_events_v1: list({ ticker: 'VRTX', date: '2024-03-14' }, { ticker: 'REGN', date: '2024-03-20' }),
      cached_news_list: list(stamped(at(2024, 3, 12))),
    });
    await Caches.readyToRead(Caches.inStats);
    // Moved out of the preference store at this start.
    expect(prefs.containsKey('cached_fda_events_v1')).toBe(false);
    expect(computeProfileStats(prefs, now)).toMatchObject({ totalAlerts: 3, weekAlerts: 1 });
  });

  it('a key holding "not json" logs its line and the others still count', async () => {
    const now = new Date(2024, 2, 13, 15, 0);
    const prefs = await openTestPreferences({
      cached_news_list: list(stamped(at(2024, 3, 12))),
      cached_fda_events_v1: { type: 'string', value: 'not json' },
      cached_movers_list_v1: list(stamped(at(2024, 3, 13))),
    });
    expect(computeProfileStats(prefs, now)).toMatchObject({ totalAlerts: 2, weekAlerts: 2 });
    // The pattern ends after the error's name because the wording of a JSON syntax error differs
    // between engines.
    expect(statsLines()).toEqual([
      expect.stringMatching(
        /^\[ProfilePage\] Stats parse error key=cached_fda_events_v1 error=SyntaxError: /,
      ),
    ]);
  });

  // The list's length joins the total before its items are read, so all 3 count there. The week
  // gets the first item, then 9e15 throws and the third is never reached. The movers item brings
  // the figures to 4 and 2.
  it('a time out of range ends its key there, keeping what it counted, and the next key goes on', async () => {
    const now = new Date(2024, 2, 13, 15, 0);
    const prefs = await openTestPreferences({
      cached_news_list: list(stamped(at(2024, 3, 12)), { event_time: 9e15 }, stamped(at(2024, 3, 12))),
      cached_movers_list_v1: list(stamped(at(2024, 3, 13))),
    });
    expect(computeProfileStats(prefs, now)).toMatchObject({ totalAlerts: 4, weekAlerts: 2 });
    expect(statsLines()).toEqual([
      '[ProfilePage] Stats parse error key=cached_news_list error=RangeError: event_time 9000000000000000 is outside the range of dates',
    ]);
  });

  it('takes the latency from the stored summary', async () => {
    const prefs = await openTestPreferences({
      push_latency_avg_ms_v1: { type: 'double', value: 1234.5 },
      push_latency_count_v1: { type: 'int', value: 3 },
    });
    // The count of 3 does not show in the result, but without a count above 0 the latency would
    // read "0" "ms".
    expect(computeProfileStats(prefs)).toMatchObject({ latencyValue: '1.23', latencyUnit: 's' });
  });
});
