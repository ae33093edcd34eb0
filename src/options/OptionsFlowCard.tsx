import { memo, type CSSProperties, type ReactNode } from 'react';
import { formatMonthDayTime } from '../core/formatMonthDayTime';
import { tr } from '../core/LocaleService';
import { withAlpha } from '../ui/Color';
import { TickerLogo } from '../ui/TickerLogo';
import type { OptionsFlowEvent } from './OptionsFlowEvent';
import {
  analysisText,
  capitalizeTag,
  formatCount,
  formatGroupedCount,
  formatPrice,
  formatUsd,
  NEUTRAL_BLUE,
  OPEN_CLOSE_COLOR,
  OPTIONS_ACCENT,
  optionSymbolLabel,
  sentimentColor,
  sideColor,
} from './optionsFlowFormat';
import './OptionsFlowCard.css';

/** The same in both languages. */
const NEUTRAL = 'Neutral';

export interface OptionsFlowCardProps {
  readonly event: OptionsFlowEvent;
  readonly redUpGreenDown: boolean;
  /** The compact card's tap: the symbol's detail page. */
  readonly onOpenDetail: (ticker: string) => void;
  /** The symbol block's tap (the whole expanded card's): the symbol's quote in the broker. */
  readonly onOpenQuote: (ticker: string) => void;
}

/** A card of an event: the compact form (the flow list) or the expanded one (the detail page). */
export type EventCardBuilder = (event: OptionsFlowEvent, compact?: boolean) => ReactNode;

interface Tag {
  readonly text: string;
  readonly color: string;
}

/** The tags in their order, each only when it has a text; the sentiment always. */
function tagsOf(event: OptionsFlowEvent, c: string, side: string, expanded: boolean): Tag[] {
  const form = (text: string) => (expanded ? capitalizeTag(text) : text);
  const sentiment = form(event.sentiment);
  const tags: Tag[] = [
    { text: sentiment === '' ? NEUTRAL : sentiment, color: c },
    { text: form(event.flowType), color: OPTIONS_ACCENT },
    { text: form(event.openClose), color: OPEN_CLOSE_COLOR },
    { text: form(event.side), color: side },
  ];
  if (event.dte !== null) tags.push({ text: tr('options.tag.dte', { n: event.dte }), color: NEUTRAL_BLUE });
  return tags.filter((tag) => tag.text !== '');
}

function buildTags(tags: readonly Tag[]): ReactNode {
  return (
    <span className="options-card-tags" data-testid="options-card-tags">
      {tags.map((tag, i) => (
        <span
          key={i}
          className="options-card-tag"
          dir="auto"
          style={{ color: tag.color, background: withAlpha(tag.color, 0.16), borderColor: tag.color }}
        >
          {tag.text}
        </span>
      ))}
    </span>
  );
}

/** One line of figures: the label and ": " in grey, the value in white, cut with an ellipsis. */
function buildMetricRow(label: string, value: string): ReactNode {
  return (
    <span className="options-card-metric" data-testid="options-card-metric">
      <span className="options-card-label">{label}: </span>
      <span className="options-card-value" dir="auto">
        {value}
      </span>
    </span>
  );
}

function frameStyle(c: string): CSSProperties {
  return { '--options-tint': c } as CSSProperties;
}

/**
 * The flow list's card: the symbol and contract (a tap opens the quote), level and
 * time, the tags and three lines of figures; a tap anywhere else opens the symbol's
 * detail page.
 */
export const CompactEventCard = memo(function CompactEventCard({
  event,
  redUpGreenDown,
  onOpenDetail,
  onOpenQuote,
}: OptionsFlowCardProps): ReactNode {
  const c = sentimentColor(event.sentiment, redUpGreenDown);
  const level = event.level.trim().toUpperCase();
  const analysis = analysisText(event.summary);
  const title = event.ticker + ' · ' + optionSymbolLabel(event.optionSymbol, event.ticker);
  const open = () => onOpenDetail(event.ticker);
  return (
    <div className="options-card" style={frameStyle(c)} onClick={open} data-testid="options-card" data-msg-id={event.msgId}>
      <div className="options-card-head">
        <button
          type="button"
          className="options-card-symbol"
          onClick={(e) => {
            e.stopPropagation();
            onOpenQuote(event.ticker);
          }}
          data-testid="options-card-symbol"
        >
          <TickerLogo symbol={event.ticker} size={36} radius={10} maxLetters={2} />
          <span className="options-card-names">
            <span className="options-card-title" data-testid="options-card-title" dir="auto">
              {title}
            </span>
            {event.company !== '' && (
              <span className="options-card-company" dir="auto">
                {event.company}
              </span>
            )}
          </span>
        </button>
        <span className="options-card-when">
          {level !== '' && (
            <span
              className="options-card-level"
              style={{ color: c, background: withAlpha(c, 0.16), borderColor: c }}
              data-testid="options-card-level"
            >
              {level}
            </span>
          )}
          <span className="options-card-time" data-testid="options-card-time">
            {formatMonthDayTime(event.time)}
          </span>
        </span>
      </div>
      <button
        type="button"
        className="options-card-body"
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      >
        <span className="options-card-accent" aria-hidden="true" />
        {buildTags(tagsOf(event, c, sideColor(event.side, redUpGreenDown), false))}
        {buildMetricRow(
          tr('options.metric.price') + '/' + tr('options.metric.total'),
          formatPrice(event.tradePrice) + ' / ' + formatUsd(event.notional),
        )}
        {buildMetricRow(tr('options.metric.volOi'), formatCount(event.volume) + '/' + formatCount(event.openInterest))}
        {analysis !== '' && buildMetricRow(tr('options.metric.analysis'), analysis)}
      </button>
    </div>
  );
});

/**
 * The detail page's card: symbol and contract with the time, the tags with capitals, the
 * trade as contracts × price = premium with the open interest, and the analysis; a tap
 * anywhere opens the quote.
 */
export const ExpandedEventCard = memo(function ExpandedEventCard({
  event,
  redUpGreenDown,
  onOpenQuote,
}: OptionsFlowCardProps): ReactNode {
  const c = sentimentColor(event.sentiment, redUpGreenDown);
  const analysis = analysisText(event.summary);
  const title = [event.ticker, optionSymbolLabel(event.optionSymbol, event.ticker)]
    .filter((part) => part.trim() !== '')
    .join(' · ');
  const figures =
    formatGroupedCount(event.volume) +
    ' * ' +
    formatUsd(event.tradePrice) +
    ' = ' +
    formatUsd(event.notional) +
    '  (OI: ' +
    formatGroupedCount(event.openInterest) +
    ')';
  return (
    <button
      type="button"
      className="options-card is-expanded"
      style={frameStyle(c)}
      onClick={() => onOpenQuote(event.ticker)}
      data-testid="options-expanded-card"
      data-msg-id={event.msgId}
    >
      <span className="options-card-head">
        <span className="options-card-title" dir="auto">
          {title}
        </span>
        <span className="options-card-time">{formatMonthDayTime(event.time)}</span>
      </span>
      {buildTags(tagsOf(event, c, sideColor(event.side, redUpGreenDown), true))}
      <span className="options-card-figures" data-testid="options-card-figures">
        {figures}
      </span>
      {analysis !== '' && (
        <span className="options-card-analysis" dir="auto">
          {analysis}
        </span>
      )}
    </button>
  );
});

/** The card builder of the options-flow page, handed to the detail page: compact unless told otherwise. */
export function eventCardBuilder(props: Omit<OptionsFlowCardProps, 'event'>): EventCardBuilder {
  return (event, compact = true) =>
    compact ? <CompactEventCard event={event} {...props} /> : <ExpandedEventCard event={event} {...props} />;
}
