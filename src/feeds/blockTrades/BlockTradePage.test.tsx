import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { RecordLists } from '../../core/RecordLists';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { useTimeZone } from '../../test/useTimeZone';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { renderNavigator } from '../../ui/testing/renderNavigator';
import type { BlockTradeFeedDeps } from './BlockTradeFeedController';
import { BlockTradePage } from './BlockTradePage';

const KEY = 'cached_block_trade_list_v1';
// 2026-03-07 09:05:02 in Shanghai.
const T = Date.UTC(2026, 2, 7, 1, 5, 2) / 1000;

function trade(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    msg_id: id,
    event_kind: 'block_trade',
    event_time: T,
    ticker: 'NVDA',
    company: 'NVIDIA Corporation',
    side: 'buy',
    flow_type: 'Sweep ISO',
    premium: 2154,
    premium_pct: 0.42,
    quantity: 71797,
    trade_price: 7.13,
    market_price: 7.1,
    total_price: 2_500_000,
    summary: 'Buyers swept the offer.',
    ...fields,
  };
}

async function stored(entries: unknown[]): Promise<void> {
  const list = await RecordLists.ready(KEY);
  await list.write(entries);
  await list.stamp(Date.now());
  await testPlatform().records.flush();
}

// jsdom lays nothing out: the list is 800 high and a card 200.
function heightOf(el: HTMLElement): number {
  if (el.classList.contains('ptr-scroll')) return 800;
  if (el.classList.contains('feed-list-row')) return 200;
  return 0;
}
const stubbed = [
  [HTMLElement.prototype, 'offsetHeight', heightOf],
  [Element.prototype, 'clientHeight', heightOf],
  [Element.prototype, 'clientWidth', () => 412],
] as const;
const saved = stubbed.map(([proto, name]) => Object.getOwnPropertyDescriptor(proto, name)!);

let reply: () => Promise<readonly unknown[]>;
const toast = vi.fn<BlockTradeFeedDeps['toast']>();

function openPage() {
  const harness = renderNavigator();
  const deps: Partial<BlockTradeFeedDeps> = { fetch: () => reply(), toast };
  act(() => void harness.navigator.push(() => <BlockTradePage deps={deps} />, { name: 'blockTrade' }));
  return harness;
}

const cards = () => screen.queryAllByTestId('block-card');
const chip = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  for (const [proto, name, get] of stubbed) {
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LocaleService.currentLanguage.value = 'en';
  await openTestPreferences();
  reply = () => Promise.resolve([]);
  toast.mockClear();
});

afterEach(() => {
  stubbed.forEach(([proto, name], i) => Object.defineProperty(proto, name, saved[i]!));
});

describe('the block-trade page', () => {
  useTimeZone('Asia/Shanghai');

  it('shows the spinner while the first fetch runs, then the cards', async () => {
    let answer!: (events: unknown[]) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    openPage();
    expect(await screen.findByTestId('block-loading')).toBeInTheDocument();
    await act(async () => answer([trade('a'), trade('b', { event_time: T - 60 })]));
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByTestId('block-loading')).toBeNull();
  });

  it('draws a card with its figures, the premium message right after its value', async () => {
    await stored([trade('a')]);
    openPage();
    const card = await screen.findByTestId('block-card');
    expect(within(card).getByTestId('block-card-ticker')).toHaveTextContent('NVDA');
    expect(within(card).getByTestId('block-card-time')).toHaveTextContent('03-07 09:05.02');
    expect(within(card).getAllByTestId('block-card-row').map((row) => row.textContent)).toEqual([
      'Quantity: 71,797',
      'Trade/Mkt Price: $7.13/$7.10 (premium: 0.42%)',
      'Total: $2.50M (premium: $2.2K)',
      'Type: SWEEP',
      'Analysis: Buyers swept the offer.',
    ]);
  });

  it('in Chinese, appends the full-width premium message directly; a trade without analysis has no analysis row', async () => {
    LocaleService.currentLanguage.value = 'zh';
    await stored([trade('a', { summary: '', quantity: 0, flow_type: 'block' })]);
    openPage();
    const card = await screen.findByTestId('block-card');
    expect(within(card).getAllByTestId('block-card-row').map((row) => row.textContent)).toEqual([
      '数量: --',
      '成交价/市价: $7.13/$7.10（溢价: 0.42%）',
      '总价: $2.50M（溢价: $2.2K）',
      '类型: BLOCK',
    ]);
  });

  it('opens the quote from the symbol group only', async () => {
    const openQuote = vi.spyOn(BrokerNavigator, 'openQuote').mockResolvedValue();
    await stored([trade('a')]);
    openPage();
    const card = await screen.findByTestId('block-card');
    await userEvent.click(within(card).getByText('Total', { exact: false }));
    expect(openQuote).not.toHaveBeenCalled();
    await userEvent.click(within(card).getByTestId('block-card-symbol'));
    expect(openQuote).toHaveBeenCalledWith(expect.anything(), 'NVDA');
  });

  it('filters by side, flow type and total, and shows the empty view when nothing passes', async () => {
    await stored([
      trade('buy-sweep', { total_price: 400_000 }),
      trade('sell-block', { side: 'sell', flow_type: 'block', total_price: 5_000_000, event_time: T - 60 }),
      trade('odd-side', { side: 'mid', event_time: T - 120 }),
    ]);
    openPage();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    const shown = () => cards().map((c) => c.dataset['msgId']);
    await userEvent.click(chip('Sell'));
    expect(shown()).toEqual(['buy-sweep']);
    expect(chip('Sell')).toHaveAttribute('aria-pressed', 'false');
    // The last side on stays on.
    await userEvent.click(chip('Buy'));
    expect(chip('Buy')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip('Sell'));
    await userEvent.click(chip('>3M'));
    expect(shown()).toEqual(['sell-block']);
    await userEvent.click(chip('Block'));
    expect(screen.getByText('No Data')).toBeInTheDocument();
    expect(screen.getByText('No block trades match the current filter')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the failed view with a retry when the fetch fails with nothing stored; the retry that works shows the list', async () => {
    reply = () => Promise.reject(new Error('offline'));
    openPage();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Failed to Load')).toBeInTheDocument();
    expect(screen.getByText('Could not load block trades')).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
    await userEvent.click(retry);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    reply = () => Promise.resolve([trade('a')]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('follows a change of language', async () => {
    await stored([trade('a')]);
    openPage();
    await screen.findByTestId('block-card');
    expect(screen.getByRole('heading', { name: 'Block Trades' })).toBeInTheDocument();
    act(() => void (LocaleService.currentLanguage.value = 'zh'));
    expect(screen.getByRole('heading', { name: '大单交易' })).toBeInTheDocument();
    expect(chip('>300万')).toBeInTheDocument();
  });
});
