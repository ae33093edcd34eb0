import type { Rgba } from '../../ui/Color';

// The records charts draw, as the chart blocks of articles are read into them (and as the
// options heatmap builds its treemap). Colours are read before they get here, so a chart
// never sees a colour text.

export interface ChartSeries {
  readonly name: string;
  readonly color: Rgba;
  readonly values: readonly number[];
}

export interface ChartMarker {
  /** The x label the marker stands at (or the nearest time of day to it). */
  readonly x: string;
  /** "bell", "flag" or "star"; any other word is drawn as the bell. */
  readonly icon: string;
  readonly color: Rgba;
}

export interface BarDatum {
  readonly label: string;
  readonly value: number;
  readonly color: Rgba;
}

export interface DonutSlice {
  readonly label: string;
  readonly value: number;
  readonly color: Rgba;
}

export interface ScatterPoint {
  readonly x: number;
  readonly y: number;
  readonly label: string | null;
  readonly size: number;
  /** Null: the chart's own teal. */
  readonly color: Rgba | null;
}

export interface Candle {
  readonly label: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

export interface TreemapNode {
  readonly label: string;
  /** The tile's weight: only nodes above 0 get a tile. */
  readonly value: number;
  /** The change in percent (1.5 is +1.5 %); null when not given. */
  readonly change: number | null;
  readonly children: readonly TreemapNode[];
}

export interface LineChartRecord {
  readonly kind: 'line';
  /** "min-line" adds each series' change against the previous close to the tooltip. */
  readonly type: 'line' | 'min-line';
  readonly title: string;
  readonly xLabels: readonly string[];
  readonly series: readonly ChartSeries[];
  readonly showLegend: boolean;
  readonly lineWidth: number;
  /** 0: the chart chooses the step. */
  readonly xLabelStep: number;
  readonly markers: readonly ChartMarker[];
  /** For "min-line" only: what its tooltip shows beside each value. */
  readonly minLine: MinLineCloses | null;
}

/** The previous closes a min-line tooltip measures the change against. */
export interface MinLineCloses {
  /** The block's own previous close, which wins when given. */
  readonly prevClose: number | null;
  /** Each series' own previous close, in series order; null where a series gives none. */
  readonly seriesPrevClose: readonly (number | null)[];
}

export interface BarChartRecord {
  readonly kind: 'bar';
  readonly title: string;
  readonly bars: readonly BarDatum[];
}

export interface AreaChartRecord {
  readonly kind: 'area';
  readonly title: string;
  readonly xLabels: readonly string[];
  readonly values: readonly number[];
  readonly color: Rgba;
  readonly lineWidth: number;
  readonly xLabelStep: number;
}

export interface DonutChartRecord {
  readonly kind: 'donut';
  readonly title: string;
  readonly slices: readonly DonutSlice[];
}

export interface ScatterChartRecord {
  readonly kind: 'scatter';
  readonly title: string;
  readonly points: readonly ScatterPoint[];
  readonly xTitle: string | null;
  readonly yTitle: string | null;
}

export interface CandleChartRecord {
  readonly kind: 'candlestick';
  readonly title: string;
  readonly candles: readonly Candle[];
}

export interface TreemapChartRecord {
  readonly kind: 'treemap';
  readonly title: string;
  readonly nodes: readonly TreemapNode[];
  /** The tile area's height in px. */
  readonly height: number;
  readonly showChange: boolean;
  /** The tooltip writes values as money (the options heatmap) rather than as plain numbers. */
  readonly moneyValues: boolean;
  /** Null: the chart's own words ("Market", "Down", "Up"). */
  readonly rootLabel: string | null;
  readonly fallLabel: string | null;
  readonly riseLabel: string | null;
}

export type ChartRecord =
  | LineChartRecord
  | BarChartRecord
  | AreaChartRecord
  | DonutChartRecord
  | ScatterChartRecord
  | CandleChartRecord
  | TreemapChartRecord;

export type ChartKind = ChartRecord['kind'];
