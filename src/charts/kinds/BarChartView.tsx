import { useMemo, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { ChartCanvas } from '../ChartCanvas';
import { ChartCard } from '../ChartCard';
import type { ChartGestureCallbacks } from '../ChartGesture';
import type { ChartSelection } from '../ChartSelection';
import { CHART_PLOT_HEIGHTS } from '../chartSizes';
import type { ChartPaint } from '../ChartSurface';
import { barIndexAt, layoutBars, layoutBarTooltip } from '../model/barLayout';
import type { BarChartRecord } from '../model/chartRecords';
import { drawBarChart } from '../renderers/barPainter';
import { layoutThenPaint } from './chartPaint';
import { useChartSelection } from './useChartSelection';

export function barChartPaint(chart: BarChartRecord, selection: Pick<ChartSelection, 'index'>): ChartPaint {
  return layoutThenPaint(
    (frame, measure) => layoutBars(chart, frame, measure),
    (ctx, frame, layout, measure, theme) => {
      const i = selection.index;
      const tooltip = i === null ? null : layoutBarTooltip(chart, layout, i, measure);
      drawBarChart(ctx, frame, { layout, selected: i, tooltip }, theme);
    },
  );
}

/** Tap down selects the bar of its slot; the release clears it 1.5 s later. */
function barGestures(selection: ChartSelection, count: () => number): ChartGestureCallbacks {
  const clear = () => selection.scheduleSelectionClear();
  return {
    onTapDown: (p) => {
      selection.cancelSelectionTimer();
      const i = barIndexAt(p.x, p.width, count());
      if (i !== null) selection.select(i);
    },
    onTapUp: clear,
    onTapCancel: clear,
  };
}

export function BarChartView({ chart }: { readonly chart: BarChartRecord }): ReactNode {
  const selection = useChartSelection();
  const paint = useMemo(() => barChartPaint(chart, selection), [chart, selection]);
  const gestures = useMemo(() => barGestures(selection, () => chart.bars.length), [selection, chart]);
  const watch = useMemo(() => [selection.changes], [selection]);
  return (
    <ChartCard title={chart.title} kind="bar">
      <ChartCanvas
        height={CHART_PLOT_HEIGHTS.bar}
        paint={paint}
        watch={watch}
        gestures={gestures}
        label={chart.title !== '' ? chart.title : tr('quant.chart.kind.bar')}
        testId="chart-plot"
      />
    </ChartCard>
  );
}
