import {
  isKeptArray,
  isKeptObject,
  JsonNumber,
  keptTextForm,
  parseNumberKeepingJson,
  type KeptJson,
  type KeptJsonArray,
  type KeptJsonObject,
} from '../../core/NumberKeepingJson';
import { trimWhiteSpace } from '../../core/WhiteSpace';
import type { Rgba } from '../../ui/Color';
import { parseColor } from '../article/parseColor';

// The records a chart block of an article is read into, complete for the charts that
// draw them. Colours are read once here, so a chart never sees a colour text.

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

/** What a chart block shows: nothing, the error line, or a chart. */
export type ChartBlockReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly reason: string }
  | { readonly kind: 'chart'; readonly chart: ChartRecord };

/** A field of the wrong kind: the block shows the error line. */
export class ChartFieldError extends Error {
  constructor(readonly field: string, expected: string) {
    super(`${field}: expected ${expected}`);
    this.name = 'ChartFieldError';
  }
}

// Field readers. A missing key or a null gives the default; anything else must be of the
// field's kind, except texts, which take any value in its text form.

function present(map: KeptJsonObject, key: string): KeptJson | undefined {
  const value = map.get(key);
  return value === null ? undefined : value;
}

function text(map: KeptJsonObject, key: string, fallback = ''): string {
  const value = present(map, key);
  return value === undefined ? fallback : keptTextForm(value);
}

function textOrNone(map: KeptJsonObject, key: string): string | null {
  const value = present(map, key);
  return value === undefined ? null : keptTextForm(value);
}

function asNumber(value: KeptJson, field: string): number {
  if (value instanceof JsonNumber) return value.value;
  throw new ChartFieldError(field, 'a number');
}

function numberOr(map: KeptJsonObject, key: string, fallback: number): number {
  const value = present(map, key);
  return value === undefined ? fallback : asNumber(value, key);
}

function numberOrNone(map: KeptJsonObject, key: string): number | null {
  const value = present(map, key);
  return value === undefined ? null : asNumber(value, key);
}

function color(map: KeptJsonObject, key: string, fallback: string): Rgba {
  return parseColor(text(map, key, fallback));
}

function colorOrNone(map: KeptJsonObject, key: string): Rgba | null {
  const value = textOrNone(map, key);
  return value === null ? null : parseColor(value);
}

function list(map: KeptJsonObject, key: string): KeptJsonArray {
  const value = present(map, key);
  if (value === undefined) return [];
  if (isKeptArray(value)) return value;
  throw new ChartFieldError(key, 'a list');
}

function numbers(map: KeptJsonObject, key: string): number[] {
  return list(map, key).map((v, i) => asNumber(v, `${key}[${i}]`));
}

function labels(map: KeptJsonObject, key: string): string[] {
  return list(map, key).map(keptTextForm);
}

function records<T>(map: KeptJsonObject, key: string, read: (item: KeptJsonObject) => T): T[] {
  return list(map, key).map((item, i) => {
    if (!isKeptObject(item)) throw new ChartFieldError(`${key}[${i}]`, 'an object');
    return read(item);
  });
}

/** A whole number of a field written as a whole number; a fraction is dropped. */
function wholeNumber(map: KeptJsonObject, key: string): number {
  return Math.trunc(numberOr(map, key, 0));
}

export function seriesFromJson(map: KeptJsonObject): ChartSeries {
  return { name: text(map, 'name'), color: color(map, 'color', '#2DD4BF'), values: numbers(map, 'values') };
}

export function markerFromJson(map: KeptJsonObject): ChartMarker {
  return { x: text(map, 'x'), icon: text(map, 'icon', 'bell'), color: color(map, 'color', '#F59E0B') };
}

export function barFromJson(map: KeptJsonObject): BarDatum {
  return { label: text(map, 'label'), value: numberOr(map, 'value', 0), color: color(map, 'color', '#2DD4BF') };
}

export function sliceFromJson(map: KeptJsonObject): DonutSlice {
  return { label: text(map, 'label'), value: numberOr(map, 'value', 0), color: color(map, 'color', '#2DD4BF') };
}

export function pointFromJson(map: KeptJsonObject): ScatterPoint {
  return {
    x: numberOr(map, 'x', 0),
    y: numberOr(map, 'y', 0),
    label: textOrNone(map, 'label'),
    size: numberOr(map, 'size', 4),
    color: colorOrNone(map, 'color'),
  };
}

export function candleFromJson(map: KeptJsonObject): Candle {
  return {
    label: text(map, 'label'),
    open: numberOr(map, 'open', 0),
    high: numberOr(map, 'high', 0),
    low: numberOr(map, 'low', 0),
    close: numberOr(map, 'close', 0),
  };
}

const TREEMAP_VALUE_KEYS = ['marketcap', 'market_cap_b', 'market_cap'] as const;

export function treemapNodeFromJson(map: KeptJsonObject): TreemapNode {
  const valueKey = TREEMAP_VALUE_KEYS.find((key) => present(map, key) !== undefined);
  return {
    label: text(map, 'label'),
    value: valueKey === undefined ? 0 : numberOr(map, valueKey, 0),
    change: numberOrNone(map, 'change_pct'),
    children: treemapChildrenFromJson(map),
  };
}

export function treemapChildrenFromJson(map: KeptJsonObject): TreemapNode[] {
  return records(map, 'children', treemapNodeFromJson);
}

function legendShown(map: KeptJsonObject): boolean {
  const value = present(map, 'legend');
  if (value === undefined) return true;
  if (typeof value === 'boolean') return value;
  throw new ChartFieldError('legend', 'true or false');
}

/**
 * A series' own previous close. One that is there but no number counts as missing: the
 * block still draws, and that series' tooltip row shows no change.
 */
function seriesPrevClose(item: KeptJson): number | null {
  if (!isKeptObject(item)) return null;
  const value = present(item, 'prevClose');
  return value instanceof JsonNumber ? value.value : null;
}

function lineChart(map: KeptJsonObject, type: 'line' | 'min-line'): LineChartRecord {
  const series = records(map, 'series', seriesFromJson);
  return {
    kind: 'line',
    type,
    title: text(map, 'title'),
    xLabels: labels(map, 'x'),
    series,
    showLegend: legendShown(map),
    lineWidth: numberOr(map, 'lineWidth', 2.1),
    xLabelStep: wholeNumber(map, 'xLabelStep'),
    markers: records(map, 'markers', markerFromJson),
    minLine:
      type === 'min-line'
        ? { prevClose: numberOrNone(map, 'prevClose'), seriesPrevClose: list(map, 'series').map(seriesPrevClose) }
        : null,
  };
}

const BUILDERS: Readonly<Record<string, (map: KeptJsonObject) => ChartRecord>> = {
  line: (map) => lineChart(map, 'line'),
  'min-line': (map) => lineChart(map, 'min-line'),
  bar: (map) => ({ kind: 'bar', title: text(map, 'title'), bars: records(map, 'bars', barFromJson) }),
  area: (map) => ({
    kind: 'area',
    title: text(map, 'title'),
    xLabels: labels(map, 'x'),
    values: numbers(map, 'values'),
    color: color(map, 'color', '#2DD4BF'),
    lineWidth: numberOr(map, 'lineWidth', 2.0),
    xLabelStep: wholeNumber(map, 'xLabelStep'),
  }),
  donut: (map) => ({ kind: 'donut', title: text(map, 'title'), slices: records(map, 'slices', sliceFromJson) }),
  scatter: (map) => ({
    kind: 'scatter',
    title: text(map, 'title'),
    points: records(map, 'points', pointFromJson),
    xTitle: textOrNone(map, 'x_title'),
    yTitle: textOrNone(map, 'y_title'),
  }),
  candles: (map) => candleChart(map),
  candlestick: (map) => candleChart(map),
  treemap: (map) => ({
    kind: 'treemap',
    title: text(map, 'title'),
    nodes: records(map, 'nodes', treemapNodeFromJson),
    height: 320,
    showChange: true,
    moneyValues: false,
    rootLabel: null,
    fallLabel: null,
    riseLabel: null,
  }),
};

function candleChart(map: KeptJsonObject): CandleChartRecord {
  return { kind: 'candlestick', title: text(map, 'title'), candles: records(map, 'candles', candleFromJson) };
}

/**
 * Reads a chart block's text (its type on the first line, one JSON object after it). No
 * type line, or a type no chart has, shows nothing; JSON that does not read, or holds no
 * object, or a field of the wrong kind, shows the error line. The JSON is read before the
 * type is looked at, so broken JSON under an unknown type still shows the error line.
 */
export function readChartBlock(blockText: string): ChartBlockReading {
  const lineEnd = blockText.indexOf('\n');
  if (lineEnd <= 0) return { kind: 'empty' };
  const type = trimWhiteSpace(blockText.slice(0, lineEnd)).toLowerCase();
  let json: KeptJson;
  try {
    json = parseNumberKeepingJson(trimWhiteSpace(blockText.slice(lineEnd + 1)));
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
  if (!isKeptObject(json)) return { kind: 'error', reason: 'not an object' };
  const build = Object.hasOwn(BUILDERS, type) ? BUILDERS[type] : undefined;
  if (build === undefined) return { kind: 'empty' };
  try {
    return { kind: 'chart', chart: build(json) };
  } catch (error) {
    if (error instanceof ChartFieldError) return { kind: 'error', reason: error.message };
    throw error;
  }
}
