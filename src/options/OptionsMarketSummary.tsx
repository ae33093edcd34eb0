import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { TickerLogo } from '../ui/TickerLogo';
import type { OpenTickerDetail } from './OptionsFlowController';
import type { OptionsHeatmap } from './OptionsMarketData';
import { formatUsd } from './optionsFlowFormat';
import { OptionsTabPlaceholderNote } from './OptionsTabPlaceholderNote';

export interface OptionsMarketSummaryProps {
  /** The last heatmap reply; the empty one before any. */
  readonly heatmap: OptionsHeatmap;
  /** The colour convention as the page read it (true: rising red). */
  readonly redUp: boolean;
  readonly onOpenTicker: OpenTickerDetail;
}

/** Symbols shown by the stand-in, by premium. */
const SHOWN = 12;

/**
 * PLACEHOLDER for the market tab (the sentiment card, the quick tickers and the premium
 * heatmap), which comes later: until then it lists the heatmap's symbols by premium, each
 * opening its detail page. The page draws it inside its pull to refresh; replace this file.
 */
export function OptionsMarketSummary({ heatmap, onOpenTicker }: OptionsMarketSummaryProps): ReactNode {
  const rows = heatmap.data
    .map((entry) => ({ ticker: entry.ticker, total: entry.bullish + entry.bearish }))
    .filter((row) => row.total > 0)
    .sort((a, b) => b.total - a.total)
    .slice(0, SHOWN);
  return (
    <div className="options-tab-placeholder" data-placeholder="true" data-testid="options-market-placeholder">
      <OptionsTabPlaceholderNote title={tr('options.market.flow.title')} />
      {rows.map((row) => (
        <button
          key={row.ticker}
          type="button"
          className="options-placeholder-row"
          onClick={() => onOpenTicker(row.ticker)}
        >
          <TickerLogo symbol={row.ticker} size={32} radius={9} maxLetters={2} />
          <span className="options-placeholder-ticker">{row.ticker}</span>
          <span className="options-placeholder-value">{formatUsd(row.total)}</span>
        </button>
      ))}
    </div>
  );
}
