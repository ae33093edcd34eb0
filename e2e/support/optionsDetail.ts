import type { Page } from 'playwright-core';
import type { AppSuite } from './suite';

/** The route of the options ticker detail page. */
export const DETAIL_PAGE = '.nav-page[data-route="optionsTickerDetail"]';

/** The instant the gravity maps of these tests are made for: 15:45:30 in New York on 17 Jan 2025. */
export const GRAVITY_AS_OF = Date.UTC(2025, 0, 17, 20, 45, 30);

/** A few pushed trades of one symbol: a bullish sweep bought, a bearish block sold, a neutral split. */
export const PUSHED_FLOW = [
  { sentiment: 'bullish', side: 'buy', flow_type: 'sweep', open_close: 'open', notional: 1_250_000 },
  { sentiment: 'bearish', side: 'sell', flow_type: 'block', open_close: 'close', notional: 640_000 },
  { sentiment: 'Bullish Sweep', side: 'BUY', flow_type: 'split', open_close: 'open', notional: 3_400_000 },
] as const;

/** Pushes `PUSHED_FLOW` for the symbol to the open app. */
export async function pushFlow(suite: AppSuite, ticker: string): Promise<void> {
  await suite.pushReady();
  const now = Math.floor(Date.now() / 1000);
  for (const [i, fields] of PUSHED_FLOW.entries()) {
    await suite.dev('/dev/push', {
      kind: 'options_flow',
      fields: {
        ...fields,
        msg_id: `detail-${ticker}-${i}`,
        ticker,
        option_symbol: `${ticker}250620C00600000`,
        event_time: now - i * 60,
      },
    });
  }
}

/** The ticker search of the open options-flow page, into the symbol's detail page. */
export async function searchTicker(page: Page, ticker: string): Promise<void> {
  const input = page.getByTestId('options-search-input');
  if (!(await input.isVisible())) await page.getByTestId('options-toggle-search').click();
  await input.fill(ticker);
  await page.getByTestId('options-search-row').filter({ hasText: ticker }).first().click();
  await page.locator(DETAIL_PAGE).waitFor();
}

/**
 * From home to the options-flow page, where `ticker` gets the pushed trades, then through
 * the ticker search into its detail page.
 */
export async function openTickerDetail(suite: AppSuite, page: Page, ticker: string): Promise<void> {
  await page.getByTestId('home-card-3').click();
  await page.getByTestId('options-toggle-search').waitFor();
  await pushFlow(suite, ticker);
  await searchTicker(page, ticker);
}

/** The detail page's back button, back to the options-flow page. */
export async function leaveDetail(page: Page): Promise<void> {
  await page.locator(DETAIL_PAGE).locator('.page-bar-button').first().click();
  await page.locator(DETAIL_PAGE).waitFor({ state: 'detached' });
}
