import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { TickerLogo } from '../ui/TickerLogo';
import type { OpenTickerDetail } from './OptionsFlowController';
import type { OptionsRankings } from './OptionsMarketData';
import { formatUsd, optionSymbolLabel } from './optionsFlowFormat';
import { OptionsTabPlaceholderNote } from './OptionsTabPlaceholderNote';

export interface OptionsRankingsViewProps {
  /** The last rankings reply; the empty one before any. */
  readonly rankings: OptionsRankings;
  readonly onOpenTicker: OpenTickerDetail;
}

/**
 * PLACEHOLDER for the stock tab (the volume/open-interest and notional ranking cards),
 * which comes later: until then it lists the notional ranking's rows, each opening its
 * symbol's detail page. The page draws it inside its pull to refresh; replace this file.
 */
export function OptionsRankingsView({ rankings, onOpenTicker }: OptionsRankingsViewProps): ReactNode {
  return (
    <div className="options-tab-placeholder" data-placeholder="true" data-testid="options-stock-placeholder">
      <OptionsTabPlaceholderNote title={tr('options.stock.rank.notional')} />
      {rankings.notional.length === 0 && <p className="options-placeholder-empty">{tr('options.stock.rank.empty')}</p>}
      {rankings.notional.map((row, i) => (
        <button
          key={i}
          type="button"
          className="options-placeholder-row"
          onClick={() => onOpenTicker(row.ticker)}
        >
          <span className="options-placeholder-rank">{i + 1}</span>
          <TickerLogo symbol={row.ticker} size={32} radius={9} maxLetters={2} />
          <span className="options-placeholder-ticker">
            {row.ticker} · {optionSymbolLabel(row.optionSymbol, row.ticker)}
          </span>
          <span className="options-placeholder-value">{formatUsd(row.notional ?? 0)}</span>
        </button>
      ))}
    </div>
  );
}
