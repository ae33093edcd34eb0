import type { ReactNode } from 'react';
import { TickerLogo } from './TickerLogo';
import './CardSymbol.css';

export interface CardSymbolProps {
  /** The symbol the logo is drawn for. */
  readonly symbol: string;
  /** The ticker as the card shows it: the card's stand-in where the event names none. */
  readonly ticker: string;
  /** The company's name; no line for it when blank. */
  readonly company: string;
  /** A tap on the group (the ticker's quote, say); without it the group is no button. */
  readonly onOpen?: (() => void) | undefined;
  /**
   * Sized as a touch target (44 px high, its padding reaching past the card's content
   * edge) even when it is no button, so a card without a tappable symbol lines up with
   * one that has it. Default: only when it is a button.
   */
  readonly touchTarget?: boolean;
  readonly className?: string;
  /** The button's test id. */
  readonly testId?: string;
  readonly tickerTestId: string;
}

/**
 * The symbol group at the head of a feed card: the ticker's logo beside the ticker and
 * the company's name, each cut after two lines. With `onOpen` the whole group is one
 * button; the card lays it out as one flexible item beside its own figures.
 */
export function CardSymbol({
  symbol,
  ticker,
  company,
  onOpen,
  touchTarget = onOpen !== undefined,
  className,
  testId,
  tickerTestId,
}: CardSymbolProps): ReactNode {
  const names = (
    <>
      <TickerLogo symbol={symbol} size={36} radius={10} maxLetters={2} />
      <span className="card-symbol-names">
        <span className="card-symbol-ticker" data-testid={tickerTestId} dir="auto">
          {ticker}
        </span>
        {company !== '' && (
          <span className="card-symbol-company" dir="auto">
            {company}
          </span>
        )}
      </span>
    </>
  );
  const classes =
    'card-symbol' + (touchTarget ? ' is-target' : '') + (className === undefined ? '' : ' ' + className);
  if (onOpen === undefined) return <span className={classes}>{names}</span>;
  return (
    <button type="button" className={classes + ' is-tappable'} onClick={onOpen} data-testid={testId}>
      {names}
    </button>
  );
}
