import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pullDown as pullList } from './support/gestures';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
const USER = { token: 'block-token', userId: 'u-block', email: 'block@example.com' };
const PAGE = '.nav-page[data-route="blockTrade"]';

type Trade = Record<string, unknown>;

function openHome(
  locale = 'en-US',
  prefs: Parameters<typeof suite.openSignedIn>[0] = {},
): Promise<WatchedPage> {
  return suite.openSignedIn({ locale, user: USER, ...prefs });
}

/** The home grid's second card is the block-trade feed. */
async function openBlockTrades(page: Page): Promise<void> {
  await page.getByTestId('home-card-1').click();
  await page.locator(PAGE).waitFor();
}

/** The trades the service sends the page, as it asks for them. */
async function served(lang: 'en' | 'zh'): Promise<Trade[]> {
  await post('/dev/tokens', { token: USER.token, userId: USER.userId });
  const res = await fetch(`${suite.app.server.url}/api/block-trades/recent?limit=300&lang=${lang}`, {
    headers: { Authorization: `Bearer ${USER.token}` },
  });
  return ((await res.json()) as { events: Trade[] }).events;
}

/** The message ids of the cards in the document, top first. */
function cardIds(page: Page): Promise<string[]> {
  return page
    .locator(`${PAGE} [data-testid="block-card"]`)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset['msgId'] ?? ''));
}

/** A finger pulling the list down from its top. */
function pullDown(page: Page, session: CDPSession): Promise<void> {
  return pullList(page, session, 'blockTrade');
}

/** A trade as the page stores it, at `t` epoch seconds. */
function storedTrade(id: string, t: number, fields: Trade): Trade {
  return {
    msg_id: id,
    event_kind: 'block_trade',
    event_time: t,
    ticker: 'NVDA',
    company: 'NVIDIA Corporation',
    quantity: 10_000,
    trade_price: 120.5,
    market_price: 120,
    premium: 5_000,
    premium_pct: 0.42,
    summary: 'Stored trade ' + id,
    ...fields,
  };
}

const newestFirst = (trades: Trade[]) =>
  [...trades].sort((a, b) => {
    const ms = (t: Trade) =>
      Number(t['event_time']) >= 1e12 ? Number(t['event_time']) : Number(t['event_time']) * 1000;
    return ms(b) - ms(a);
  });

describe('the block-trade feed', () => {
  it('opens from home with the seeded trades, newest first, asking for 300 in the language shown', async () => {
    const page = await openHome('zh-CN');
    await openBlockTrades(page);
    await page.locator(`${PAGE} [data-testid="block-card"]`).first().waitFor({ timeout: 10_000 });
    const requests = (await (
      await fetch(suite.app.server.url + '/dev/requests?path=/api/block-trades/recent')
    ).json()) as {
      query: Record<string, string>;
    }[];
    expect(requests.map((r) => r.query)).toEqual([{ limit: '300', lang: 'zh' }]);

    const trades = newestFirst(await served('zh'));
    const ids = await cardIds(page);
    expect(ids.length).toBeGreaterThan(2);
    expect(ids).toEqual(trades.slice(0, ids.length).map((t) => t['msg_id']));
    // The analysis comes in the language asked for.
    const first = page.locator(`${PAGE} [data-testid="block-card"]`).first();
    const told = trades.find((t) => t['msg_id'] === ids[0])!;
    const analysis = String(told['summary']) || String(told['alert']);
    expect(await first.textContent()).toContain(analysis.slice(0, 12));
    expect(page.errors).toEqual([]);
  });

  it('a pull over the failed view fails again with a toast, and lists the trades once the service answers', async () => {
    await post('/dev/control', { path: '/api/block-trades/recent', status: 500, body: { status: 'error' } });
    const page = await openHome();
    await openBlockTrades(page);
    await page.getByText('Failed to Load', { exact: true }).waitFor({ timeout: 10_000 });
    // The start fails quietly.
    expect(await page.getByText('Refresh failed', { exact: true }).count()).toBe(0);

    const session = await page.context().newCDPSession(page);
    await pullDown(page, session);
    await page.getByText('Refresh failed', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Network error or too many requests').isVisible()).toBe(true);
    expect(await page.getByText('Failed to Load', { exact: true }).isVisible()).toBe(true);

    await fetch(suite.app.server.url + '/dev/control', { method: 'DELETE' });
    await pullDown(page, session);
    await expect.poll(async () => (await cardIds(page)).length, { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await page.getByText('Failed to Load', { exact: true }).count()).toBe(0);
  });

  it('the chips filter by side, flow type and total, and the empty view shows when nothing passes', async () => {
    const t = Math.floor(Date.now() / 1000);
    const stored = [
      storedTrade('buy-sweep', t, { side: 'buy', flow_type: 'sweep', total_price: 400_000 }),
      storedTrade('sell-block', t - 60, { side: 'sell', flow_type: 'Block Print', total_price: 5_000_000 }),
      storedTrade('buy-block', t - 120, { side: 'buy', flow_type: 'block', total_price: 2_000_000 }),
      storedTrade('sell-sweep', t - 180, { side: 'sell', flow_type: 'sweep', total_price: 250_000 }),
    ];
    // Written just now: the page shows it and fetches nothing.
    const page = await openHome('en-US', {
      prefs: {
        cached_block_trade_list_v1: { type: 'string', value: JSON.stringify(stored) },
        cached_block_trade_list_v1_ts: { type: 'int', value: Date.now() },
      },
    });
    await openBlockTrades(page);
    const chip = (name: string) => page.locator(PAGE).getByRole('button', { name, exact: true });
    await expect
      .poll(() => cardIds(page), { timeout: 10_000 })
      .toEqual(['buy-sweep', 'sell-block', 'buy-block', 'sell-sweep']);

    await chip('Buy').click();
    await expect.poll(() => cardIds(page)).toEqual(['sell-block', 'sell-sweep']);
    // The last side on stays on.
    await chip('Sell').click();
    expect(await chip('Sell').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cardIds(page)).toEqual(['sell-block', 'sell-sweep']);

    await chip('>3M').click();
    await expect.poll(() => cardIds(page)).toEqual(['sell-block']);
    await chip('Block').click();
    await page.getByText('No Data', { exact: true }).waitFor();
    expect(await page.locator(PAGE).getByRole('button', { name: 'Retry' }).count()).toBe(0);
    // Tapped again, the amount chip goes off.
    await chip('>3M').click();
    await expect.poll(() => cardIds(page)).toEqual(['sell-sweep']);
    const requests = (await (
      await fetch(suite.app.server.url + '/dev/requests?path=/api/block-trades/recent')
    ).json()) as unknown[];
    expect(requests).toEqual([]);
  });

  it('shows the empty view when the service has no trades', async () => {
    await post('/dev/block-trades/fill', { count: 0 });
    const page = await openHome();
    await openBlockTrades(page);
    await page.getByText('No Data', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('No block trades match the current filter').isVisible()).toBe(true);
    expect(await page.locator(PAGE).getByRole('button', { name: 'Retry' }).count()).toBe(0);
  });

  it('puts a pushed block trade at the top of the open list, once', async () => {
    const page = await openHome();
    await openBlockTrades(page);
    await page.locator(`${PAGE} [data-testid="block-card"]`).first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await suite.pushReady();
    const sent = await post('/dev/push', {
      kind: 'block_trade',
      fields: {
        msg_id: 'pushed-block-1',
        ticker: 'PSHD',
        side: 'buy',
        flow_type: 'block',
        total_price: 12_500_000,
      },
    });
    expect(sent['delivered']).toBe(1);
    await expect.poll(async () => (await cardIds(page))[0], { timeout: 10_000 }).toBe('pushed-block-1');
    await post('/dev/push', { kind: 'block_trade', fields: { msg_id: 'pushed-block-1', ticker: 'PSHD' } });
    await page.waitForTimeout(800);
    expect((await cardIds(page)).filter((id) => id === 'pushed-block-1')).toHaveLength(1);
    const top = page.locator(`${PAGE} [data-testid="block-card"]`).first();
    expect(await top.getByTestId('block-card-ticker').textContent()).toBe('PSHD');
    expect(await top.textContent()).toContain('$12.50M');
  });

  it('a tapped block-trade notification opens the page with its trade on top', async () => {
    const page = await openHome();
    await suite.pushReady();
    await post('/dev/push/open', { kind: 'block_trade', fields: { msg_id: 'tapped-block', ticker: 'TAPD' } });
    await page.locator(PAGE).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await cardIds(page))[0], { timeout: 10_000 }).toBe('tapped-block');
    await page.waitForTimeout(800);
    expect((await cardIds(page)).filter((id) => id === 'tapped-block')).toHaveLength(1);
  });

  it('offline, shows the list stored a day ago and tells of the failed pull', async () => {
    const stored = (await served('en')).slice(0, 5);
    await post('/dev/control', { path: '/api/block-trades/recent', drop: true });
    const page = await openHome('en-US', {
      prefs: {
        cached_block_trade_list_v1: { type: 'string', value: JSON.stringify(stored) },
        cached_block_trade_list_v1_ts: { type: 'int', value: Date.now() - 86_400_000 },
      },
    });
    await openBlockTrades(page);
    await expect
      .poll(() => cardIds(page), { timeout: 10_000 })
      .toEqual(newestFirst(stored).map((t) => t['msg_id']));
    const session = await page.context().newCDPSession(page);
    await pullDown(page, session);
    await page.getByText('Refresh failed', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await cardIds(page)).toHaveLength(5);
  });
});
