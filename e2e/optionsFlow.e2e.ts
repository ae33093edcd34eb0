import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pullDown } from './support/gestures';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
const USER = { token: 'options-token', userId: 'u-options', email: 'options@example.com' };
const PAGE = '.nav-page[data-route="optionsFlow"]';
const DETAIL = '.nav-page[data-route="optionsTickerDetail"]';

type Flow = Record<string, unknown>;

function openHome(locale = 'en-US', options: Parameters<typeof suite.openSignedIn>[0] = {}): Promise<WatchedPage> {
  return suite.openSignedIn({ locale, user: USER, ...options });
}

/** The home grid's fourth card is the options flow; the flow tab shows the list. */
async function openFlowTab(page: Page): Promise<void> {
  await page.getByTestId('home-card-3').click();
  await page.locator(PAGE).waitFor();
  await page.locator(`${PAGE} [data-testid="options-tab-flow"]`).click();
}

async function served(lang: 'en' | 'zh'): Promise<Flow[]> {
  await post('/dev/tokens', { token: USER.token, userId: USER.userId });
  const res = await fetch(`${suite.app.server.url}/api/options-flow/recent?limit=300&lang=${lang}`, {
    headers: { Authorization: `Bearer ${USER.token}` },
  });
  return ((await res.json()) as { events: Flow[] }).events;
}

async function requests(path: string): Promise<{ query: Record<string, string> }[]> {
  return (await (await fetch(`${suite.app.server.url}/dev/requests?path=${path}`)).json()) as { query: Record<string, string> }[];
}

/** The message ids of the flow list's cards in the document, top first. */
function cardIds(page: Page): Promise<string[]> {
  return page
    .locator(`${PAGE} [data-testid="options-card"]`)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['msgId'] ?? ''));
}

const ms = (f: Flow) => (Number(f['event_time']) >= 1e12 ? Number(f['event_time']) : Number(f['event_time']) * 1000);
const newestFirst = (flows: Flow[]) => [...flows].sort((a, b) => ms(b) - ms(a));
const passesDefaults = (f: Flow) => f['sentiment'] === 'bullish' || f['sentiment'] === 'bearish';

function pullFlowList(page: Page, session: CDPSession): Promise<void> {
  return pullDown(page, session, 'optionsFlow', '[data-testid="options-list"]');
}

describe('the options-flow page', () => {
  it('opens from home with the seeded flow, newest first, asking once for the events, the heatmap and the rankings', async () => {
    const page = await openHome('zh-CN');
    await openFlowTab(page);
    await page.locator(`${PAGE} [data-testid="options-card"]`).first().waitFor({ timeout: 10_000 });
    expect((await requests('/api/options-flow/recent')).map((r) => r.query)).toEqual([{ limit: '300', lang: 'zh' }]);
    expect(await requests('/api/options-flow/heatmap')).toHaveLength(1);
    expect(await requests('/api/options-flow/rankings')).toHaveLength(1);

    const flows = newestFirst(await served('zh')).filter(passesDefaults);
    const ids = await cardIds(page);
    expect(ids.length).toBeGreaterThan(2);
    expect(ids).toEqual(flows.slice(0, ids.length).map((f) => f['msg_id']));
    // The summary comes in Chinese, without its leading tag.
    const first = flows[0]!;
    const analysis = String(first['summary_zh']).replace(/^\[[^\]]+\][：:\s-]*/, '');
    expect(await page.locator(`${PAGE} [data-testid="options-card"]`).first().textContent()).toContain(analysis.slice(0, 10));
    expect(page.errors).toEqual([]);
  });

  it('filters by the chips, searches the symbols and opens one', async () => {
    const page = await openHome();
    await openFlowTab(page);
    await page.locator(`${PAGE} [data-testid="options-card"]`).first().waitFor({ timeout: 10_000 });
    const flows = newestFirst(await served('en'));
    const chip = (name: string) => page.locator(PAGE).getByRole('button', { name, exact: true });

    await chip('Bullish').click();
    const bearish = flows.filter((f) => f['sentiment'] === 'bearish');
    await expect.poll(async () => (await cardIds(page))[0]).toBe(bearish[0]!['msg_id']);
    await chip('>1M').click();
    const big = bearish.filter((f) => (f['notional'] as number) > 1_000_000);
    await expect.poll(async () => (await cardIds(page))[0]).toBe(big[0]!['msg_id']);
    // Both sides off: the side does not filter at all.
    await chip('Buy').click();
    await chip('Sell').click();
    await expect.poll(async () => (await cardIds(page))[0]).toBe(big[0]!['msg_id']);
    await chip('Bearish').click();
    const all = flows.filter((f) => (f['notional'] as number) > 1_000_000);
    await expect.poll(async () => (await cardIds(page))[0]).toBe(all[0]!['msg_id']);

    await page.getByTestId('options-toggle-search').click();
    await page.getByText('Enter a Ticker to search').waitFor();
    const ticker = String(flows[0]!['ticker']);
    await page.getByTestId('options-search-input').fill(ticker.slice(0, 2).toLowerCase());
    const rows = page.getByTestId('options-search-row');
    await rows.first().waitFor();
    const tickers = await rows.allTextContents();
    expect(new Set(tickers).size).toBe(tickers.length);
    expect(tickers.every((t) => t.includes(ticker.slice(0, 2)))).toBe(true);
    await page.getByTestId('options-search-input').fill('ZZZZZ');
    await page.getByText('No results found').waitFor();
    await page.getByTestId('options-search-input').fill(ticker);
    await rows.filter({ hasText: ticker }).first().click();
    await page.locator(DETAIL).waitFor();
    const cards = page.locator(`${DETAIL} [data-testid="options-expanded-card"]`);
    await cards.first().waitFor();
    expect(await cards.count()).toBe(flows.filter((f) => f['ticker'] === ticker).length);
    expect(page.errors).toEqual([]);
  });

  it('a swipe between the tab pages moves the tab bar and is remembered at the next opening; a tapped tab is not', async () => {
    const page = await openHome();
    await page.getByTestId('home-card-3').click();
    await page.locator(`${PAGE} [data-testid="options-tab-market"][aria-selected="true"]`).waitFor();
    await page.locator(`${PAGE} [data-testid="options-tab-flow"]`).click();
    await page.locator(`${PAGE} [data-testid="options-card"]`).first().waitFor({ timeout: 10_000 });
    // The pages have slid to the flow tab.
    await page.waitForTimeout(800);
    const session = await page.context().newCDPSession(page);
    const box = (await page.locator(`${PAGE} [data-testid="options-pager"]`).boundingBox())!;
    const y = box.y + box.height * 0.6;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] });
    for (let i = 1; i <= 10; i++) {
      await page.waitForTimeout(16);
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - i * 30, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator(`${PAGE} [data-testid="options-tab-stock"]`).getAttribute('aria-selected'), { timeout: 5_000 }).toBe('true');
    // The tap on the flow tab was not stored; the swipe to the stock tab was.
    await page.locator(`${PAGE} .page-bar-button`).first().click();
    await page.getByTestId('home-card-3').click();
    await expect.poll(() => page.locator(`${PAGE} [data-testid="options-tab-stock"]`).getAttribute('aria-selected')).toBe('true');
    expect(page.errors).toEqual([]);
  });

  it('a pull within a minute of the last refresh does nothing; a minute later it tells how many events are new', async () => {
    const page = await openHome('en-US', { clock: true });
    await openFlowTab(page);
    await page.locator(`${PAGE} [data-testid="options-card"]`).first().waitFor({ timeout: 10_000 });
    const session = await page.context().newCDPSession(page);
    await pullFlowList(page, session);
    await page.waitForTimeout(800);
    expect(await requests('/api/options-flow/recent')).toHaveLength(1);
    expect(await page.getByText('Already up to date').count()).toBe(0);

    await page.clock.setSystemTime(Date.now() + 61_000);
    await pullFlowList(page, session);
    await page.getByText('Already up to date', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Data is current').isVisible()).toBe(true);
    expect(await requests('/api/options-flow/recent')).toHaveLength(2);
  });

  it('a failing pull tells of it; a rate-limited one says nothing', async () => {
    const page = await openHome('en-US', { clock: true });
    await openFlowTab(page);
    await page.locator(`${PAGE} [data-testid="options-card"]`).first().waitFor({ timeout: 10_000 });
    const session = await page.context().newCDPSession(page);
    await post('/dev/control', { path: '/api/options-flow/*', status: 429 });
    await page.clock.setSystemTime(Date.now() + 61_000);
    await pullFlowList(page, session);
    await page.waitForTimeout(1500);
    expect(await page.getByText('Refresh failed').count()).toBe(0);

    await post('/dev/control', { path: '/api/options-flow/*', status: 500 });
    await page.clock.setSystemTime(Date.now() + 122_000);
    await pullFlowList(page, session);
    await page.getByText('Refresh failed', { exact: true }).waitFor({ timeout: 10_000 });
    expect((await cardIds(page)).length).toBeGreaterThan(2);
  });

  it('puts a pushed options alert on top of the open list, once', async () => {
    const page = await openHome();
    await openFlowTab(page);
    await page.locator(`${PAGE} [data-testid="options-card"]`).first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await suite.pushReady();
    const fields = { msg_id: 'pushed-flow-1', ticker: 'PSHD', sentiment: 'bullish', side: 'buy', notional: 12_500_000, event_time: Math.floor(Date.now() / 1000) + 5 };
    const sent = await post('/dev/push', { kind: 'options_flow', fields });
    expect(sent['delivered']).toBe(1);
    await expect.poll(async () => (await cardIds(page))[0], { timeout: 10_000 }).toBe('pushed-flow-1');
    await post('/dev/push', { kind: 'options_flow', fields });
    await page.waitForTimeout(800);
    expect((await cardIds(page)).filter((id) => id === 'pushed-flow-1')).toHaveLength(1);
    const top = page.locator(`${PAGE} [data-testid="options-card"]`).first();
    expect(await top.getByTestId('options-card-title').textContent()).toMatch(/^PSHD · /);
    expect(await top.textContent()).toContain('$12.50M');
  });

  it('a tapped options notification opens the page on its symbol: the stock tab under the symbol\u2019s detail page', async () => {
    const page = await openHome();
    await suite.pushReady();
    await post('/dev/push/open', { kind: 'options_flow', fields: { msg_id: 'tapped-flow', ticker: 'tapd', event_time: Math.floor(Date.now() / 1000) } });
    await page.locator(DETAIL).waitFor({ timeout: 10_000 });
    expect(await page.locator(`${DETAIL} [data-testid="page-OptionsTickerDetailPage"]`).getAttribute('data-ticker')).toBe('TAPD');
    await expect.poll(() => page.locator(`${DETAIL} [data-testid="options-expanded-card"]`).count(), { timeout: 10_000 }).toBe(1);
    await page.locator(`${DETAIL} .page-bar-button`).first().click();
    await expect.poll(() => page.locator(`${PAGE} [data-testid="options-tab-stock"]`).getAttribute('aria-selected')).toBe('true');
  });

  it('offline, shows the stored flow; with nothing stored, the failed view and its retry', async () => {
    const stored = (await served('en')).filter(passesDefaults).slice(0, 4);
    await post('/dev/control', { path: '/api/options-flow/*', drop: true });
    const page = await openHome('en-US', { prefs: { cached_options_flow_list_v1: { type: 'string', value: JSON.stringify(stored) } } });
    await openFlowTab(page);
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual(newestFirst(stored).map((f) => f['msg_id']));

    const empty = await openHome();
    await empty.getByTestId('home-card-3').click();
    // The failed view fills the tab shown, the market tab.
    const shown = empty.locator(PAGE).getByRole('tabpanel', { name: 'Market' });
    await shown.getByText('Failed to Load', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await shown.getByRole('button', { name: 'Retry' }).isVisible()).toBe(true);
  });
});
