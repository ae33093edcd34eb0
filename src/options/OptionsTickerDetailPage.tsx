import { useState, type ReactNode } from 'react';
import { useAlive } from '../ui/useAlive';
import { isolateText } from '../core/isolateText';
import { tr } from '../core/LocaleService';
import { PageBar } from '../ui/PageBar';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useLanguage, useMarketColors } from '../ui/useObservable';
import type { EventCardBuilder } from './OptionsFlowCard';
import type { TickerDetailRequest } from './OptionsFlowController';
import { OPTIONS_ACCENT } from './optionsFlowFormat';
import { OptionsTabPlaceholderNote } from './OptionsTabPlaceholderNote';
import './OptionsFlowPage.css';

export interface OptionsTickerDetailPageProps {
  readonly request: TickerDetailRequest;
  /** The options-flow page's card builder; this page asks for the expanded form. */
  readonly buildEventCard: EventCardBuilder;
}

/**
 * PLACEHOLDER for the ticker detail page (its chips, the gravity map and its own filters),
 * which comes later: until then it shows the symbol's events as expanded cards, newest
 * first, and a pull asks the options-flow page to refresh. Replace this file.
 */
export function OptionsTickerDetailPage({ request, buildEventCard }: OptionsTickerDetailPageProps): ReactNode {
  useLanguage();
  // The cards read the colour convention when they are built.
  useMarketColors();
  const alive = useAlive();
  // A refresh drawn again: the events are the options-flow page's as they stand after it.
  const [, redraw] = useState(0);
  const events = request.events();
  const refresh = async () => {
    if (!request.refresh) return;
    await request.refresh();
    if (alive.current) redraw((n) => n + 1);
  };
  const title = tr('options.stock.detail.title', { ticker: isolateText(request.ticker) });
  return (
    <div className="options-page" data-testid="page-OptionsTickerDetailPage" data-placeholder="true" data-ticker={request.ticker}>
      <div className="options-content">
        <PageBar title={title} />
        <div className="options-body">
          <PullToRefresh onRefresh={refresh} accent={OPTIONS_ACCENT}>
            <div className="options-detail-list">
              <OptionsTabPlaceholderNote title={tr('options.gravity.title')} />
              {events.length === 0 && <p className="options-placeholder-empty">{tr('options.stock.detail.empty')}</p>}
              {events.map((event) => (
                <div key={event.msgId} className="options-row">
                  {buildEventCard(event, false)}
                </div>
              ))}
            </div>
          </PullToRefresh>
        </div>
      </div>
    </div>
  );
}
