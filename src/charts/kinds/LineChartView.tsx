import { useMemo, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { cssColor } from '../../ui/Color';
import { ChartCanvas } from '../ChartCanvas';
import { ChartCard } from '../ChartCard';
import type { ChartGestureCallbacks, ChartPointerDetails } from '../ChartGesture';
import type { ChartSelection } from '../ChartSelection';
import { CHART_PLOT_HEIGHTS } from '../chartSizes';
import type { ChartPaint } from '../ChartSurface';
import type { LineChartRecord } from '../model/chartRecords';
import { layoutLine, lineTooltipContent, nearestIndexAt } from '../model/lineLayout';
import { layoutLineTooltip, type LineTooltipContent, type TooltipBox } from '../model/tooltip';
import { drawLineChart } from '../renderers/linePainter';
import { layoutThenPaint } from './chartPaint';
import { useChartSelection } from './useChartSelection';

/** What the tooltip shows at an x index; the default is the label and each series' value. */
export type LineTooltipBuilder = (index: number) => LineTooltipContent;

/** Layout and painting of a line chart, with its selection and tooltip read at each paint. */
export function lineChartPaint(
  chart: LineChartRecord,
  selection: Pick<ChartSelection, 'index'>,
  tooltip: LineTooltipBuilder,
): ChartPaint {
  return layoutThenPaint(
    // A drag passes the same labels again and again: each tooltip is laid out once per plot size.
    (frame, measure) => ({
      plot: layoutLine(chart, frame, measure),
      tooltips: new Map<number, TooltipBox>(),
    }),
    (ctx, frame, { plot, tooltips }, measure, theme) => {
      const i = selection.index;
      let box: TooltipBox | null = null;
      if (i !== null && i >= 0 && i < plot.count) {
        box = tooltips.get(i) ?? layoutLineTooltip(tooltip(i), 8, 8, measure);
        tooltips.set(i, box);
      }
      drawLineChart(ctx, frame, { layout: plot, selected: i, tooltip: box }, theme);
    },
  );
}

/** Tap down and drags select the nearest x label; every release clears it 1.5 s later. */
function lineGestures(selection: ChartSelection, count: () => number): ChartGestureCallbacks {
  const select = (p: ChartPointerDetails) => {
    selection.cancelSelectionTimer();
    const i = nearestIndexAt(p.x, p.width, count());
    if (i !== null && i !== selection.index) selection.select(i);
  };
  const clear = () => selection.scheduleSelectionClear();
  return {
    onTapDown: select,
    onDragStart: select,
    onDragMove: select,
    onTapUp: clear,
    onTapCancel: clear,
    onDragEnd: clear,
    onDragCancel: clear,
  };
}

export interface LineChartViewProps {
  readonly chart: LineChartRecord;
  /** The tooltip's content (a min-line chart's adds the change against the close). */
  readonly tooltip?: LineTooltipBuilder;
}

/** A line chart of an article: the card, the plot with its curves and markers, the legend. */
export function LineChartView({ chart, tooltip }: LineChartViewProps): ReactNode {
  const selection = useChartSelection();
  const build = useMemo(() => tooltip ?? ((i: number) => lineTooltipContent(chart, i)), [chart, tooltip]);
  const paint = useMemo(() => lineChartPaint(chart, selection, build), [chart, selection, build]);
  const gestures = useMemo(() => lineGestures(selection, () => chart.xLabels.length), [selection, chart]);
  const watch = useMemo(() => [selection.changes], [selection]);
  const kind = chart.type === 'min-line' ? 'quant.chart.kind.minLine' : 'quant.chart.kind.line';
  return (
    <ChartCard title={chart.title} kind={chart.type}>
      <ChartCanvas
        height={CHART_PLOT_HEIGHTS.line}
        paint={paint}
        watch={watch}
        gestures={gestures}
        label={chart.title !== '' ? chart.title : tr(kind)}
        testId="chart-plot"
      />
      {chart.showLegend && (
        <ul className="chart-legend">
          {chart.series.map((series, i) => (
            <li key={i} className="chart-legend-item">
              <span className="chart-legend-dot" style={{ background: cssColor(series.color) }} />
              {series.name}
            </li>
          ))}
        </ul>
      )}
    </ChartCard>
  );
}
