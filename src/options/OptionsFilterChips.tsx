import type { ReactNode } from 'react';
import { AMOUNT_FILTERS, type AmountFilter } from '../core/AmountFilter';
import { tr, type MessageKey } from '../core/LocaleService';
import { buildFilterChip, FilterChipRow } from '../ui/buildFilterChip';
import { NEUTRAL_BLUE, SIDE_OTHER, upDownColors } from './optionsFlowFormat';
import './OptionsFlowPage.css';

/** What the options chips show as selected. */
export interface OptionsChipFilter {
  readonly flowFilters: ReadonlySet<string>;
  readonly sideFilters: ReadonlySet<string>;
  readonly openOnly: boolean;
  readonly sweepOnly: boolean;
  readonly amountFilter: AmountFilter | null;
}

/** What a tap on each chip asks of the page; each page has rules of its own. */
export interface OptionsChipActions {
  toggleFlow(flow: 'bullish' | 'bearish'): void;
  toggleSide(side: 'buy' | 'sell'): void;
  toggleOpenOnly(): void;
  toggleSweepOnly(): void;
  selectAmount(amount: AmountFilter): void;
}

const AMOUNT_LABELS: Readonly<Record<AmountFilter, MessageKey>> = {
  over300k: 'options.filter.300k',
  over500k: 'options.filter.500k',
  over1m: 'options.filter.1m',
  over3m: 'options.filter.3m',
};

export interface OptionsFilterChipsProps {
  readonly filter: OptionsChipFilter;
  readonly actions: OptionsChipActions;
  readonly redUpGreenDown: boolean;
  /** The accent of an amount's chip. */
  readonly amountColor: (amount: AmountFilter) => string;
  /** The rows' test ids: the prefix, then "-kind" and "-amount". */
  readonly testIdPrefix: string;
  readonly className?: string;
  /** Drawn under the two rows. */
  readonly children?: ReactNode;
}

/**
 * The options pages' chips in two rows, each scrolling sideways when wider than the page:
 * sentiment, side, Open and Sweep, then the premium amounts. "Buy", "Sell", "Open" and
 * "Sweep" are the same words in every language.
 */
export function OptionsFilterChips({
  filter,
  actions,
  redUpGreenDown,
  amountColor,
  testIdPrefix,
  className,
  children,
}: OptionsFilterChipsProps): ReactNode {
  const { up, down } = upDownColors(redUpGreenDown);
  return (
    <div className={'options-filter-bar' + (className ? ' ' + className : '')} data-testid={testIdPrefix}>
      <FilterChipRow className="options-chips" testId={`${testIdPrefix}-kind`}>
        {buildFilterChip(
          up,
          tr('options.filter.bullish'),
          () => actions.toggleFlow('bullish'),
          filter.flowFilters.has('bullish'),
        )}
        {buildFilterChip(
          down,
          tr('options.filter.bearish'),
          () => actions.toggleFlow('bearish'),
          filter.flowFilters.has('bearish'),
        )}
        <span className="options-chip-separator" aria-hidden="true" />
        {buildFilterChip(up, 'Buy', () => actions.toggleSide('buy'), filter.sideFilters.has('buy'))}
        {buildFilterChip(down, 'Sell', () => actions.toggleSide('sell'), filter.sideFilters.has('sell'))}
        <span className="options-chip-separator" aria-hidden="true" />
        {buildFilterChip(NEUTRAL_BLUE, 'Open', () => actions.toggleOpenOnly(), filter.openOnly)}
        {buildFilterChip(SIDE_OTHER, 'Sweep', () => actions.toggleSweepOnly(), filter.sweepOnly)}
      </FilterChipRow>
      <FilterChipRow className="options-chips" testId={`${testIdPrefix}-amount`}>
        {AMOUNT_FILTERS.map((amount) => (
          <span key={amount} className="options-chip-slot">
            {buildFilterChip(
              amountColor(amount),
              tr(AMOUNT_LABELS[amount]),
              () => actions.selectAmount(amount),
              filter.amountFilter === amount,
            )}
          </span>
        ))}
      </FilterChipRow>
      {children}
    </div>
  );
}
