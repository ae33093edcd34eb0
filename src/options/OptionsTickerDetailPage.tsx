import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AMOUNT_FILTERS, type AmountFilter } from '../core/AmountFilter';
import { tr, type MessageKey } from '../core/LocaleService';
import { buildFilterChip, FilterChipRow } from '../ui/buildFilterChip';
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
import { NEUTRAL_BLUE, OPTIONS_ACCENT, SIDE_OTHER, upDownColors } from './optionsFlowFormat';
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
const AMOUNT_LABELS: Readonly<Record<AmountFilter, MessageKey>> = {
  over300k: 'options.filter.300k',
  over500k: 'options.filter.500k',
  over1m: 'options.filter.1m',
  over3m: 'options.filter.3m',
};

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

  const { up, down } = upDownColors(redUp);
  const filter = state.filter;
  const chips = tickerEvents.length > 0 && (
    <div className="options-filter-bar options-detail-chips" data-testid="detail-chips">
      <FilterChipRow className="options-chips" testId="detail-chips-kind">
        {buildFilterChip(
          up,
          tr('options.filter.bullish'),
          () => controller.toggleSentiment('bullish'),
          filter.flowFilters.has('bullish'),
        )}
        {buildFilterChip(
          down,
          tr('options.filter.bearish'),
          () => controller.toggleSentiment('bearish'),
          filter.flowFilters.has('bearish'),
        )}
        <span className="options-chip-separator" aria-hidden="true" />
        {buildFilterChip(up, 'Buy', () => controller.toggleSide('buy'), filter.sideFilters.has('buy'))}
        {buildFilterChip(down, 'Sell', () => controller.toggleSide('sell'), filter.sideFilters.has('sell'))}
        <span className="options-chip-separator" aria-hidden="true" />
        {buildFilterChip(NEUTRAL_BLUE, 'Open', () => controller.toggleOpenOnly(), filter.openOnly)}
        {buildFilterChip(SIDE_OTHER, 'Sweep', () => controller.toggleSweepOnly(), filter.sweepOnly)}
      </FilterChipRow>
      <FilterChipRow className="options-chips" testId="detail-chips-amount">
        {AMOUNT_FILTERS.map((amount) => (
          <span key={amount} className="options-chip-slot">
            {buildFilterChip(
              AMOUNT_ACCENT,
              tr(AMOUNT_LABELS[amount]),
              () => controller.selectAmount(amount),
              filter.amountFilter === amount,
            )}
          </span>
        ))}
      </FilterChipRow>
      <div className="options-detail-divider" aria-hidden="true" />
    </div>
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
