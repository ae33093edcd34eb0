import type { ChartKind, ChartRecord } from './model/chartRecords';

/** The plot area's height of each kind, inside the card (the treemap's is its own). */
export const CHART_PLOT_HEIGHTS: Readonly<Record<Exclude<ChartKind, 'treemap'>, number>> = {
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

/** The donut's legend list beside the ring, and the gap between them. */
export const DONUT_LEGEND_WIDTH = 130;
export const DONUT_LEGEND_GAP = 8;
