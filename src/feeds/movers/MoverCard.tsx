import { memo, type CSSProperties, type ReactNode } from 'react';
import { formatMonthDayTime } from '../../core/formatMonthDayTime';
import { tr, type Language } from '../../core/LocaleService';
import { FALL_GREEN, RISE_RED } from '../../core/MarketColors';
import { CardSymbol } from '../../ui/CardSymbol';
import { useMarketColors } from '../../ui/useObservable';
import { formatChangePercent, formatMoverPrice, formatMoverVolume, NO_FIGURE } from './moverFormat';
import type { MoverNewsItem, StockMover } from './StockMover';
import './MoverCard.css';

export interface MoverCardProps {
  readonly mover: StockMover;
  /** The language of the headlines and the volume's units. */
  readonly language: Language;
  /** A tap anywhere on the card. */
  readonly onOpen: (mover: StockMover) => void;
}

/** The card's colour: up for a rise, no change or no figure; down for a fall. */
export function moverTint(changePercent: number | null, redUpGreenDown: boolean): string {
  const up = changePercent === null || changePercent >= 0;
  return up === redUpGreenDown ? RISE_RED : FALL_GREEN;
}

/**
 * The headline in the language shown: the Chinese title in Chinese when there is one,
 * else the English one; and the Chinese one where the English is missing, so a headline
 * kept for its Chinese title never shows as a blank line.
 */
export function headlineText(item: MoverNewsItem, language: Language): string {
  if (language === 'zh' && item.titleZh !== '') return item.titleZh;
  return item.title !== '' ? item.title : item.titleZh;
}

function timeText(ms: number | null): string {
  return ms === null ? NO_FIGURE : formatMonthDayTime(new Date(ms));
}

/** One headline: its time in brackets, then the title on one line. */
function newsLine(item: MoverNewsItem, language: Language, key: number): ReactNode {
  return (
    <span key={key} className="mover-news-line" data-testid="mover-news-line">
      <span className="mover-news-time">[{timeText(item.time)}] </span>
      <span className="mover-news-title" dir="auto">
        {headlineText(item, language)}
      </span>
    </span>
  );
}

/**
 * One mover in the list: logo, ticker and company, price and change, up to three
 * headlines, the time and the volume. The whole card opens the ticker's quote.
 */
export const MoverCard = memo(function MoverCard({ mover, language, onOpen }: MoverCardProps): ReactNode {
  // Memoised, so it follows the colour convention itself rather than waiting for new props.
  const redUpGreenDown = useMarketColors();
  const tint = moverTint(mover.changePercent, redUpGreenDown);
  return (
    <div
      role="button"
      tabIndex={0}
      className="mover-card"
      style={{ '--mover-tint': tint } as CSSProperties}
      onClick={() => onOpen(mover)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onOpen(mover);
      }}
      data-testid="mover-card"
      data-msg-id={mover.msgId}
    >
      <span className="mover-card-head">
        <CardSymbol
          symbol={mover.ticker}
          ticker={mover.ticker === '' ? NO_FIGURE : mover.ticker}
          company={mover.company}
          tickerTestId="mover-card-ticker"
        />
        <span className="mover-card-quote">
          <span className="mover-card-price" data-testid="mover-card-price">
            {formatMoverPrice(mover.price)}
          </span>
          <span className="mover-card-change" data-testid="mover-card-change">
            {formatChangePercent(mover.changePercent)}
          </span>
        </span>
      </span>
      {mover.latestNews.length > 0 && (
        <span className="mover-card-news">{mover.latestNews.map((item, i) => newsLine(item, language, i))}</span>
      )}
      <span className="mover-card-foot">
        <span className="mover-card-time">{timeText(mover.time)}</span>
        <span className="mover-card-volume" data-testid="mover-card-volume">
          {tr('movers.label.volume')}: {formatMoverVolume(mover.volume, language)}
        </span>
      </span>
    </div>
  );
});
