import { Component, useCallback, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { useLanguage } from '../../ui/useObservable';
import { AreaChartView } from '../../charts/kinds/AreaChartView';
import { BarChartView } from '../../charts/kinds/BarChartView';
import { CandleChartView } from '../../charts/kinds/CandleChartView';
import { DonutChartView } from '../../charts/kinds/DonutChartView';
import { LineChartView } from '../../charts/kinds/LineChartView';
import { ScatterChartView } from '../../charts/kinds/ScatterChartView';
import { TreemapChartView } from '../../charts/kinds/TreemapChartView';
import { readChartBlock, type ChartRecord, type LineChartRecord } from './chartBlock';
import { minLineTooltipContent } from './minLineTooltip';
import './ChartBlockView.css';

/** What a chart block shows when its data does not read. */
export function ChartErrorLine(): ReactNode {
  useLanguage();
  return (
    <p className="chart-error-line" data-testid="chart-error">
      {tr('quant.chart.error.title')}
    </p>
  );
}

function MinLineChartView({ chart }: { readonly chart: LineChartRecord }): ReactNode {
  const tooltip = useCallback((index: number) => minLineTooltipContent(chart, index), [chart]);
  return <LineChartView chart={chart} tooltip={tooltip} />;
}

/** The chart of a record: the kit's view of its kind. */
export function ChartView({ chart }: { readonly chart: ChartRecord }): ReactNode {
  switch (chart.kind) {
    case 'line':
      return chart.type === 'min-line' ? <MinLineChartView chart={chart} /> : <LineChartView chart={chart} />;
    case 'bar':
      return <BarChartView chart={chart} />;
    case 'area':
      return <AreaChartView chart={chart} />;
    case 'donut':
      return <DonutChartView chart={chart} />;
    case 'scatter':
      return <ScatterChartView chart={chart} />;
    case 'candlestick':
      return <CandleChartView chart={chart} />;
    case 'treemap':
      return <TreemapChartView chart={chart} />;
  }
}

/** A chart block: nothing, the error line, or the chart. */
export function ChartBlockView({ text }: { readonly text: string }): ReactNode {
  useLanguage();
  const reading = useMemo(() => readChartBlock(text), [text]);
  if (reading.kind === 'empty') return null;
  if (reading.kind === 'error') return <ChartErrorLine />;
  return <ChartView chart={reading.chart} />;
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
