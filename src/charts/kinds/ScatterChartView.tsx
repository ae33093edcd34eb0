import { useMemo, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { ChartCanvas } from '../ChartCanvas';
import { ChartCard } from '../ChartCard';
import type { ChartGestureCallbacks, ChartPointerDetails } from '../ChartGesture';
import type { ChartSelection } from '../ChartSelection';
import { CHART_PLOT_HEIGHTS } from '../chartSizes';
import type { ChartPaint } from '../ChartSurface';
import type { ScatterChartRecord } from '../model/chartRecords';
import { layoutScatter, layoutScatterLabel, scatterPointAt } from '../model/scatterLayout';
import { drawScatterChart } from '../renderers/scatterPainter';
import { layoutThenPaint } from './chartPaint';
import { useChartSelection } from './useChartSelection';

export function scatterChartPaint(
  chart: ScatterChartRecord,
  selection: Pick<ChartSelection, 'index'>,
): ChartPaint {
  return layoutThenPaint(
    (frame) => layoutScatter(chart, frame),
    (ctx, frame, layout, measure, theme) => {
      const i = selection.index;
      const text = i === null ? null : (chart.points[i]?.label ?? null);
      const label = text === null || text === '' ? null : layoutScatterLabel(text, measure);
      drawScatterChart(
        ctx,
        frame,
        { layout, selected: i, label, xTitle: chart.xTitle, yTitle: chart.yTitle },
        theme,
      );
    },
  );
}

/** Tap down and drag moves select the nearest point within 24 px, or nothing; releases clear 1.5 s later. */
function scatterGestures(selection: ChartSelection, chart: ScatterChartRecord): ChartGestureCallbacks {
  const select = (p: ChartPointerDetails) => {
    selection.cancelSelectionTimer();
    selection.select(scatterPointAt(p, p, chart));
  };
  const clear = () => selection.scheduleSelectionClear();
  return {
    onTapDown: select,
    onDragMove: select,
    onTapUp: clear,
    onTapCancel: clear,
    onDragEnd: clear,
    onDragCancel: clear,
  };
}

export function ScatterChartView({ chart }: { readonly chart: ScatterChartRecord }): ReactNode {
  const selection = useChartSelection();
  const paint = useMemo(() => scatterChartPaint(chart, selection), [chart, selection]);
  const gestures = useMemo(() => scatterGestures(selection, chart), [selection, chart]);
  const watch = useMemo(() => [selection.changes], [selection]);
  return (
    <ChartCard title={chart.title} kind="scatter">
      <ChartCanvas
        height={CHART_PLOT_HEIGHTS.scatter}
        paint={paint}
        watch={watch}
        gestures={gestures}
        label={chart.title !== '' ? chart.title : tr('quant.chart.kind.scatter')}
        testId="chart-plot"
      />
    </ChartCard>
  );
}
