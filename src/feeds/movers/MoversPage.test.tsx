import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService, tr } from '../../core/LocaleService';
import { FALL_GREEN, RISE_RED } from '../../core/MarketColors';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { renderNavigator } from '../../ui/testing/renderNavigator';
import { withFeedListLayout } from '../../ui/testing/stubFeedListLayout';
import { useTimeZone } from '../../test/useTimeZone';
import { headlineText, moverTint } from './MoverCard';
import type { MoversFeedDeps } from './MoversFeedController';
import { MoversPage } from './MoversPage';

const T = 1_741_338_302; // 2025-03-07 09:05:02 UTC

function mover(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_kind: 'movers',
    msg_id: id,
    event_time: T,
    ticker: 'nvda',
    company: 'NVIDIA Corporation',
    price: 0.5,
    change_percent: -1.5,
    volume: 12_345,
    latest_news: JSON.stringify([
      { title: 'Chip rally fades', title_zh: '芯片股涨势消退', time: '2025-03-07T08:00:00Z' },
      { title: 'Only English', title_zh: '' },
    ]),
    ...fields,
  };
}

async function show(deps: Partial<MoversFeedDeps>): Promise<void> {
  await openTestPreferences();
  const { navigator } = renderNavigator();
  await act(async () => {
    void navigator.push(() => <MoversPage deps={{ toast: vi.fn(), ...deps }} />, { name: 'movers' });
  });
}

/** Lets the stored list's read and the fetch run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

withFeedListLayout();

beforeEach(() => {
  LocaleService.currentLanguage.value = 'en';
});

describe('MoversPage views', () => {
  it('loading while the first fetch runs, then the cards', async () => {
    let answer!: (events: unknown[]) => void;
    await show({ fetch: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    expect(screen.getByTestId('movers-loading')).toBeInTheDocument();
    await act(async () => answer([mover('m1')]));
    await settle();
    expect(screen.queryByTestId('movers-loading')).toBeNull();
    expect(screen.getAllByTestId('mover-card')).toHaveLength(1);
  });

  it('failed with nothing stored: the failed view, whose retry loads the list', async () => {
    let fail = true;
    const fetch = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([mover('m1')])));
    await show({ fetch });
    await settle();
    expect(screen.getByText(tr('movers.state.fail.title'))).toBeInTheDocument();
    expect(screen.getByText(tr('movers.state.fail.sub'))).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: tr('common.retry') }));
    await settle();
    expect(screen.getAllByTestId('mover-card')).toHaveLength(1);
  });

  it('empty when the service has no movers, without a retry', async () => {
    await show({ fetch: () => Promise.resolve([]) });
    await settle();
    expect(screen.getByText('No Movers')).toBeInTheDocument();
    expect(screen.getByText('No stock movers yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: tr('common.retry') })).toBeNull();
  });

  it('no result for a query that matches nothing; clearing it brings the list back', async () => {
    await show({ fetch: () => Promise.resolve([mover('m1'), mover('m2', { ticker: 'AMD', company: 'AMD' })]) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByTestId('movers-search-input');
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('No movers found')).toBeInTheDocument();
    expect(screen.getByText('Try another keyword')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('movers-clear-search'));
    expect(screen.getAllByTestId('mover-card')).toHaveLength(2);
    fireEvent.change(field, { target: { value: 'amd' } });
    expect(screen.getAllByTestId('mover-card-ticker').map((e) => e.textContent)).toEqual(['AMD']);
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getAllByTestId('mover-card')).toHaveLength(2);
  });

  it('with no movers at all, a query gives the no-result view, not the empty one', async () => {
    await show({ fetch: () => Promise.resolve([]) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByTestId('movers-search-input'), { target: { value: ' ' } });
    expect(screen.getByText('No movers found')).toBeInTheDocument();
  });
});

describe('the mover card', () => {
  useTimeZone('Asia/Shanghai');

  it('shows the figures, the headlines in the language and the volume in its units, and follows a change of language', async () => {
    await show({ fetch: () => Promise.resolve([mover('m1')]) });
    await settle();
    const card = screen.getByTestId('mover-card');
    expect(within(card).getByTestId('mover-card-ticker')).toHaveTextContent('NVDA');
    expect(within(card).getByTestId('mover-card-price')).toHaveTextContent('$0.5000');
    expect(within(card).getByTestId('mover-card-change')).toHaveTextContent('-1.50%');
    expect(within(card).getAllByTestId('mover-news-line').map((e) => e.textContent)).toEqual([
      '[03-07 16:00] Chip rally fades',
      '[--] Only English',
    ]);
    expect(within(card).getByTestId('mover-card-volume')).toHaveTextContent('Volume: 12.3K');
    expect(card).toHaveTextContent('03-07 17:05');
    act(() => {
      LocaleService.currentLanguage.value = 'zh';
    });
    expect(within(card).getAllByTestId('mover-news-line').map((e) => e.textContent)).toEqual([
      '[03-07 16:00] 芯片股涨势消退',
      '[--] Only English',
    ]);
    expect(within(card).getByTestId('mover-card-volume')).toHaveTextContent('成交量: 1.23万');
  });

  it('opens the ticker’s quote on a tap anywhere on the card', async () => {
    const openQuote = vi.spyOn(BrokerNavigator, 'openQuote').mockResolvedValue();
    await show({ fetch: () => Promise.resolve([mover('m1', { latest_news: [] })]) });
    await settle();
    fireEvent.click(screen.getByTestId('mover-card-volume'));
    expect(openQuote).toHaveBeenCalledTimes(1);
    expect(openQuote.mock.calls[0]?.[1]).toBe('NVDA');
  });

  it.each<[number | null, boolean, string]>([
    [2, true, RISE_RED],
    [0, true, RISE_RED],
    [null, true, RISE_RED],
    [-0.01, true, FALL_GREEN],
    [2, false, FALL_GREEN],
    [-2, false, RISE_RED],
  ])('a change of %s under red-up %s takes %s', (change, redUp, colour) => {
    expect(moverTint(change, redUp)).toBe(colour);
  });

  it.each([
    ['Chinese with both titles', 'zh', 'Up', '上涨', '上涨'],
    ['English with both titles', 'en', 'Up', '上涨', 'Up'],
    ['Chinese without the Chinese title', 'zh', 'Up', '', 'Up'],
    // Kept for its Chinese title, it must not show as a blank line in English.
    ['English without the English title', 'en', '', '上涨', '上涨'],
  ] as const)('a headline in %s', (_case, language, title, titleZh, shown) => {
    expect(headlineText({ time: null, title, titleZh }, language)).toBe(shown);
  });
});
