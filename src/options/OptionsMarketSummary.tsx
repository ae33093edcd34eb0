import { useMemo, type ReactNode } from 'react';
import type { TreemapChartRecord } from '../charts/model/chartRecords';
import { TreemapChartView } from '../charts/kinds/TreemapChartView';
import { tr, type MessageKey } from '../core/LocaleService';
import { useLanguage } from '../ui/useObservable';
import { gravitySupportedSymbols } from './gravity/gravityRanges';
import { formatEasternTime, formatUsdShort } from './market/marketFormat';
import {
  GradientCard,
  MarketSectionHeader,
  QuickTickerStrip,
  SentimentGauge,
  SentimentStat,
} from './market/marketParts';
import {
  bullishPercent,
  heatmapNodes,
  marketMood,
  sentimentRatio,
  sentimentShares,
  type MarketMood,
} from './market/marketSummary';
import { NEUTRAL_SLATE } from './market/painter/sentimentDonut';
import type { OpenTickerDetail } from './OptionsFlowController';
import type { OptionsHeatmap } from './OptionsMarketData';
import { OPTIONS_ACCENT, upDownColors } from './optionsFlowFormat';
import './market/OptionsMarketSummary.css';

export interface OptionsMarketSummaryProps {
  /** The last heatmap reply; the empty one before any. */
  readonly heatmap: OptionsHeatmap;
  /** The colour convention as the page read it (true: rising red). */
  readonly redUp: boolean;
  readonly onOpenTicker: OpenTickerDetail;
}

const MOOD_TEXTS: Readonly<Record<MarketMood, MessageKey>> = {
  stronglyBullish: 'options.market.summary.stronglyBullish',
  bullish: 'options.market.summary.bullish',
  neutral: 'options.market.summary.neutral',
  bearish: 'options.market.summary.bearish',
  stronglyBearish: 'options.market.summary.stronglyBearish',
};

const MOOD_NEUTRAL = '#A0A0A0';

/** The heatmap of premium by ticker, as the tab draws it: one level, money values, no change lines. */
function heatmapChart(
  nodes: TreemapChartRecord['nodes'],
  rootLabel: string,
  fallLabel: string,
  riseLabel: string,
): TreemapChartRecord {
  return {
    kind: 'treemap',
    title: '',
    nodes,
    height: 320,
    showChange: false,
    moneyValues: true,
    rootLabel,
    fallLabel,
    riseLabel,
  };
}

/**
 * The market tab: the mood of the last heatmap reply with its gauge and premium figures,
 * the quick tickers, the premium heatmap and the data's time in US Eastern time. It keeps
 * nothing: every render reads the page's reply and colour convention afresh.
 */
export function OptionsMarketSummary({ heatmap, redUp, onOpenTicker }: OptionsMarketSummaryProps): ReactNode {
  useLanguage();
  const totals = heatmap.summary;
  const mood = marketMood(bullishPercent(totals));
  const { up: bullishColor, down: bearishColor } = upDownColors(redUp);
  const moodColor =
    mood === 'stronglyBullish' || mood === 'bullish'
      ? bullishColor
      : mood === 'stronglyBearish' || mood === 'bearish'
        ? bearishColor
        : MOOD_NEUTRAL;
  const shares = sentimentShares(totals);
  const nodes = useMemo(() => heatmapNodes(heatmap.data), [heatmap.data]);
  const root = tr('options.market.flow.root');
  const fall = tr('options.filter.bearish');
  const rise = tr('options.filter.bullish');
  const chart = useMemo(() => heatmapChart(nodes, root, fall, rise), [nodes, root, fall, rise]);
  const time = formatEasternTime(heatmap.updatedAt);
  return (
    <div className="market-tab" data-testid="options-market-tab">
      <GradientCard accent={OPTIONS_ACCENT} padding={14} glow={moodColor} testId="sentiment-card">
        <div className="sentiment-row">
          <SentimentGauge
            bullish={totals.bullish}
            bearish={totals.bearish}
            neutral={totals.neutral}
            label={tr('options.market.sentiment.label')}
            ratio={sentimentRatio(totals)}
            bullishColor={bullishColor}
            bearishColor={bearishColor}
          />
          <div className="sentiment-side">
            <span className="sentiment-mood-label">{tr('options.market.sentiment.mood')}</span>
            <span className="sentiment-mood" style={{ color: moodColor }} data-testid="market-mood">
              {tr(MOOD_TEXTS[mood])}
            </span>
            <div className="sentiment-stats is-two">
              <SentimentStat
                label={tr('options.market.sentiment.bullishTotal')}
                value={formatUsdShort(totals.bullish)}
                color={bullishColor}
              />
              <SentimentStat
                label={tr('options.market.sentiment.bearishTotal')}
                value={formatUsdShort(totals.bearish)}
                color={bearishColor}
              />
            </div>
            <div className="sentiment-stats is-three">
              <SentimentStat
                label={tr('options.filter.bullish')}
                value={shares.bullish}
                color={bullishColor}
              />
              <SentimentStat
                label={tr('options.market.sentiment.neutral')}
                value={shares.neutral}
                color={NEUTRAL_SLATE}
              />
              <SentimentStat
                label={tr('options.filter.bearish')}
                value={shares.bearish}
                color={bearishColor}
              />
            </div>
          </div>
        </div>
      </GradientCard>
      <section className="market-section">
        <MarketSectionHeader title={tr('options.market.favorites.title')} icon="bolt" />
        <QuickTickerStrip symbols={gravitySupportedSymbols} onOpenTicker={onOpenTicker} />
      </section>
      <section className="market-section">
        <MarketSectionHeader title={tr('options.market.flow.title')} icon="local_fire_department" />
        <GradientCard
          accent={OPTIONS_ACCENT}
          padding={3}
          shadow={false}
          className="market-heatmap"
          testId="market-heatmap"
        >
          <TreemapChartView chart={chart} />
        </GradientCard>
      </section>
      {time !== '' && (
        <p className="options-data-time" data-testid="options-data-time">
          {tr('options.data-time', { time })}
        </p>
      )}
    </div>
  );
}
