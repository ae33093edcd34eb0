import { useState, type ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { withAlpha } from '../ui/Color';
import { TickerLogo } from '../ui/TickerLogo';
import { useLanguage } from '../ui/useObservable';
import { formatEasternTime } from './market/marketFormat';
import type { OpenTickerDetail } from './OptionsFlowController';
import type { OptionsRankings, RankingRow } from './OptionsMarketData';
import { OPTIONS_ACCENT } from './optionsFlowFormat';
import {
  COLLAPSED_ROWS,
  notionalValue,
  rankColor,
  rankingDetail,
  rankingSubtitle,
  volumeOiValue,
} from './rankings/rankings';
import './rankings/OptionsRankingsView.css';

export interface OptionsRankingsViewProps {
  /** The last rankings reply; the empty one before any. */
  readonly rankings: OptionsRankings;
  readonly onOpenTicker: OpenTickerDetail;
}

/** What a card shows of each of its rows. */
interface RowTexts {
  readonly value: (row: RankingRow) => string;
  readonly detail: (row: RankingRow) => string;
}

const NOTIONAL_ACCENT = '#E67E22';

function RankingCardHeader({
  icon,
  accent,
  title,
}: {
  icon: IconName;
  accent: string;
  title: string;
}): ReactNode {
  return (
    <h2 className="ranking-card-title">
      <span className="ranking-card-icon" style={{ background: withAlpha(accent, 0.18) }}>
        <AppIcon name={icon} size={15} color={accent} />
      </span>
      {title}
    </h2>
  );
}

function StockRankingRow({
  row,
  rank,
  last,
  texts,
  onOpenTicker,
}: {
  row: RankingRow;
  rank: number;
  last: boolean;
  texts: RowTexts;
  onOpenTicker: OpenTickerDetail;
}): ReactNode {
  const detail = texts.detail(row);
  return (
    <li className={last ? 'ranking-row is-last' : 'ranking-row'}>
      <button
        type="button"
        className="ranking-row-button"
        onClick={() => onOpenTicker(row.ticker)}
        data-testid="ranking-row"
      >
        <span className="ranking-rank" style={{ color: rankColor(rank) }}>
          {rank}
        </span>
        <TickerLogo symbol={row.ticker} size={34} radius={10} maxLetters={2} />
        <span className="ranking-row-body">
          <span className="ranking-row-line">
            <span className="ranking-subtitle">{rankingSubtitle(row.ticker, row.optionSymbol)}</span>
            <span className="ranking-value">{texts.value(row)}</span>
          </span>
          {detail !== '' && <span className="ranking-detail">{detail}</span>}
        </span>
        <AppIcon name="chevron_right" size={18} color="#707070" />
      </button>
    </li>
  );
}

/** A ranking: its first five rows, all of them once expanded; the flag outlives new replies. */
function StockRankingCard({
  icon,
  accent,
  title,
  rows,
  texts,
  testId,
  onOpenTicker,
}: {
  icon: IconName;
  accent: string;
  title: string;
  rows: readonly RankingRow[];
  texts: RowTexts;
  testId: string;
  onOpenTicker: OpenTickerDetail;
}): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const foldable = rows.length > COLLAPSED_ROWS;
  const shown = expanded || !foldable ? rows : rows.slice(0, COLLAPSED_ROWS);
  return (
    <section className="ranking-card" data-testid={testId}>
      <div className="ranking-card-header">
        <RankingCardHeader icon={icon} accent={accent} title={title} />
        {foldable && (
          <button
            type="button"
            className="ranking-toggle"
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
            data-testid="ranking-toggle"
          >
            {tr(expanded ? 'options.stock.rank.collapse' : 'options.stock.rank.expand')}
            <span className={expanded ? 'ranking-chevron is-expanded' : 'ranking-chevron'}>
              <AppIcon name="chevron_right" size={16} color="#A0A0A0" />
            </span>
          </button>
        )}
      </div>
      <div className="ranking-body">
        {rows.length === 0 ? (
          <p className="ranking-empty">{tr('options.stock.rank.empty')}</p>
        ) : (
          <ol className="ranking-rows">
            {shown.map((row, i) => (
              <StockRankingRow
                key={i}
                row={row}
                rank={i + 1}
                last={i === shown.length - 1}
                texts={texts}
                onOpenTicker={onOpenTicker}
              />
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}

const VOLUME_OI_TEXTS: RowTexts = { value: volumeOiValue, detail: (row) => rankingDetail(row, true) };
const NOTIONAL_TEXTS: RowTexts = { value: notionalValue, detail: (row) => rankingDetail(row, false) };

/** The stock tab: contracts ranked by volume over open interest and by notional, each row opening its symbol. */
export function OptionsRankingsView({ rankings, onOpenTicker }: OptionsRankingsViewProps): ReactNode {
  useLanguage();
  const time = formatEasternTime(rankings.updatedAt);
  return (
    <div className="rankings-tab" data-testid="options-rankings-tab">
      <StockRankingCard
        icon="bar_chart"
        accent={OPTIONS_ACCENT}
        title={tr('options.stock.rank.vol-oi')}
        rows={rankings.volumeOi}
        texts={VOLUME_OI_TEXTS}
        testId="ranking-card-vol-oi"
        onOpenTicker={onOpenTicker}
      />
      <StockRankingCard
        icon="account_balance"
        accent={NOTIONAL_ACCENT}
        title={tr('options.stock.rank.notional')}
        rows={rankings.notional}
        texts={NOTIONAL_TEXTS}
        testId="ranking-card-notional"
        onOpenTicker={onOpenTicker}
      />
      {time !== '' && (
        <p className="options-data-time" data-testid="options-data-time">
          {tr('options.data-time', { time })}
        </p>
      )}
    </div>
  );
}
