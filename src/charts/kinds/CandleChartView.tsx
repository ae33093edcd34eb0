import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../../core/LocaleService';
import { ChartCanvas } from '../ChartCanvas';
import { ChartCard } from '../ChartCard';
import type { ChartGestureCallbacks } from '../ChartGesture';
import { CHART_PLOT_HEIGHTS } from '../chartSizes';
import type { ChartPaint } from '../ChartSurface';
import { tooltipLines } from '../model/candleWindow';
import type { CandleChartRecord } from '../model/chartRecords';
import { drawCandleChart, MA10_COLOR, MA20_COLOR, MA5_COLOR } from '../renderers/candlePainter';
import { CandleChartState } from './CandleChartState';
import './CandleChartView.css';

export function candleChartPaint(state: CandleChartState): ChartPaint {
  return (ctx, frame, theme) => drawCandleChart(ctx, frame, state.frame(frame.width), theme);
}

/** The fingers on the plot, as the chart's state hears them. */
export function candleGestures(state: CandleChartState): ChartGestureCallbacks {
  const clear = () => state.scheduleSelectionClear();
  return {
    onTapDown: (p) => state.selectAt(p.x),
    onTapUp: clear,
    onTapCancel: clear,
    onDoubleTap: () => state.onDoubleTap(),
    onScaleStart: (d) => state.onScaleStart(d.focalX, d.pointerCount),
    onScaleUpdate: (d) => state.onScaleUpdate(d),
    onScaleEnd: (d) => state.onScaleEnd(d.velocityX, d.pointerCount),
  };
}

const SEPARATOR = '\u0000';

/** The texts over the plot, as one value that changes only when one of them does. */
function overlayTexts(state: CandleChartState): string {
  const i = state.selectedIndex;
  const candle = i === null ? undefined : state.candles[i];
  if (i === null || candle === undefined) return state.rangeText();
  const { ma5, ma10, ma20 } = state.averages;
  return [state.rangeText(), ...tooltipLines(candle, ma5[i], ma10[i], ma20[i])].join(SEPARATOR);
}

function LegendItem({ name, color }: { readonly name: string; readonly color: string }): ReactNode {
  return (
    <span className="candle-legend-item">
      <span className="candle-legend-bar" style={{ background: color }} />
      {name}
    </span>
  );
}

/** The legend and the tooltip: texts over the canvas that follow the state without redrawing the card. */
function CandleOverlay({ state }: { readonly state: CandleChartState }): ReactNode {
  const texts = useSyncExternalStore(
    state.version.subscribe,
    () => overlayTexts(state),
    () => overlayTexts(state),
  );
  const [range = '', line1, line2] = texts.split(SEPARATOR);
  return (
    <>
      {/* The tooltip stands where the legend does on a phone's width; the legend steps aside while it shows. */}
      <div
        className={line1 === undefined ? 'candle-legend' : 'candle-legend is-covered'}
        data-testid="candle-legend"
      >
        {range !== '' && <span className="candle-legend-range">{range}</span>}
        <LegendItem name="MA5" color={MA5_COLOR} />
        <LegendItem name="MA10" color={MA10_COLOR} />
        <LegendItem name="MA20" color={MA20_COLOR} />
      </div>
      {line1 !== undefined && (
        <div className="candle-tooltip" data-testid="candle-tooltip">
          <div>{line1}</div>
          <div>{line2}</div>
        </div>
      )}
    </>
  );
}

/**
 * A candlestick chart of an article: the price candles with their 5, 10 and 20 averages,
 * zoomed with two fingers, panned with one and flung, a tap showing the candle's prices.
 * Its state lives as long as the element, so a new render of the article with an equal
 * candle list keeps where the reader was.
 */
export function CandleChartView({ chart }: { readonly chart: CandleChartRecord }): ReactNode {
  const [state] = useState(() => new CandleChartState(chart.candles));
  useLayoutEffect(() => state.setCandles(chart.candles), [state, chart.candles]);
  useEffect(() => () => state.dispose(), [state]);
  const paint = useMemo(() => candleChartPaint(state), [state]);
  const gestures = useMemo(() => candleGestures(state), [state]);
  const watch = useMemo(() => [state.version], [state]);
  const height = CHART_PLOT_HEIGHTS.candlestick;
  return (
    <ChartCard title={chart.title} kind="candlestick">
      <div className="candle-area" style={{ height }}>
        <ChartCanvas
          height={height}
          paint={paint}
          watch={watch}
          gestures={gestures}
          label={chart.title !== '' ? chart.title : tr('quant.chart.kind.candlestick')}
          testId="chart-plot"
        />
        <CandleOverlay state={state} />
      </div>
    </ChartCard>
  );
}
