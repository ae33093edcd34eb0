import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { CompactEventCard, ExpandedEventCard } from './OptionsFlowCard';
import { parseEvent, type OptionsFlowEvent } from './OptionsFlowEvent';

function event(fields: Record<string, unknown> = {}): OptionsFlowEvent {
  return parseEvent(
    {
      msg_id: 'c1',
      event_kind: 'options_flow',
      event_time: 1_700_000_000,
      ticker: 'QQQ',
      option_symbol: 'qqq250620p00450000',
      company: 'Invesco QQQ',
      sentiment: '',
      flow_type: 'SWEEP',
      open_close: 'open',
      side: 'BUY',
      trade_price: 4.5,
      notional: 1_250_000,
      volume: 12_345,
      dte: 0,
      summary: '[Sweep] - <b>Puts</b> swept',
      ...fields,
    },
    'en',
  )!;
}

const handlers = () => ({ onOpenDetail: vi.fn(), onOpenQuote: vi.fn() });

describe('the event cards', () => {
  it('compact: the symbol and contract, a neutral tag in blue, tags as sent, dte 0, the figures and the analysis as plain text', () => {
    LocaleService.currentLanguage.value = 'en';
    const on = handlers();
    render(<CompactEventCard event={event()} redUpGreenDown {...on} />);
    expect(screen.getByTestId('options-card-title').textContent).toBe('QQQ · 250620P00450000');
    const tags = screen.getAllByTestId('options-card-tags')[0]!.children;
    expect([...tags].map((t) => t.textContent)).toEqual(['Neutral', 'SWEEP', 'open', 'BUY', '0d to exp.']);
    expect((tags[0] as HTMLElement).style.color).toBe('rgb(59, 130, 246)');
    expect(screen.queryByTestId('options-card-level')).toBeNull();
    const metrics = screen.getAllByTestId('options-card-metric').map((m) => m.textContent);
    expect(metrics).toEqual(['Trade Price/Total Value: $4.50 / $1.25M', 'Vol/OI: 12345/--', 'Analysis: <b>Puts</b> swept']);
    fireEvent.click(screen.getByTestId('options-card-symbol'));
    expect([on.onOpenQuote.mock.calls, on.onOpenDetail.mock.calls]).toEqual([[['QQQ']], []]);
    fireEvent.click(screen.getByText('Vol/OI:', { exact: false }));
    expect(on.onOpenDetail.mock.calls).toEqual([['QQQ']]);
  });

  it('expanded: capitalised tags, contracts × price = premium with the open interest, and a tap opens the quote', () => {
    LocaleService.currentLanguage.value = 'en';
    const on = handlers();
    render(<ExpandedEventCard event={event({ sentiment: 'BULLISH', open_interest: 5000, level: 'a' })} redUpGreenDown={false} {...on} />);
    const tags = screen.getByTestId('options-card-tags').children;
    expect([...tags].map((t) => t.textContent)).toEqual(['Bullish', 'Sweep', 'Open', 'Buy', '0d to exp.']);
    // Bullish takes the up colour, green while rising prices are green.
    expect((tags[0] as HTMLElement).style.color).toBe('rgb(16, 185, 129)');
    expect(screen.getByTestId('options-card-figures').textContent).toBe('12,345 * $4.50 = $1.25M  (OI: 5,000)');
    fireEvent.click(screen.getByTestId('options-expanded-card'));
    expect([on.onOpenQuote.mock.calls, on.onOpenDetail.mock.calls]).toEqual([[['QQQ']], []]);
  });
});
