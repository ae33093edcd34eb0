import { memo, type CSSProperties, type ReactNode } from 'react';
import { formatCompactNumber } from '../../core/formatCompactNumber';
import { formatEventDateTime } from '../../core/formatEventDateTime';
import { tr } from '../../core/LocaleService';
import { CardSymbol } from '../../ui/CardSymbol';
import { normalizeSecForm, secFilingTexts, secFormOption, type SecFiling } from './SecFiling';
import './SecFilingCard.css';

export interface SecFilingCardProps {
  readonly filing: SecFiling;
  /** Figures written in the Chinese units. */
  readonly chinese: boolean;
  /** The filing document's address was tapped (only for a filing that has one). */
  readonly onOpenLink: (url: string) => void;
  readonly onOpenTicker: (ticker: string) => void;
}

/**
 * One filing: who filed (a tap opens the quote), the form in its family's colour, the
 * event, the company's size and the day's volume, the analysis and the time. A tap
 * anywhere else opens the filing document when the filing links one; the opening button
 * lies over the card beside the ticker's, never around it, so neither holds the other.
 */
export const SecFilingCard = memo(function SecFilingCard({
  filing,
  chinese,
  onOpenLink,
  onOpenTicker,
}: SecFilingCardProps): ReactNode {
  const accent = secFormOption(filing.form).color;
  const { headline, second } = secFilingTexts(filing);
  const ticker = filing.ticker === '' ? 'SEC' : filing.ticker;
  const company = filing.company === '' ? 'Filing' : filing.company;
  const link = filing.htmlUrl;
  const showFigures = filing.marketCap !== '' || filing.volume !== '';
  return (
    <article
      className="sec-card"
      style={{ '--sec-accent': accent } as CSSProperties}
      data-testid="sec-card"
      data-msg-id={filing.msgId}
      data-family={normalizeSecForm(filing.form)}
    >
      {link !== '' && (
        <button
          type="button"
          className="sec-card-open"
          aria-label={`${tr('sec.read_more')}: ${ticker} ${filing.form} ${headline}`.trim()}
          onClick={() => onOpenLink(link)}
          data-testid="sec-card-open"
        />
      )}
      <div className="sec-card-head">
        <CardSymbol
          className="sec-card-who"
          symbol={ticker}
          ticker={ticker}
          company={company}
          onOpen={() => onOpenTicker(filing.ticker)}
          testId="sec-card-who"
          tickerTestId="sec-card-ticker"
        />
        {filing.form !== '' && (
          <span className="sec-card-form" data-testid="sec-card-form" dir="auto">
            {filing.form}
          </span>
        )}
      </div>
      {headline !== '' && (
        <p className="sec-card-headline" data-testid="sec-card-headline" dir="auto">
          {headline}
        </p>
      )}
      {showFigures && (
        <dl className="sec-card-figures">
          <div className="sec-card-figure">
            <dt>{tr('sec.label.marketcap')}</dt>
            <dd dir="auto">{formatCompactNumber(filing.marketCap, chinese)}</dd>
          </div>
          <div className="sec-card-figure">
            <dt>{tr('sec.label.volume')}</dt>
            <dd dir="auto">{formatCompactNumber(filing.volume, chinese)}</dd>
          </div>
        </dl>
      )}
      {second !== '' && (
        <div className="sec-card-analysis">
          <span className="sec-card-label">{tr('sec.label.analysis')}</span>
          <p className="sec-card-second" data-testid="sec-card-analysis" dir="auto">
            {second}
          </p>
        </div>
      )}
      <div className="sec-card-foot">
        <span className="sec-card-glyph" aria-hidden="true" />
        <span className="sec-card-time" data-testid="sec-card-time">
          {formatEventDateTime(filing.time)}
        </span>
        <span className="sec-card-more" aria-hidden="true">
          {tr('sec.read_more')}
        </span>
      </div>
    </article>
  );
});
