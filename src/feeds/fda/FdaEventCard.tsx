import { memo, type CSSProperties, type ReactNode } from 'react';
import { withAlpha } from '../../ui/Color';
import { TickerLogo } from '../../ui/TickerLogo';
import type { FdaEvent } from './FdaEvent';
import './FdaEventCard.css';

export interface FdaEventCardProps {
  readonly event: FdaEvent;
  /** The event's type in capitals: "PDUFA", "ADCOM". */
  readonly typeLabel: string;
  /** The status colour. */
  readonly accent: string;
  readonly dateText: string;
  /** "Today", "in 3d", "2d ago". */
  readonly relativeDay: string;
  readonly onTickerTap: (ticker: string) => void;
}

/**
 * One FDA event: who and when at the top (the ticker opens the quote), the drug with its
 * event type, what the event is and how it came out, and its status at the foot.
 */
export const FdaEventCard = memo(function FdaEventCard({
  event,
  typeLabel,
  accent,
  dateText,
  relativeDay,
  onTickerTap,
}: FdaEventCardProps): ReactNode {
  const summary = event.summary.trim();
  const outcome = event.outcome.trim();
  const status = event.status.trim();
  const showOutcome = outcome !== '' && outcome.toLowerCase() !== 'pending';
  return (
    <article className="fda-card" style={{ '--fda-accent': accent } as CSSProperties} data-testid="fda-card">
      <div className="fda-card-top">
        <button
          type="button"
          className="fda-card-ticker-area"
          onClick={() => onTickerTap(event.ticker)}
          data-testid="fda-card-ticker-area"
        >
          <TickerLogo symbol={event.ticker} size={40} radius={10} maxLetters={2} />
          <span className="fda-card-names">
            <span className="fda-card-ticker" data-testid="fda-card-ticker" dir="auto">
              {event.ticker}
            </span>
            {event.company !== '' && (
              <span className="fda-card-company" dir="auto">
                {event.company}
              </span>
            )}
          </span>
        </button>
        <span className="fda-card-when">
          <span className="fda-card-date">{dateText}</span>
          <span className="fda-card-relative" data-testid="fda-card-relative">
            {relativeDay}
          </span>
        </span>
      </div>
      <div className="fda-card-drug-row">
        <span className="fda-card-drug" dir="auto" data-testid="fda-card-drug">
          {event.drug}
        </span>
        <span
          className="fda-card-type"
          style={{ color: accent, background: withAlpha(accent, 0.15), borderColor: accent }}
        >
          {typeLabel}
        </span>
      </div>
      {summary !== '' && (
        <p className="fda-card-panel" dir="auto">
          <b>Event: </b>
          {summary}
        </p>
      )}
      {showOutcome && (
        <p className="fda-card-panel is-outcome" dir="auto">
          <b>Outcome: </b>
          {outcome}
        </p>
      )}
      {status !== '' && (
        <div className="fda-card-status" data-testid="fda-card-status">
          <span className="fda-card-status-dot" aria-hidden="true" />
          <span dir="auto">{event.status}</span>
        </div>
      )}
    </article>
  );
});
