import { Component, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { tr, type MessageKey } from '../../core/LocaleService';
import { AppIcon, type IconName } from '../../ui/AppIcon';
import '../../ui/icons/pageIconSet';
import { cssColor } from '../../ui/Color';
import { useLanguage } from '../../ui/useObservable';
import { readChartBlock, type ChartRecord, type LineChartRecord, type TreemapNode } from './chartBlock';
import './ChartBlockView.css';

/** The plot area's height of each kind, inside the card. */
export const CHART_PLOT_HEIGHTS: Readonly<Record<Exclude<ChartRecord['kind'], 'treemap'>, number>> = {
  line: 202,
  bar: 210,
  area: 190,
  donut: 220,
  scatter: 210,
  candlestick: 210,
};

export function chartPlotHeight(chart: ChartRecord): number {
  return chart.kind === 'treemap' ? chart.height : CHART_PLOT_HEIGHTS[chart.kind];
}

const KIND_LOOKS: Readonly<Record<string, { readonly label: MessageKey; readonly icon: IconName }>> = {
  line: { label: 'quant.chart.kind.line', icon: 'show_chart' },
  'min-line': { label: 'quant.chart.kind.minLine', icon: 'show_chart' },
  bar: { label: 'quant.chart.kind.bar', icon: 'bar_chart' },
  area: { label: 'quant.chart.kind.area', icon: 'show_chart' },
  donut: { label: 'quant.chart.kind.donut', icon: 'bar_chart' },
  scatter: { label: 'quant.chart.kind.scatter', icon: 'show_chart' },
  candlestick: { label: 'quant.chart.kind.candlestick', icon: 'candlestick_chart' },
  treemap: { label: 'quant.chart.kind.treemap', icon: 'bar_chart' },
};

function nodeCount(nodes: readonly TreemapNode[]): number {
  return nodes.reduce((n, node) => n + 1 + nodeCount(node.children), 0);
}

/** How many items the chart would draw: points, bars, slices, candles or tiles. */
function dataCount(chart: ChartRecord): number {
  switch (chart.kind) {
    case 'line':
      return chart.xLabels.length;
    case 'bar':
      return chart.bars.length;
    case 'area':
      return chart.values.length;
    case 'donut':
      return chart.slices.length;
    case 'scatter':
      return chart.points.length;
    case 'candlestick':
      return chart.candles.length;
    case 'treemap':
      return nodeCount(chart.nodes);
  }
}

function LineLegend({ chart }: { readonly chart: LineChartRecord }): ReactNode {
  return (
    <ul className="chart-legend">
      {chart.series.map((series, i) => (
        <li key={i} className="chart-legend-item">
          <span className="chart-legend-dot" style={{ background: cssColor(series.color) }} />
          {series.name}
        </li>
      ))}
    </ul>
  );
}

/**
 * A chart's card as it will stand in the article, with a marked stand-in of the plot at
 * the plot's own height, so the text around it reads and lays out as it will.
 */
export function ChartPlaceholder({ chart }: { readonly chart: ChartRecord }): ReactNode {
  const look = KIND_LOOKS[chart.kind === 'line' ? chart.type : chart.kind] ?? KIND_LOOKS['line']!;
  const count = dataCount(chart);
  return (
    <figure className="chart-card" data-testid="chart-placeholder" data-chart-kind={chart.kind}>
      {chart.title !== '' && <figcaption className="chart-card-title">{chart.title}</figcaption>}
      <div className="chart-placeholder-plot" style={{ height: chartPlotHeight(chart) }}>
        <AppIcon name={look.icon} size={26} color="#2DD4BF" />
        <span className="chart-placeholder-kind">{tr(look.label)}</span>
        <span className="chart-placeholder-count" data-testid="chart-placeholder-count">
          {count === 1 ? tr('quant.chart.placeholder.point') : tr('quant.chart.placeholder.points', { n: count })}
        </span>
        <span className="chart-placeholder-note">{tr('quant.chart.placeholder.note')}</span>
      </div>
      {chart.kind === 'line' && chart.showLegend && chart.series.length > 0 && <LineLegend chart={chart} />}
    </figure>
  );
}

/** What a chart block shows when its data does not read. */
export function ChartErrorLine(): ReactNode {
  useLanguage();
  return (
    <p className="chart-error-line" data-testid="chart-error">
      {tr('quant.chart.error.title')}
    </p>
  );
}

/** A chart block: nothing, the error line, or the chart. */
export function ChartBlockView({ text }: { readonly text: string }): ReactNode {
  useLanguage();
  const reading = useMemo(() => readChartBlock(text), [text]);
  if (reading.kind === 'empty') return null;
  if (reading.kind === 'error') return <ChartErrorLine />;
  return <ChartPlaceholder chart={reading.chart} />;
}

interface BoundaryProps {
  /** The block's text: a new text tries the chart again. */
  readonly text: string;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** The text the state belongs to. */
  readonly text: string;
}

/** Keeps a chart that fails while drawing inside its block: the block shows the error line, the article stays. */
export class ChartErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, text: this.props.text };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.text === state.text ? null : { failed: false, text: props.text };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log('[MarkdownArticleView] chart failed: ' + (error instanceof Error ? error.message : String(error)));
  }

  override render(): ReactNode {
    return this.state.failed ? <ChartErrorLine /> : this.props.children;
  }
}
