import { memo, type CSSProperties, type ReactNode } from 'react';
import { withAlpha } from '../../ui/Color';
import { TickerLogo } from '../../ui/TickerLogo';
import { useMarketColors } from '../../ui/useObservable';
import type { NewsItem } from './NewsItem';
import {
  buildHighlightRuns,
  formatPrice,
  formatPriceChange,
  newsCategoryColor,
  newsCategoryTag,
  priceChangeColor,
} from './newsLook';
import './NewsCard.css';

export interface NewsCardProps {
  readonly item: NewsItem;
  /** The text to highlight: the search query in search mode, else "". */
  readonly highlight: string;
  readonly compact: boolean;
  readonly onOpen: (item: NewsItem) => void;
}

/**
 * A text drawn as plain and highlighted runs; every run is a text node, never markup.
 * A plain function rather than a component: four of them per card, and a list mounts
 * cards as it scrolls.
 */
function highlighted(text: string, query: string, mark: CSSProperties | undefined): ReactNode {
  if (query === '' || mark === undefined) return text;
  return buildHighlightRuns(text, query).map((run, i) =>
    run.highlighted ? (
      <mark key={i} className="news-card-mark" style={mark}>
        {run.text}
      </mark>
    ) : (
      <span key={i}>{run.text}</span>
    ),
  );
}

/**
 * One news alert in the list: symbol, category, headline, summary, time, price and change.
 * Each text from the alert takes its direction from its own letters and keeps it inside
 * its element.
 */
export const NewsCard = memo(function NewsCard({ item, highlight, compact, onOpen }: NewsCardProps): ReactNode {
  const accent = newsCategoryColor(item.category);
  // Memoised, so it follows the colour convention itself rather than waiting for new props.
  const redUpGreenDown = useMarketColors();
  const change = priceChangeColor(item.changePercent, redUpGreenDown);
  const company = item.companyName.trim();
  const showSummary = !compact && item.summary.trim() !== '';
  const mark: CSSProperties | undefined = highlight === '' ? undefined : { background: withAlpha(accent, 0.65) };
  return (
    <div
      role="button"
      tabIndex={0}
      className={'news-card' + (compact ? ' is-compact' : '')}
      style={{ '--news-accent': accent } as CSSProperties}
      onClick={() => onOpen(item)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onOpen(item);
      }}
      data-testid="news-card"
      data-msg-id={item.msgId}
    >
      <span className="news-card-head">
        <TickerLogo symbol={item.ticker} size={compact ? 32 : 40} radius={compact ? 8 : 10} maxLetters={2} />
        <span className="news-card-names">
          <span className="news-card-ticker" data-testid="news-card-ticker" dir="auto">
            {highlighted(item.ticker, highlight, mark)}
          </span>
          {company !== '' && (
            <span className="news-card-company" dir="auto">
              {highlighted(company, highlight, mark)}
            </span>
          )}
        </span>
        <span className="news-card-tag" style={{ color: accent, background: withAlpha(accent, 0.15) }}>
          {newsCategoryTag(item.category)}
        </span>
      </span>
      <span className="news-card-title" data-testid="news-card-title" dir="auto">
        {highlighted(item.title, highlight, mark)}
      </span>
      {showSummary && (
        <span className="news-card-summary" dir="auto">
          {highlighted(item.summary, highlight, mark)}
        </span>
      )}
      <span className="news-card-foot">
        {/* Drawn by CSS: an icon's inline SVG would be parsed again for every card scrolled in. */}
        <span className="news-card-clock" aria-hidden="true" />
        <span className="news-card-time">{item.pushTime}</span>
        <span className="news-card-price">{formatPrice(item.price)}</span>
        <span
          className="news-card-change"
          style={{ color: change, background: withAlpha(change, 0.15) }}
          data-testid="news-card-change"
        >
          {formatPriceChange(item.changePercent)}
        </span>
      </span>
    </div>
  );
});
