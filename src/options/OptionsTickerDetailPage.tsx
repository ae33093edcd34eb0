import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { FeedList } from '../ui/FeedList';
import { FeedRowKeys } from '../ui/FeedRowKeys';
import { PageBar } from '../ui/PageBar';
import { PageGlow, type GlowTint } from '../ui/PageGlow';
import { TickerLogo } from '../ui/TickerLogo';
import { useLanguage, useMarketColors, useObservable } from '../ui/useObservable';
import { usePageController } from '../ui/usePageController';
import { OptionsTickerDetailController, type TickerDetailDeps } from './detail/OptionsTickerDetailController';
import { GravityMapChart } from './gravity/GravityMapChart';
import type { GravityCardDeps } from './gravity/GravityMapChartController';
import type { EventCardBuilder } from './OptionsFlowCard';
import type { TickerDetailRequest } from './OptionsFlowController';
import type { OptionsFlowEvent } from './OptionsFlowEvent';
import { OptionsFilterChips } from './OptionsFilterChips';
import { OPTIONS_ACCENT } from './optionsFlowFormat';
import './OptionsFlowPage.css';
import './OptionsTickerDetailPage.css';

export interface OptionsTickerDetailPageProps {
  readonly request: TickerDetailRequest;
  /** The options-flow page's card builder; this page asks for the expanded form. */
  readonly buildEventCard: EventCardBuilder;
  /** Stand-ins of the preference store and of the gravity map's fetch, for tests. */
  readonly deps?: Partial<TickerDetailDeps> & { readonly gravity?: Partial<GravityCardDeps> };
}

const STILL_GLOW: GlowTint = { rgb: [0xb5, 0x6a, 0xd4], alpha: 60 };
const NO_GLOW: GlowTint = { rgb: [0xb5, 0x6a, 0xd4], alpha: 0 };
/** Every amount chip has the same accent, whatever the colour convention. */
const AMOUNT_ACCENT = '#FB7185';

/**
 * One symbol's unusual options flow: its gravity map fixed above a list of its events as
 * expanded cards, with chips of its own. The events and the pull's refresh are the
 * options-flow page's.
 */
export function OptionsTickerDetailPage({
  request,
  buildEventCard,
  deps,
}: OptionsTickerDetailPageProps): ReactNode {
  useLanguage();
  const redUp = useMarketColors();
  const controller = usePageController(
    () => new OptionsTickerDetailController(request.ticker, request.events(), request.refresh, deps),
  );
  // The route is drawn anew with the options-flow page's events of the moment.
  const given = request.events();
  useLayoutEffect(() => controller.setEvents(given), [controller, given]);
  const state = useObservable(controller.state);
  const tickerEvents = controller.tickerEvents;
  const passing = controller.passingEvents;

  const [rowKeys] = useState(() => new FeedRowKeys<OptionsFlowEvent>());
  const keys = useMemo(() => rowKeys.keysOf(passing), [rowKeys, passing]);
  const itemKey = useCallback((_e: OptionsFlowEvent, index: number) => keys[index] ?? String(index), [keys]);
  const renderItem = useCallback(
    (event: OptionsFlowEvent) => <div className="options-row">{buildEventCard(event, false)}</div>,
    [buildEventCard],
  );
  const refresh = useCallback(() => controller.refresh(), [controller]);

  const chips = tickerEvents.length > 0 && (
    <OptionsFilterChips
      filter={state.filter}
      actions={controller}
      redUpGreenDown={redUp}
      amountColor={() => AMOUNT_ACCENT}
      testIdPrefix="detail-chips"
      className="options-detail-chips"
    >
      <div className="options-detail-divider" aria-hidden="true" />
    </OptionsFilterChips>
  );

  const empty =
    passing.length > 0 ? undefined : (
      <p className="options-detail-empty" data-testid="detail-empty">
        {tr(tickerEvents.length > 0 ? 'options.empty.filtered' : 'options.stock.detail.empty')}
      </p>
    );

  return (
    <div className="options-page" data-testid="page-OptionsTickerDetailPage" data-ticker={request.ticker}>
      <PageGlow still={STILL_GLOW} moving={NO_GLOW} />
      <div className="options-content">
        <PageBar
          title={
            <span className="options-detail-title">
              <TickerLogo symbol={request.ticker} size={28} radius={8} maxLetters={2} />
              <span className="options-detail-ticker">{request.ticker.toUpperCase()}</span>
            </span>
          }
          titleHint={request.ticker}
          titleTestId="detail-title"
        />
        {chips}
        <div className="options-detail-gravity">
          <GravityMapChart symbol={request.ticker} {...(deps?.gravity ? { deps: deps.gravity } : {})} />
        </div>
        <div className="options-body">
          <FeedList
            items={passing}
            itemKey={itemKey}
            renderItem={renderItem}
            estimateHeight={132}
            onRefresh={refresh}
            emptyState={empty}
            footer={<div className="options-footer" />}
            accent={OPTIONS_ACCENT}
            testId="detail-list"
            label={request.ticker}
          />
        </div>
      </div>
    </div>
  );
}
