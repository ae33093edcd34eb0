import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { withFeedListLayout } from '../ui/testing/stubFeedListLayout';
import { renderNavigator } from '../ui/testing/renderNavigator';
import type { GravityCardDeps } from './gravity/GravityMapChartController';
import type { TickerDetailRequest } from './OptionsFlowController';
import type { OptionsFlowEvent } from './OptionsFlowEvent';
import { testFlowEvent as event } from './detail/testFlowEvent';
import { OptionsTickerDetailPage } from './OptionsTickerDetailPage';

withFeedListLayout();


const gravity: Partial<GravityCardDeps> = {
  fetch: () => new Promise(() => {}),
  cache: { read: async () => null, save: async () => {}, remove: async () => {} },
};

function show(request: TickerDetailRequest) {
  const build = vi.fn((e: OptionsFlowEvent, compact?: boolean) => (
    <div data-testid="card" data-compact={String(compact)}>
      {e.msgId}
    </div>
  ));
  const { navigator } = renderNavigator();
  act(() => {
    void navigator.push(
      () => <OptionsTickerDetailPage request={request} buildEventCard={build} deps={{ gravity }} />,
      {
        name: 'optionsTickerDetail',
      },
    );
  });
  return build;
}

const cards = () => screen.queryAllByTestId('card').map((c) => c.textContent);

beforeEach(() => {
  LocaleService.currentLanguage.value = 'en';
});

describe('OptionsTickerDetailPage', () => {
  it('shows no chips and the no-flow text for a symbol without events, and no gravity map outside the 20', async () => {
    show({ ticker: 'ZZZ', events: () => [] });
    await act(async () => {});
    expect(screen.getByTestId('detail-title')).toHaveTextContent('ZZZ');
    expect(screen.queryByTestId('detail-chips')).toBeNull();
    expect(screen.queryByTestId('gravity-card')).toBeNull();
    expect(screen.getByTestId('detail-empty')).toHaveTextContent('No Flow Details');
  });

  it('lists the expanded cards newest first under the gravity map, and follows the chips', async () => {
    const events = [event('old', 1), event('sell', 3, { side: 'sell' }), event('new', 5)];
    const build = show({ ticker: 'SPY', events: () => events });
    await act(async () => {});
    expect(screen.getByTestId('gravity-card')).toBeInTheDocument();
    expect(cards()).toEqual(['new', 'sell', 'old']);
    expect(build.mock.calls.every(([, compact]) => compact === false)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Sell' }));
    expect(cards()).toEqual(['new', 'old']);
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    expect(screen.getByRole('button', { name: 'Buy' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '>3M' }));
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('detail-chips')).toBeInTheDocument();
    expect(screen.getByTestId('detail-empty')).toHaveTextContent('No options matching current filters');
  });
});
