import { describe, expect, it } from 'vitest';
import { gravitySupportedSymbols } from '../src/options/gravity/gravityRanges';
import { formatEasternTime } from '../src/options/market/marketFormat';
import { bullishPercent, marketMood } from '../src/options/market/marketSummary';
import { expectLikeReference } from './support/pictures';
import { useAppSuite, type WatchedPage } from './support/suite';

// The options-flow page's market and stock tabs in Chromium: the seeded heatmap and
// rankings as the service sent them, the market tab as a reviewed picture of a fixed reply
// (UPDATE_CHART_REFERENCES=1 writes new ones, to be looked at before they are committed),
// and the ticker detail page opened from a quick ticker and from a ranking row.

const USER = { token: 'market-token', userId: 'u-market', email: 'market@example.com' };
const PAGE = '.nav-page[data-route="optionsFlow"]';
const DETAIL = '.nav-page[data-route="optionsTickerDetail"]';

const suite = useAppSuite();

type Json = Record<string, unknown>;

async function served(path: string): Promise<Json> {
  await suite.dev('/dev/tokens', { token: USER.token, userId: USER.userId });
  const res = await fetch(`${suite.app.server.url}${path}`, {
    headers: { Authorization: `Bearer ${USER.token}` },
  });
  return (await res.json()) as Json;
}

async function openTab(locale: 'en-US' | 'zh-CN', tab: 'market' | 'stock'): Promise<WatchedPage> {
  const page = await suite.openSignedIn({ locale, user: USER });
  await page.getByTestId('home-card-3').click();
  await page.locator(PAGE).waitFor();
  await page.locator(`${PAGE} [data-testid="options-tab-${tab}"]`).click();
  return page;
}

/** A heatmap reply that does not move with the clock: 40 symbols, a summary and a fixed time. */
function fixedHeatmap(): Json {
  const symbols = ['SPY', 'QQQ', 'NVDA', 'TSLA', 'AAPL', 'AMD', 'MSFT', 'META', 'AMZN', 'IWM'];
  const data: Json = {};
  for (let i = 0; i < 40; i++) {
    const total = Math.round(40e6 / (1 + i * 0.35));
    const bullShare = ((i * 37) % 11) / 10;
    data[symbols[i] ?? `T${String(i).padStart(2, '0')}`] = {
      bullish: Math.round(total * bullShare),
      bearish: total - Math.round(total * bullShare),
    };
  }
  return {
    status: 'ok',
    trade_date: '2024-11-01',
    updated_at: Date.UTC(2024, 10, 1, 20, 15),
    summary: { bullish: 412e6, bearish: 288e6, neutral: 96e6 },
    data,
  };
}

describe('the market tab', () => {
  it('reads the seeded heatmap: its mood, a tile per symbol with premium, and the data time in Eastern time', async () => {
    const page = await openTab('en-US', 'market');
    const reply = await served('/api/options-flow/heatmap');
    const summary = reply['summary'] as { bullish: number; bearish: number; neutral: number };
    const data = Object.values(reply['data'] as Record<string, { bullish: number; bearish: number }>);
    const tiles = page.locator(`${PAGE} [data-testid="market-heatmap"] .treemap-tile`);
    await expect
      .poll(() => tiles.count(), { timeout: 10_000 })
      .toBe(Math.min(100, data.filter((d) => d.bullish + d.bearish > 0).length));
    const mood = marketMood(bullishPercent(summary));
    const words = {
      stronglyBullish: 'Strongly Bullish',
      bullish: 'Bullish',
      neutral: 'Neutral',
      bearish: 'Bearish',
      stronglyBearish: 'Strongly Bearish',
    };
    expect(await page.locator(`${PAGE} [data-testid="market-mood"]`).textContent()).toBe(words[mood]);
    expect(
      await page
        .locator(`${PAGE} [data-testid="options-market-tab"] [data-testid="options-data-time"]`)
        .textContent(),
    ).toBe(`Data time (ET): ${formatEasternTime(reply['updated_at'])}`);
    // A tile selects its symbol and shows its premium.
    const first = tiles.first();
    await first.click();
    expect(await page.locator(`${PAGE} [data-testid="treemap-tooltip"]`).textContent()).toContain(
      await first.getAttribute('data-label'),
    );
    expect(page.errors).toEqual([]);
  });

  it('opens the detail page of a quick ticker', async () => {
    const page = await openTab('zh-CN', 'market');
    const strip = page.locator(`${PAGE} [data-testid="quick-ticker-strip"] button`);
    expect(
      await strip.evaluateAll((items) =>
        items.map((b) => b.querySelector('.quick-ticker-name')?.textContent),
      ),
    ).toEqual(gravitySupportedSymbols);
    await strip.nth(5).click();
    await page.locator(`${DETAIL} [data-ticker="NVDA"]`).waitFor();
    expect(page.errors).toEqual([]);
  });

  it.each(['en-US', 'zh-CN'] as const)('draws a fixed reply as its reviewed picture (%s)', async (locale) => {
    await suite.dev('/dev/control', { path: '/api/options-flow/heatmap', body: fixedHeatmap() });
    const page = await openTab(locale, 'market');
    const lang = locale.slice(0, 2);
    await page
      .locator(`${PAGE} [data-testid="market-heatmap"] .treemap-tile`)
      .first()
      .waitFor({ timeout: 10_000 });
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/logo.png')),
    );
    // The logos of the strip and the tiles have come in.
    await page.waitForTimeout(1500);
    await expectLikeReference(
      page,
      page.locator(`${PAGE} [data-testid="sentiment-card"]`),
      `market-sentiment-${lang}`,
    );
    await expectLikeReference(
      page,
      page.locator(`${PAGE} [data-testid="market-heatmap"]`),
      `market-heatmap-${lang}`,
    );
    expect(
      await page
        .locator(`${PAGE} [data-testid="options-market-tab"] [data-testid="options-data-time"]`)
        .textContent(),
    ).toBe(lang === 'en' ? 'Data time (ET): 2024-11-01 16:15' : '数据时间（美东）: 2024-11-01 16:15');
    expect(page.errors).toEqual([]);
  });
});

describe('the stock tab', () => {
  it('shows the seeded rankings five rows at a time, and a row opens its ticker', async () => {
    const page = await openTab('en-US', 'stock');
    const reply = await served('/api/options-flow/rankings');
    const lists = reply['data'] as { volume_oi: Json[]; notional: Json[] };
    const card = (id: string) => page.locator(`${PAGE} [data-testid="ranking-card-${id}"]`);
    const rows = (id: string) => card(id).locator('[data-testid="ranking-row"]');
    await expect
      .poll(() => rows('notional').count(), { timeout: 10_000 })
      .toBe(Math.min(5, lists.notional.length));
    expect(await rows('vol-oi').count()).toBe(Math.min(5, lists.volume_oi.length));
    if (lists.volume_oi.length > 5) {
      await card('vol-oi').locator('[data-testid="ranking-toggle"]').click();
      await expect.poll(() => rows('vol-oi').count()).toBe(lists.volume_oi.length);
    }
    const third = lists.notional[2]!;
    expect(await rows('notional').nth(2).textContent()).toContain(String(third['ticker']));
    await rows('notional').nth(2).click();
    await page.locator(`${DETAIL} [data-ticker="${String(third['ticker']).trim().toUpperCase()}"]`).waitFor();
    expect(page.errors).toEqual([]);
  });
});
