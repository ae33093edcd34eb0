import { useMemo, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { cssColor } from '../../ui/Color';
import { useObservable } from '../../ui/useObservable';
import { ChartCanvas } from '../ChartCanvas';
import { ChartCard } from '../ChartCard';
import type { ChartGestureCallbacks } from '../ChartGesture';
import type { ChartSelection } from '../ChartSelection';
import { CHART_PLOT_HEIGHTS } from '../chartSizes';
import type { ChartPaint } from '../ChartSurface';
import type { DonutChartRecord } from '../model/chartRecords';
import {
  donutShareText,
  donutSliceAt,
  donutTotal,
  layoutDonut,
  layoutDonutCentre,
} from '../model/donutLayout';
import { drawDonutChart } from '../renderers/donutPainter';
import { layoutThenPaint } from './chartPaint';
import { useChartSelection } from './useChartSelection';
import './DonutChartView.css';

export function donutChartPaint(
  chart: DonutChartRecord,
  selection: Pick<ChartSelection, 'index'>,
): ChartPaint {
  return layoutThenPaint(
    (frame) => layoutDonut(chart, frame),
    (ctx, frame, layout, measure, theme) => {
      const i = selection.index;
      const selected = i !== null && i >= 0 && i < chart.slices.length ? i : null;
      const centre = layoutDonutCentre(chart, layout, selected, measure);
      drawDonutChart(ctx, frame, { layout, selected, centre }, theme);
    },
  );
}

/** Tap down on the ring selects its slice (elsewhere keeps the selection); the release clears it 1.5 s later. */
function donutGestures(selection: ChartSelection, chart: DonutChartRecord): ChartGestureCallbacks {
  const clear = () => selection.scheduleSelectionClear();
  return {
    onTapDown: (p) => {
      selection.cancelSelectionTimer();
      const i = donutSliceAt(p, p, chart);
      if (i !== null) selection.select(i);
    },
    onTapUp: clear,
    onTapCancel: clear,
  };
}

export function DonutChartView({ chart }: { readonly chart: DonutChartRecord }): ReactNode {
  const selection = useChartSelection();
  const selected = useObservable(selection.changes);
  const paint = useMemo(() => donutChartPaint(chart, selection), [chart, selection]);
  const gestures = useMemo(() => donutGestures(selection, chart), [selection, chart]);
  const watch = useMemo(() => [selection.changes], [selection]);
  const total = useMemo(() => donutTotal(chart), [chart]);
  return (
    <ChartCard title={chart.title} kind="donut">
      <div className="donut-row" style={{ height: CHART_PLOT_HEIGHTS.donut }}>
        <div className="donut-ring">
          <ChartCanvas
            height={CHART_PLOT_HEIGHTS.donut}
            paint={paint}
            watch={watch}
            gestures={gestures}
            label={chart.title !== '' ? chart.title : tr('quant.chart.kind.donut')}
            testId="chart-plot"
          />
        </div>
        <ul className="donut-legend">
          {chart.slices.map((slice, i) => (
            <li key={i} className={i === selected ? 'donut-legend-row is-selected' : 'donut-legend-row'}>
              <span className="donut-legend-dot" style={{ background: cssColor(slice.color) }} />
              <span className="donut-legend-text">{`${slice.label} ${donutShareText(slice.value, total)}`}</span>
            </li>
          ))}
        </ul>
      </div>
    </ChartCard>
  );
}
