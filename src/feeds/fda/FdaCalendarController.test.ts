import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { storedDocumentStamp, storedDocumentText } from '../../core/testing/storedLists';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { Preferences } from '../../platform/Preferences';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { useTimeZone } from '../../test/useTimeZone';
import { afterAllTap, afterStatusTap, FdaCalendarController, groupByDay } from './FdaCalendarController';
import { FDA_STATUS_CATEGORIES, parseEventList, type FdaEventStatusCategory } from './FdaEvent';
import { FDA_STALE_AFTER_MS } from './FdaService';

/** 14 March 2025, noon in New York. */
const NOW = Date.UTC(2025, 2, 14, 16);
const KEY = 'cached_fda_events_v1';

const ev = (ticker: string, date: string, fields: Record<string, unknown> = {}) => ({
  ticker,
  date,
  ...fields,
});
const CACHED = [ev('CACHED', '2025-03-14'), ev('OLDER', '3/10/2025')];
const FETCHED = [
  ev('FETCHED', '2025-03-20', { status: 'Pending' }),
  ev('', '2025-03-21'),
  ev('BADDATE', 'TBD'),
];

let log: ReturnType<typeof vi.spyOn>;
const logLines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));
let requests: number;
const controllers: FdaCalendarController[] = [];

/** The service answers every request so. */
function reply(status: number, body: unknown): void {
  HttpService.setTransportForTests(async () => {
    requests += 1;
    return { status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) };
  });
}
const replyEvents = (events: unknown[]) => reply(200, { status: 'ok', events });

/** The calendar stored this long ago, as an older version left it (moved at start). */
function seed(list: unknown[] | string | null, ageMs = 0, more: Record<string, StoredPreference> = {}) {
  const prefs: Record<string, StoredPreference> = { ...more };
  if (list !== null) {
    prefs[KEY] = { type: 'string', value: typeof list === 'string' ? list : JSON.stringify(list) };
    prefs[KEY + '_ts'] = { type: 'int', value: NOW - ageMs };
  }
  return openTestPreferences(prefs);
}

/** A shown page whose start (the range, then the load) has run to its end. */
async function open(): Promise<FdaCalendarController> {
  const c = new FdaCalendarController({ now: () => new Date(NOW) });
  controllers.push(c);
  const load = vi.spyOn(c, 'load');
  c.initialize();
  await until(() => load.mock.calls.length > 0);
  await load.mock.results[0]!.value;
  return c;
}

/** Waits a task at a time (vi.waitFor would move the faked clock on). */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 0));
}

const tickers = (c: FdaCalendarController) => c.state.value.events.map((e) => e.ticker);

describe('the FDA calendar in New York', () => {
  useTimeZone('America/New_York');

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    LocaleService.currentLanguage.value = 'en';
    requests = 0;
  });

  afterEach(() => {
    for (const c of controllers.splice(0)) c.dispose();
    vi.useRealTimers();
  });

  describe('load', () => {
    it.each<[string, unknown[] | null, number, string[], number]>([
      ['with nothing stored fetches', null, 0, ['FETCHED'], 1],
      ['with a fresh calendar fetches nothing', CACHED, FDA_STALE_AFTER_MS, ['OLDER', 'CACHED'], 0],
      ['with a stale calendar fetches it anew', CACHED, FDA_STALE_AFTER_MS + 1, ['FETCHED'], 1],
      ['with an empty calendar stored fetches', [], 0, ['FETCHED'], 1],
    ])('%s', async (_case, stored, ageMs, expected, fetches) => {
      await seed(stored, ageMs);
      replyEvents(FETCHED);
      const c = await open();
      expect(tickers(c)).toEqual(expected);
      expect(requests).toBe(fetches);
      expect(c.state.value).toMatchObject({ loading: false, error: null });
    });

    it('stores the whole reply, entries it cannot read too, and says how many it left out', async () => {
      await seed(null);
      replyEvents(FETCHED);
      await open();
      await testPlatform().records.flush();
      expect(JSON.parse(storedDocumentText(KEY)!)).toEqual(FETCHED);
      expect(storedDocumentStamp(KEY)).toBe(NOW);
      expect(logLines()).toContain('[FDA] strict parse dropped 2 events');
    });

    it('keeps the stored calendar and its time when a reply holds no event', async () => {
      await seed(CACHED, FDA_STALE_AFTER_MS + 1);
      replyEvents([]);
      const c = await open();
      expect(tickers(c)).toEqual(['OLDER', 'CACHED']);
      await testPlatform().records.flush();
      expect(JSON.parse(storedDocumentText(KEY)!)).toEqual(CACHED);
      expect(storedDocumentStamp(KEY)).toBe(NOW - FDA_STALE_AFTER_MS - 1);
    });

    it('stores an empty reply when nothing was stored, shows the empty list, and fetches again next time', async () => {
      await seed(null);
      replyEvents([]);
      const c = await open();
      expect(c.state.value).toMatchObject({ events: [], loading: false, error: null });
      await testPlatform().records.flush();
      expect([storedDocumentText(KEY), storedDocumentStamp(KEY)]).toEqual(['[]', NOW]);
      c.dispose();
      await open();
      expect(requests).toBe(2);
    });

    it.each<[string, unknown[] | null, string[], string | null]>([
      ['shows the stored calendar after a failure, with no message', CACHED, ['OLDER', 'CACHED'], null],
      ['shows the failed view after a failure with nothing stored', null, [], 'fda.state.fail.sub'],
    ])('%s', async (_case, stored, expected, error) => {
      await seed(stored, FDA_STALE_AFTER_MS + 1);
      reply(500, 'down');
      const c = await open();
      expect(tickers(c)).toEqual(expected);
      expect(c.state.value).toMatchObject({ loading: false, error });
    });

    it('reads a stored calendar with one element that is no object as none, and fetches', async () => {
      await seed(JSON.stringify([ev('A', '2025-03-14'), 'junk']));
      replyEvents(FETCHED);
      const c = await open();
      expect(tickers(c)).toEqual(['FETCHED']);
      expect(logLines()).toContain(
        '[FdaService] cache load error: TypeError: cached event 1 is not an object',
      );
    });

    it('shows the empty list without a fetch when a fresh calendar holds nothing readable', async () => {
      await seed([ev('', '2025-03-14'), ev('X', 'soon')]);
      const c = await open();
      expect(c.state.value).toMatchObject({ events: [], loading: false, error: null });
      expect(requests).toBe(0);
    });

    it('keeps what it shows on screen while a pull fetches, and after the pull fails', async () => {
      await seed(CACHED);
      const c = await open();
      reply(500, 'down');
      const pull = c.reload();
      expect(c.state.value.loading).toBe(false);
      await pull;
      expect(requests).toBe(1);
      expect(tickers(c)).toEqual(['OLDER', 'CACHED']);
      expect(c.state.value.error).toBeNull();
      expect(logLines().filter((l) => l.startsWith('[FdaService] fetch'))).toHaveLength(2);
    });

    it('a retry after the failed view shows the loading view, then the calendar', async () => {
      await seed(null);
      reply(500, 'down');
      const c = await open();
      expect(c.state.value.error).toBe('fda.state.fail.sub');
      replyEvents(FETCHED);
      const retry = c.reload();
      expect(c.state.value).toMatchObject({ loading: true, error: null });
      await retry;
      expect(tickers(c)).toEqual(['FETCHED']);
    });

    it('stores a reply that comes after the page closed, and changes nothing on screen', async () => {
      await seed(null);
      let answer!: () => void;
      HttpService.setTransportForTests(
        () =>
          new Promise((resolve) => {
            answer = () =>
              resolve({ status: 200, headers: {}, body: JSON.stringify({ status: 'ok', events: FETCHED }) });
          }),
      );
      const c = new FdaCalendarController({ now: () => new Date(NOW) });
      const load = vi.spyOn(c, 'load');
      c.initialize();
      await until(() => answer !== undefined);
      const before = c.state.value;
      c.dispose();
      answer();
      await load.mock.results[0]!.value;
      expect(c.state.value).toBe(before);
      await testPlatform().records.flush();
      expect(JSON.parse(storedDocumentText(KEY)!)).toEqual(FETCHED);
    });
  });

  describe('the range', () => {
    it.each([
      [undefined, 'thisMonth'],
      ['day', 'selectedDay'],
      ['week', 'thisWeek'],
      ['year', 'thisMonth'],
    ] as const)('stored as %j restores as %s', async (word, range) => {
      await seed(
        CACHED,
        0,
        word === undefined ? {} : { fda_calendar_range: { type: 'string', value: word } },
      );
      const c = await open();
      expect(c.state.value.range).toBe(range);
    });

    it('is the week until the stored choice is read', async () => {
      await seed(CACHED);
      expect(new FdaCalendarController({ now: () => new Date(NOW) }).state.value.range).toBe('thisWeek');
    });

    it('is stored at each tap, and restored at the next opening', async () => {
      await seed(CACHED);
      const c = await open();
      c.setRange('selectedDay');
      expect(c.state.value.range).toBe('selectedDay');
      await until(() => Preferences.instance.getString('fda_calendar_range') === 'day');
      c.dispose();
      expect((await open()).state.value.range).toBe('selectedDay');
    });
  });

  describe('the status chips', () => {
    const ALL = FDA_STATUS_CATEGORIES;
    const set = (...c: FdaEventStatusCategory[]) => new Set(c);

    it.each<
      [string, ReadonlySet<FdaEventStatusCategory>, FdaEventStatusCategory | 'all', FdaEventStatusCategory[]]
    >([
      ['All with all five on turns all off', set(...ALL), 'all', []],
      ['All with some on turns all on', set('pending'), 'all', [...ALL]],
      ['All with none on turns all on', set(), 'all', [...ALL]],
      ['a category with all five on keeps only it', set(...ALL), 'approved', ['approved']],
      ['a category that is on goes off', set('pending', 'approved'), 'approved', ['pending']],
      ['the last category on goes off too', set('pending'), 'pending', []],
      ['a category that is off comes on', set('pending'), 'rejected', ['pending', 'rejected']],
      [
        'the fifth category on makes All',
        set('pending', 'approved', 'extended', 'rejected'),
        'other',
        [...ALL],
      ],
    ])('%s', (_case, before, tap, after) => {
      const next = tap === 'all' ? afterAllTap(before) : afterStatusTap(before, tap);
      expect([...next].sort()).toEqual([...after].sort());
    });
  });

  describe('what the list shows', () => {
    const EVENTS = [
      ev('MON', '2025-03-10', { status: 'Approved' }),
      ev('FRI', '2025-03-14', { status: 'Pending' }),
      ev('FRI2', '2025-03-14T18:00:00', { status: 'Rejected' }),
      ev('SUN', '2025-03-16', { status: 'Pending' }),
      ev('NEXTMON', '2025-03-17', { status: 'Pending' }),
      ev('FEB', '2025-02-28', { status: 'Extended' }),
      ev('APR', '4/30/2025', { status: 'Pending' }),
    ];
    const visible = (c: FdaCalendarController) => c.visibleEvents.map((e) => e.ticker);

    it('takes the range around the selected date and the statuses on', async () => {
      await seed(EVENTS);
      const c = await open();
      expect(visible(c)).toEqual(['MON', 'FRI', 'FRI2', 'SUN', 'NEXTMON']);
      c.setRange('thisWeek');
      expect(visible(c)).toEqual(['MON', 'FRI', 'FRI2', 'SUN']);
      c.setRange('selectedDay');
      expect(visible(c)).toEqual(['FRI', 'FRI2']);
      c.tapStatus('pending');
      expect(visible(c)).toEqual(['FRI']);
      c.tapAllStatuses();
      c.tapAllStatuses();
      expect(visible(c)).toEqual([]);
    });

    it('groups the events by their local day, in order', () => {
      const sections = groupByDay(parseEventList(EVENTS, 'en'));
      expect(sections.map((s) => [s.key, s.events.map((e) => e.ticker)])).toEqual([
        ['2025-2-28', ['FEB']],
        ['2025-3-10', ['MON']],
        ['2025-3-14', ['FRI', 'FRI2']],
        ['2025-3-16', ['SUN']],
        ['2025-3-17', ['NEXTMON']],
        ['2025-4-30', ['APR']],
      ]);
    });

    it('dots a day with every loaded event of it, whatever the filters', async () => {
      await seed(EVENTS);
      const c = await open();
      c.setRange('selectedDay');
      c.tapStatus('approved');
      expect(c.dayCategories(new Date(2025, 2, 14))).toEqual(['pending', 'rejected']);
      expect(c.dayCategories(new Date(2025, 2, 15))).toEqual([]);
    });

    it('moves to a month on the same day of month, or its last day, and a day selects its month', async () => {
      await seed(EVENTS);
      const c = await open();
      const scrolled = vi.fn();
      c.setScrollToSelection(scrolled);
      // Fourth chip: the current month; the strip runs from three months before.
      expect(c.state.value.selectedMonthIndex).toBe(3);
      c.selectDay(new Date(2025, 2, 31));
      c.selectMonth(4);
      expect(c.state.value.selectedDate).toEqual(new Date(2025, 3, 30));
      c.selectMonth(2);
      expect(c.state.value.selectedDate).toEqual(new Date(2025, 1, 28));
      expect(visible(c)).toEqual(['FEB']);
      c.selectDay(new Date(2025, 1, 3));
      expect(c.state.value).toMatchObject({ selectedMonthIndex: 2, selectedDate: new Date(2025, 1, 3) });
      expect(scrolled).toHaveBeenCalledTimes(4);
    });
  });
});
