import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pullDown } from './support/gestures';
import type { seedPreferences } from './support/seed';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
const RECENT = '/api/movers/recent';
const USER = { token: 'movers-token', userId: 'u-movers', email: 'movers@example.com' };

type Prefs = Parameters<typeof seedPreferences>[1];

/** Signed in, on the movers page opened from its home card. */
async function openMovers(options: { locale?: string; prefs?: Prefs } = {}): Promise<WatchedPage> {
  const page = await suite.openSignedIn({ ...options, user: USER });
  await page.getByTestId('home-card-2').click();
  await page.locator('.nav-page[data-route="movers"]').waitFor();
  return page;
}

const movers = (page: Page) => page.locator('.nav-page[data-route="movers"]');
const tickers = (page: Page) => movers(page).getByTestId('mover-card-ticker').allTextContents();

async function requestsOfRecent(): Promise<{ query: Record<string, string> }[]> {
  const res = await fetch(suite.app.server.url + '/dev/requests?path=' + RECENT);
  return (await res.json()) as { query: Record<string, string> }[];
}

async function pull(page: Page): Promise<void> {
  await pullDown(page, await page.context().newCDPSession(page), 'movers');
}

/** A stored mover as the push path files it. */
function storedMover(i: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_kind: 'movers',
    msg_id: `stored-${i}`,
    event_time: Math.floor(Date.now() / 1000) - i * 60,
    ticker: 'STO' + String.fromCharCode(65 + (i % 26)),
    company: 'Stored Holdings',
    price: 12.5,
    change_percent: 4.2,
    volume: 1_500_000,
    ...fields,
  };
}

describe('the movers page', () => {
  it('opens from home with the seeded movers, asking for the 300 most recent', async () => {
    const page = await openMovers();
    await movers(page).getByTestId('mover-card').first().waitFor({ timeout: 10_000 });
    expect((await tickers(page)).length).toBeGreaterThan(2);
    expect((await requestsOfRecent())[0]?.query).toMatchObject({ limit: '300', lang: 'en' });
    // The seeded list leads with stocks under a dollar, in four decimals, and headlines.
    const prices = await movers(page).getByTestId('mover-card-price').allTextContents();
    expect(prices.some((p) => /^\$0\.\d{4}$/.test(p))).toBe(true);
    expect(await movers(page).getByTestId('mover-news-line').count()).toBeGreaterThan(0);
    expect(page.errors).toEqual([]);
  });

  it('shows the failed view when the first fetch fails, keeps it with a toast on a failing pull, then the list', async () => {
    await post('/dev/control', { path: RECENT, status: 500 });
    const page = await openMovers();
    await movers(page).getByText('Could not load stock movers').waitFor({ timeout: 10_000 });
    await pull(page);
    await page.getByText('Refresh failed. Check your network', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await movers(page).getByText('Failed to Load').isVisible()).toBe(true);
    await fetch(suite.app.server.url + '/dev/control', { method: 'DELETE' });
    await pull(page);
    await movers(page).getByTestId('mover-card').first().waitFor({ timeout: 10_000 });
    expect(await movers(page).getByText('Failed to Load').count()).toBe(0);
  });

  it('a failing pull over a stored list keeps the list and says so in one line', async () => {
    const stored = [storedMover(0), storedMover(1)];
    const page = await openMovers({
      prefs: {
        cached_movers_list_v1: { type: 'string', value: JSON.stringify(stored) },
        cached_movers_list_v1_ts: { type: 'int', value: Date.now() },
      },
    });
    await expect.poll(() => tickers(page)).toEqual(['STOA', 'STOB']);
    // Fresh: no fetch at the start.
    expect(await requestsOfRecent()).toEqual([]);
    await post('/dev/control', { path: RECENT, drop: true });
    await pull(page);
    await page.getByText('Refresh failed. Check your network', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await tickers(page)).toEqual(['STOA', 'STOB']);
  });

  it('finds movers by ticker, company or headline; no result, then the list again', async () => {
    await post('/dev/movers/fill', { count: 0 });
    const stored = [
      storedMover(0, { ticker: 'ACME', company: 'Acme Rockets Inc.' }),
      storedMover(1, {
        latest_news: JSON.stringify([{ title: 'Orbital contract signed', title_zh: '签署轨道合同' }]),
      }),
      storedMover(2),
    ];
    const page = await openMovers({
      locale: 'zh-CN',
      prefs: { cached_movers_list_v1: { type: 'string', value: JSON.stringify(stored) } },
    });
    await expect.poll(() => tickers(page)).toEqual(['ACME', 'STOB', 'STOC']);
    await movers(page).getByTestId('movers-toggle-search').click();
    const field = movers(page).getByTestId('movers-search-input');
    await field.fill('rockets');
    await expect.poll(() => tickers(page)).toEqual(['ACME']);
    await field.fill('轨道');
    await expect.poll(() => tickers(page)).toEqual(['STOB']);
    await field.fill('nothing like it');
    await movers(page).getByText('未找到相关异动', { exact: true }).waitFor();
    await movers(page).getByTestId('movers-clear-search').click();
    await expect.poll(() => tickers(page)).toEqual(['ACME', 'STOB', 'STOC']);
    await field.fill('acme');
    await movers(page).getByRole('button', { name: '关闭搜索' }).click();
    await expect.poll(() => tickers(page)).toEqual(['ACME', 'STOB', 'STOC']);
    expect(await field.inputValue()).toBe('');
  });

  it('puts a pushed mover at the top of the open list, once', async () => {
    const page = await openMovers();
    await movers(page).getByTestId('mover-card').first().waitFor({ timeout: 10_000 });
    await suite.pushReady();
    const latest = JSON.stringify([
      { title: 'Penny stock spikes on contract', title_zh: '小盘股因合同大涨', time: Date.now() },
    ]);
    const sent = await post('/dev/push', {
      kind: 'movers',
      fields: {
        ticker: 'PSHM',
        company: 'Pushed Mover Co',
        price: 0.4213,
        change_percent: 31.5,
        // The list as JSON text, beside an empty camel-case key as some senders leave it.
        latestNews: null,
        latest_news: latest,
      },
    });
    expect(sent['delivered']).toBe(1);
    await expect.poll(async () => (await tickers(page))[0], { timeout: 10_000 }).toBe('PSHM');
    await page.waitForTimeout(500);
    expect((await tickers(page)).filter((t) => t === 'PSHM')).toHaveLength(1);
    const card = movers(page).getByTestId('mover-card').first();
    expect(await card.getByTestId('mover-card-price').textContent()).toBe('$0.4213');
    expect(await card.getByTestId('mover-card-change').textContent()).toBe('+31.50%');
    expect(await card.getByTestId('mover-news-line').textContent()).toMatch(
      /^\[\d\d-\d\d \d\d:\d\d\] Penny stock spikes on contract$/,
    );
  });

  it('a tapped movers notification opens the page with the alert at the top', async () => {
    const page = await suite.openSignedIn({ user: USER });
    await suite.pushReady();
    await post('/dev/push/open', {
      kind: 'movers',
      fields: { ticker: 'TAPM', event_time: Math.floor(Date.now() / 1000) + 60 },
    });
    await movers(page).waitFor();
    await expect.poll(async () => (await tickers(page))[0], { timeout: 10_000 }).toBe('TAPM');
  });
});
