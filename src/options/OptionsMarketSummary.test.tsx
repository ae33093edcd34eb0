import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { EMPTY_HEATMAP_REPLY, readHeatmap } from './OptionsMarketData';
import { OptionsMarketSummary } from './OptionsMarketSummary';
import { gravitySupportedSymbols } from './gravity/gravityRanges';

const show = (reply: unknown, redUp = true, onOpenTicker = vi.fn()) => {
  render(<OptionsMarketSummary heatmap={readHeatmap(reply)} redUp={redUp} onOpenTicker={onOpenTicker} />);
  return onOpenTicker;
};
const card = () => screen.getByTestId('sentiment-card');

describe('OptionsMarketSummary', () => {
  const saved = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
  beforeEach(() => {
    LocaleService.currentLanguage.value = 'en';
    // jsdom lays nothing out and draws no canvas: the heatmap's area is given a width.
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 360 });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    Object.defineProperty(Element.prototype, 'clientWidth', saved);
  });

  it('shows the placeholder reply as a neutral market with nothing in it and no time line', () => {
    show(EMPTY_HEATMAP_REPLY);
    expect(screen.getByTestId('market-mood')).toHaveTextContent('Neutral');
    expect(screen.getByTestId('sentiment-ratio')).toHaveTextContent('--');
    expect(card()).toHaveTextContent('Bullish Premium$0');
    expect(card()).toHaveTextContent('Bearish Premium$0');
    expect(card()).toHaveTextContent('Bullish0.0%Neutral0.0%Bearish0.0%');
    expect(document.querySelectorAll('.treemap-tile')).toHaveLength(0);
    expect(screen.queryByTestId('options-data-time')).toBeNull();
  });

  it('reads the mood, ratio, totals and shares of the summary, in the colours of the convention', () => {
    show(
      { summary: { bullish: 65e6, bearish: 35e6, neutral: 0 }, updated_at: Date.UTC(2024, 10, 3, 6) },
      false,
    );
    expect(screen.getByTestId('market-mood')).toHaveTextContent(/^Bullish$/);
    expect(screen.getByTestId('market-mood')).toHaveStyle({ color: '#10B981' });
    expect(screen.getByTestId('sentiment-ratio')).toHaveTextContent('1.86');
    expect(card()).toHaveTextContent('Bullish Premium$65.0M');
    expect(card()).toHaveTextContent('Bullish65.0%Neutral0.0%Bearish35.0%');
    expect(screen.getByTestId('options-data-time')).toHaveTextContent('Data time (ET): 2024-11-03 01:00');
  });

  it('draws the heatmap as one level of tickers with money values, a tap selecting', () => {
    show({ data: { SPY: { bullish: 3e6, bearish: 1e6 }, QQQ: { bullish: 0, bearish: 2e6 }, NONE: {} } });
    const heatmap = screen.getByTestId('market-heatmap');
    expect(within(heatmap).getByTestId('treemap-path')).toHaveTextContent(/^By Ticker$/);
    const tiles = Array.from(heatmap.querySelectorAll<HTMLElement>('.treemap-tile'));
    expect(tiles.map((t) => t.dataset['label'])).toEqual(['SPY', 'QQQ']);
    fireEvent.click(tiles[1]!);
    expect(within(heatmap).getByTestId('treemap-tooltip').textContent).toBe('QQQ  ·  $2.00M');
  });

  it('lists the 20 symbols with a gravity map whatever the reply, each opening its detail page', () => {
    const open = show({ data: { ZZZ: { bullish: 5, bearish: 0 } } });
    const items = within(screen.getByTestId('quick-ticker-strip')).getAllByRole('button');
    expect(items.map((b) => b.querySelector('.quick-ticker-name')?.textContent)).toEqual([
      ...gravitySupportedSymbols,
    ]);
    expect(items).toHaveLength(20);
    fireEvent.click(items[16]!);
    expect(open).toHaveBeenCalledWith('SPCX');
  });

  it('draws a cached reply of the wrong shape without failing', () => {
    show({ summary: 'big', data: [1, 2], updated_at: 'soon' });
    expect(screen.getByTestId('market-mood')).toHaveTextContent('Neutral');
  });
});
