import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pullDown } from './support/gestures';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;

/** The calendar is read in New York's time, whatever the machine's. */
const ZONE = 'America/New_York';
const USER = { token: 'fda-token', userId: 'u-fda', email: 'fda@example.com' };

/** A calendar day, months from 1. */
interface Day {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

function todayIn(zone: string): Day {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  return { y, m, d };
}

/** The day `days` after `day` (months `months` after), by calendar arithmetic. */
function shift(day: Day, days: number, months = 0): Day {
  const t = new Date(Date.UTC(day.y, day.m - 1 + months, day.d + days));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}
const two = (n: number) => String(n).padStart(2, '0');
const iso = (day: Day) => `${day.y}-${two(day.m)}-${two(day.d)}`;
const us = (day: Day) => `${day.m}/${day.d}/${day.y}`;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const weekday = (day: Day) => WEEKDAYS[new Date(Date.UTC(day.y, day.m - 1, day.d)).getUTCDay()]!;

const TODAY = todayIn(ZONE);
/** Another day of this month, five days off. */
const SAME_MONTH = shift(TODAY, TODAY.d <= 20 ? 5 : -5);
const NEXT_MONTH = { ...shift({ ...TODAY, d: 1 }, 0, 1), d: 10 };
const LAST_MONTH = { ...shift({ ...TODAY, d: 1 }, 0, -1), d: 12 };

const event = (ticker: string, date: string, status: string, fields: Record<string, unknown> = {}) => ({
  company: `${ticker} Therapeutics`,
  ticker,
  drug: `${ticker}-101`,
  drug_zh: `${ticker}-101 中文`,
  date,
  status,
  summary: `PDUFA date for ${ticker}-101`,
  ...fields,
});

const CALENDAR = [
  event('TDAY', iso(TODAY), 'Pending', { type: 'PDUFA' }),
  event('TWIN', iso(TODAY), 'Under review', { type: 'AdCom' }),
  event('SAME', iso(SAME_MONTH), 'Approved', { outcome: 'Approved for adults' }),
  event('NEXT', us(NEXT_MONTH), 'Rejected', { type: 'BLA' }),
  event('PREV', iso(LAST_MONTH), 'Extended'),
  event('', iso(TODAY), 'Pending'),
  event('NODATE', 'TBD', 'Pending'),
];

/** This month's days in order, with their events. */
const THIS_MONTH = [
  { day: TODAY, tickers: ['TDAY', 'TWIN'] },
  { day: SAME_MONTH, tickers: ['SAME'] },
].sort((a, b) => iso(a.day).localeCompare(iso(b.day)));

async function openHome(locale = 'en-US'): Promise<WatchedPage> {
  return suite.openSignedIn({ locale, timezoneId: ZONE, user: USER });
}

function fdaPage(page: Page): Locator {
  return page.locator('.nav-page[data-route="fdaCalendar"]');
}

async function openFda(page: Page): Promise<Locator> {
  await page.getByTestId('home-card-4').click();
  const fda = fdaPage(page);
  await fda.waitFor();
  return fda;
}

const tickers = (fda: Locator) => fda.getByTestId('fda-card-ticker').allTextContents();
const headers = (fda: Locator) => fda.getByTestId('feed-list-section').allTextContents();
const requests = async () =>
  (await (await fetch(suite.app.server.url + '/dev/requests?path=/api/fda/recent')).json()) as {
    query: Record<string, string>;
  }[];

/** How far the cell's middle is from its strip's middle, once the strip has stopped. */
async function offCentre(strip: Locator, cell: Locator): Promise<number> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await strip.evaluate((el) => el.scrollLeft);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const [s, c] = [(await strip.boundingBox())!, (await cell.boundingBox())!];
  return Math.abs(c.x + c.width / 2 - (s.x + s.width / 2));
}

const chip = (fda: Locator, row: string, label: string) =>
  fda.getByTestId(row).getByRole('button', { name: label, exact: true });

describe('the FDA calendar', () => {
  it("opens from home with this month's events by day, the strips on this month and today", async () => {
    await post('/dev/fda', { events: CALENDAR });
    const page = await openHome();
    const fda = await openFda(page);
    await fda.getByTestId('fda-card').first().waitFor({ timeout: 10_000 });
    expect(await headers(fda)).toEqual(
      THIS_MONTH.map(({ day, tickers: t }) => `${iso(day)} · ${weekday(day)} · ${t.length} events`),
    );
    expect(await tickers(fda)).toEqual(THIS_MONTH.flatMap((d) => d.tickers));
    expect(
      await fda
        .getByTestId('fda-card')
        .filter({ hasText: 'TDAY' })
        .getByTestId('fda-card-relative')
        .textContent(),
    ).toBe('Today');
    expect((await requests())[0]?.query).toMatchObject({ limit: '3000', lang: 'en' });

    const months = fda.getByTestId('fda-month-strip');
    expect(await months.getByTestId('fda-month').nth(3).getAttribute('aria-pressed')).toBe('true');
    expect(await offCentre(months, months.getByTestId('fda-month').nth(3))).toBeLessThan(2);
    const days = fda.getByTestId('fda-day-strip');
    const today = days.locator(`[data-day="${iso(TODAY)}"]`);
    expect(await today.getAttribute('aria-pressed')).toBe('true');
    // Centred unless the strip cannot scroll that far (the first or last days).
    if (TODAY.d > 3 && TODAY.d < 26) expect(await offCentre(days, today)).toBeLessThan(2);
    expect(page.errors).toEqual([]);
  });

  it('goes to a tapped month and day, the strips scrolling to them, and filters by range and status', async () => {
    await post('/dev/fda', { events: CALENDAR });
    const page = await openHome();
    const fda = await openFda(page);
    await fda.getByTestId('fda-card').first().waitFor({ timeout: 10_000 });

    const months = fda.getByTestId('fda-month-strip');
    await months.getByTestId('fda-month').nth(4).click();
    await expect.poll(() => tickers(fda)).toEqual(['NEXT']);
    expect(await offCentre(months, months.getByTestId('fda-month').nth(4))).toBeLessThan(2);
    const days = fda.getByTestId('fda-day-strip');
    expect(await days.getByTestId('fda-day').first().getAttribute('data-day')).toBe(
      iso({ ...NEXT_MONTH, d: 1 }),
    );

    const tenth = days.locator(`[data-day="${iso(NEXT_MONTH)}"]`);
    await tenth.click();
    expect(await tenth.getAttribute('aria-pressed')).toBe('true');
    expect(await offCentre(days, tenth)).toBeLessThan(2);

    await chip(fda, 'fda-range-chips', 'Today').click();
    await expect.poll(() => tickers(fda)).toEqual(['NEXT']);
    // All five on: a status keeps only itself.
    await chip(fda, 'fda-status-chips', 'Approved').click();
    await fda.getByText('No Events', { exact: true }).waitFor();
    await chip(fda, 'fda-status-chips', 'Rejected').click();
    await expect.poll(() => tickers(fda)).toEqual(['NEXT']);
    await chip(fda, 'fda-status-chips', 'All').click();
    expect(await chip(fda, 'fda-status-chips', 'Pending').getAttribute('aria-pressed')).toBe('true');

    // Back to this month: the week around the same day of month.
    await months.getByTestId('fda-month').nth(3).click();
    await days.locator(`[data-day="${iso(TODAY)}"]`).click();
    await chip(fda, 'fda-range-chips', 'This Week').click();
    await expect.poll(() => tickers(fda)).toEqual(expect.arrayContaining(['TDAY', 'TWIN']));
    await chip(fda, 'fda-range-chips', 'This Month').click();
    await expect.poll(() => tickers(fda)).toEqual(THIS_MONTH.flatMap((d) => d.tickers));
    expect(page.errors).toEqual([]);
  });

  it('keeps the stored calendar on screen when a pull fails, and restores the range when reopened', async () => {
    await post('/dev/fda', { events: CALENDAR });
    const page = await openHome();
    let fda = await openFda(page);
    await fda.getByTestId('fda-card').first().waitFor({ timeout: 10_000 });
    await chip(fda, 'fda-range-chips', 'Today').click();
    await expect.poll(() => tickers(fda)).toEqual(['TDAY', 'TWIN']);
    await fda.getByRole('button', { name: 'Back' }).click();
    await fda.waitFor({ state: 'detached' });

    // Reopened: the stored calendar is fresh, so nothing is fetched, and the range is the one chosen.
    fda = await openFda(page);
    await expect.poll(() => tickers(fda)).toEqual(['TDAY', 'TWIN']);
    expect(await chip(fda, 'fda-range-chips', 'Today').getAttribute('aria-pressed')).toBe('true');
    expect(await requests()).toHaveLength(1);

    await post('/dev/control', {
      path: '/api/fda/recent',
      status: 500,
      body: '{"status":"error"}',
      times: 1,
    });
    await pullDown(page, await page.context().newCDPSession(page), 'fdaCalendar');
    await expect.poll(async () => (await requests()).length).toBe(2);
    await page.waitForTimeout(500);
    expect(await tickers(fda)).toEqual(['TDAY', 'TWIN']);
    expect(await fda.getByText('Failed to Load', { exact: true }).count()).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('shows the failed view with nothing stored, and the calendar after a retry', async () => {
    await post('/dev/fda', { events: CALENDAR });
    await post('/dev/control', {
      path: '/api/fda/recent',
      status: 500,
      body: '{"status":"error"}',
      times: 1,
    });
    const page = await openHome();
    const fda = await openFda(page);
    await fda.getByText('Failed to Load', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await fda.getByText('Could not load FDA calendar', { exact: true }).isVisible()).toBe(true);
    await fda.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => tickers(fda)).toEqual(THIS_MONTH.flatMap((d) => d.tickers));
  });

  it('speaks Chinese, with the seeded calendar', async () => {
    await post('/dev/fda', { reset: true });
    const page = await openHome('zh-CN');
    const fda = await openFda(page);
    await fda.getByTestId('fda-card').first().waitFor({ timeout: 10_000 });
    await fda.getByRole('heading', { name: 'FDA日历' }).waitFor();
    for (const header of await headers(fda))
      expect(header).toMatch(/^\d{4}-\d{2}-\d{2} · 周[一二三四五六日] · \d+个事件$/);
    expect(await chip(fda, 'fda-range-chips', '本月').getAttribute('aria-pressed')).toBe('true');
    expect(page.errors).toEqual([]);
  });
});
