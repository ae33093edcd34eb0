import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { EMPTY_RANKINGS_REPLY, readRankings } from './OptionsMarketData';
import { OptionsRankingsView } from './OptionsRankingsView';

const rows = (
  n: number,
  make: (i: number) => Record<string, unknown> = (i) => ({
    ticker: `T${i}`,
    option_symbol: `T${i}250620C00100000`,
    ratio: 2.25,
    notional: 1.5e6,
  }),
) => Array.from({ length: n }, (_, i) => make(i + 1));
const reply = (volumeOi: unknown[], notional: unknown[], extra: Record<string, unknown> = {}) => ({
  data: { volume_oi: volumeOi, notional },
  ...extra,
});

function view(r: unknown, onOpenTicker = vi.fn()) {
  const result = render(<OptionsRankingsView rankings={readRankings(r)} onOpenTicker={onOpenTicker} />);
  return { ...result, onOpenTicker };
}
const card = (id: 'vol-oi' | 'notional') => screen.getByTestId(`ranking-card-${id}`);
const rowsOf = (id: 'vol-oi' | 'notional') => within(card(id)).queryAllByTestId('ranking-row');

describe('OptionsRankingsView', () => {
  beforeEach(() => {
    LocaleService.currentLanguage.value = 'en';
  });

  it('shows "No data" in both cards for the placeholder reply, and no time line', () => {
    view(EMPTY_RANKINGS_REPLY);
    expect(card('vol-oi')).toHaveTextContent('No data');
    expect(card('notional')).toHaveTextContent('No data');
    expect(screen.queryByTestId('options-data-time')).toBeNull();
  });

  it('shows 5 rows without a toggle, and 6 rows folded to 5 behind "Show All"', () => {
    view(reply(rows(5), rows(6)));
    expect(rowsOf('vol-oi')).toHaveLength(5);
    expect(within(card('vol-oi')).queryByTestId('ranking-toggle')).toBeNull();
    expect(rowsOf('notional')).toHaveLength(5);
    const toggle = within(card('notional')).getByTestId('ranking-toggle');
    expect(toggle).toHaveTextContent('Show All');
    fireEvent.click(toggle);
    expect(rowsOf('notional')).toHaveLength(6);
    expect(toggle).toHaveTextContent('Collapse');
    expect(toggle.querySelector('.ranking-chevron')).toHaveClass('is-expanded');
  });

  it('keeps a card expanded over a new reply', () => {
    const { rerender, onOpenTicker } = view(reply(rows(7), []));
    fireEvent.click(within(card('vol-oi')).getByTestId('ranking-toggle'));
    rerender(<OptionsRankingsView rankings={readRankings(reply(rows(9), []))} onOpenTicker={onOpenTicker} />);
    expect(rowsOf('vol-oi')).toHaveLength(9);
  });

  it('colours the first three ranks and lays no line under the last row shown', () => {
    view(reply(rows(8), []));
    const ranks = within(card('vol-oi')).getAllByText(/^\d$/);
    expect(ranks.map((r) => r.style.color)).toEqual([
      'rgb(255, 215, 0)',
      'rgb(192, 192, 192)',
      'rgb(205, 127, 50)',
      'rgba(255, 255, 255, 0.28)',
      'rgba(255, 255, 255, 0.28)',
    ]);
    const items = card('vol-oi').querySelectorAll('li');
    expect([...items].map((li) => li.classList.contains('is-last'))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('writes each card’s value and detail, and opens the row’s ticker', () => {
    const row = {
      ticker: 'QQQ',
      option_symbol: 'QQQ250620P00450000',
      ratio: 2.25,
      notional: 2.5e6,
      buy_volume: 1200,
      sell_volume: 0,
      oi: 5000,
    };
    const { onOpenTicker } = view(reply([row], [row], { updated_at: Date.UTC(2025, 0, 1) }));
    expect(rowsOf('vol-oi')[0]).toHaveTextContent('QQQ · 250620P00450000');
    expect(rowsOf('vol-oi')[0]).toHaveTextContent('2.3x');
    expect(rowsOf('vol-oi')[0]).toHaveTextContent('Buy 1,200 · Open Interest 5,000');
    expect(rowsOf('notional')[0]).toHaveTextContent('$2.5M');
    expect(rowsOf('notional')[0]).toHaveTextContent(/Buy 1,200$/);
    fireEvent.click(rowsOf('notional')[0]!);
    expect(onOpenTicker).toHaveBeenCalledWith('QQQ');
    expect(screen.getByTestId('options-data-time')).toHaveTextContent('Data time (ET): 2024-12-31 19:00');
  });
});
