import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { buildFilterChip, FilterChipRow } from '../../ui/buildFilterChip';
import { feedStateView, type FeedStateTexts } from '../../ui/FeedStateView';
import { FeedList } from '../../ui/FeedList';
import { FeedRowKeys } from '../../ui/FeedRowKeys';
import { PageBar } from '../../ui/PageBar';
import { PageGlow, type GlowTint } from '../../ui/PageGlow';
import { useAlive } from '../../ui/useAlive';
import { useLanguage, useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import {
  filterByForm,
  normalizeSecForm,
  parseSecFiling,
  pickLocalizedField,
  SEC_FORM_FILTER_OPTIONS,
  secEventKey,
  secFormOption,
  toggleSecForm,
  type SecFiling,
  type SecFormFilterOption,
} from './SecFiling';
import { SecFilingCacheService } from './SecFilingCacheService';
import { SecFilingCard } from './SecFilingCard';
import { SecFilingFeedController, type SecFilingFeedDeps } from './SecFilingFeedController';
import './SecFilingPage.css';

export { normalizeSecForm, pickLocalizedField } from './SecFiling';

/** The pull indicator's and the spinner's colour. */
const ACCENT = '#00B8D4';
const SEC_STATE_TEXTS: FeedStateTexts = {
  failTitle: 'sec.state.fail.title',
  failSub: 'sec.state.fail.sub',
  emptyTitle: 'sec.state.empty.title',
  emptySub: 'sec.state.empty.sub',
};
const GLOW_STILL: GlowTint = { rgb: [0, 184, 212], alpha: 85 };
const GLOW_MOVING: GlowTint = { rgb: [0, 184, 212], alpha: 26 };

export interface SecFilingPageProps {
  /** Replaces the feed's services, for tests. */
  readonly deps?: Partial<SecFilingFeedDeps>;
}

/** A chip's label: its message, or the fixed label when the tables lack the key. */
function chipLabel(option: SecFormFilterOption): string {
  const text = tr(option.messageKey);
  return text === option.messageKey ? option.defaultLabel : text;
}

/** The SEC filing feed: the form-family chips over the filings, newest first, with pull to refresh. */
function SecFilingPageView({ deps }: SecFilingPageProps): ReactNode {
  const language = useLanguage();
  const alive = useAlive();
  const controller = usePageController(() => new SecFilingFeedController(deps));
  const state = useObservable(controller.state);
  const hidden = state.filter;
  const filings = state.shownItems;
  const visible = controller.visibleItems;

  const refresh = useCallback(() => controller.refresh({ userTriggered: true }), [controller]);
  const openLink = useCallback((url: string) => void controller.openFilingLink(url), [controller]);
  const openTicker = useCallback((ticker: string) => void BrokerNavigator.openQuote(alive, ticker), [alive]);

  const emptyState = feedStateView({
    loading: state.loading,
    failed: state.failed,
    shown: visible.length,
    held: filings.length,
    texts: SEC_STATE_TEXTS,
    onRetry: () => void refresh(),
    accent: ACCENT,
    testId: 'sec',
  });

  const [rowKeys] = useState(() => new FeedRowKeys<SecFiling>());
  const keys = useMemo(() => rowKeys.keysOf(visible), [rowKeys, visible]);
  const itemKey = useCallback((_filing: SecFiling, index: number) => keys[index] ?? String(index), [keys]);
  const chinese = language === 'zh';
  const renderItem = useCallback(
    (filing: SecFiling) => (
      <div className="sec-list-row">
        <SecFilingCard filing={filing} chinese={chinese} onOpenLink={openLink} onOpenTicker={openTicker} />
      </div>
    ),
    [chinese, openLink, openTicker],
  );

  return (
    <div className="sec-page" data-testid="page-SecFilingPage">
      <PageGlow still={GLOW_STILL} moving={GLOW_MOVING} />
      <div className="sec-page-content">
        <PageBar title={tr('sec.title')} />
        <FilterChipRow className="sec-chips" testId="sec-chips">
          {SEC_FORM_FILTER_OPTIONS.map((option) => (
            <span key={option.key} className="sec-chip-slot" data-key={option.key}>
              {buildFilterChip(
                option.color,
                chipLabel(option),
                () => controller.toggleForm(option.key),
                option.key === 'all' ? hidden.size === 0 : !hidden.has(option.key),
              )}
            </span>
          ))}
        </FilterChipRow>
        <div className="sec-divider" aria-hidden="true" />
        <div className="sec-list-body">
          <FeedList
            items={visible}
            itemKey={itemKey}
            renderItem={renderItem}
            estimateHeight={268}
            onRefresh={refresh}
            emptyState={emptyState}
            footer={<div className="sec-list-footer" />}
            accent={ACCENT}
            testId="sec-list"
            label={tr('sec.title')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The page, with the feed's readers under the names the rest of the app knows them by:
 * `SecFilingPage.parseEvent`, `SecFilingPage.eventKey` and the others.
 */
export const SecFilingPage = Object.assign(SecFilingPageView, {
  parseEvent: parseSecFiling,
  eventKey: secEventKey,
  eventFromPush: SecFilingCacheService.entryFromPush,
  formOption: secFormOption,
  filterByForm,
  toggleForm: toggleSecForm,
  normalizeSecForm,
  pickLocalizedField,
});
