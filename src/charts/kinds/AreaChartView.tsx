import { useMemo, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { ChartCanvas } from '../ChartCanvas';
import { ChartCard } from '../ChartCard';
import type { ChartGestureCallbacks, ChartPointerDetails } from '../ChartGesture';
import type { ChartSelection } from '../ChartSelection';
import { CHART_PLOT_HEIGHTS } from '../chartSizes';
import type { ChartPaint } from '../ChartSurface';
import { areaSeries, layoutArea } from '../model/areaLayout';
import type { AreaChartRecord } from '../model/chartRecords';
import { nearestIndexAt } from '../model/lineLayout';
import { drawAreaChart } from '../renderers/areaPainter';
import { layoutThenPaint } from './chartPaint';
import { useChartSelection } from './useChartSelection';

export function areaChartPaint(chart: AreaChartRecord, selection: Pick<ChartSelection, 'index'>): ChartPaint {
  return layoutThenPaint(
    (frame, measure) => layoutArea(chart, frame, measure),
    (ctx, frame, layout, _measure, theme) =>
      drawAreaChart(
        ctx,
        frame,
        { layout, color: chart.color, lineWidth: chart.lineWidth, selected: selection.index },
        theme,
      ),
  );
}

/** As the line chart: tap down and drags select the nearest plotted point. */
function areaGestures(selection: ChartSelection, count: () => number): ChartGestureCallbacks {
  const select = (p: ChartPointerDetails) => {
    selection.cancelSelectionTimer();
    const i = nearestIndexAt(p.x, p.width, count());
    if (i !== null) selection.select(i);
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

export function AreaChartView({ chart }: { readonly chart: AreaChartRecord }): ReactNode {
  const selection = useChartSelection();
  const paint = useMemo(() => areaChartPaint(chart, selection), [chart, selection]);
  const count = useMemo(() => areaSeries(chart).values.length, [chart]);
  const gestures = useMemo(() => areaGestures(selection, () => count), [selection, count]);
  const watch = useMemo(() => [selection.changes], [selection]);
  return (
    <ChartCard title={chart.title} kind="area">
      <ChartCanvas
        height={CHART_PLOT_HEIGHTS.area}
        paint={paint}
        watch={watch}
        gestures={gestures}
        label={chart.title !== '' ? chart.title : tr('quant.chart.kind.area')}
        testId="chart-plot"
      />
    </ChartCard>
  );
}
