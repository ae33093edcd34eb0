import type { Rgba } from '../../ui/Color';
import type {
  AreaChartRecord,
  BarChartRecord,
  ChartSeries,
  DonutChartRecord,
  LineChartRecord,
  ScatterChartRecord,
  ScatterPoint,
} from './chartRecords';
import { fixedTextWidth } from '../renderers/RecordingContext';
import type { TextMeasure } from './text';

// Small chart records for the kit's tests, with the block reader's defaults.

export const TEAL: Rgba = { r: 0x2d, g: 0xd4, b: 0xbf, a: 0xff };
export const BLUE: Rgba = { r: 0x3b, g: 0x82, b: 0xf6, a: 0xff };

/** Text widths as the recording context measures them. */
export const measure: TextMeasure = (text, font) => fixedTextWidth(text, font.size);

export function series(values: readonly number[], name = 'A', color = TEAL): ChartSeries {
  return { name, color, values };
}

export function lineRecord(fields: Partial<LineChartRecord> = {}): LineChartRecord {
  return {
    kind: 'line',
    type: 'line',
    title: '',
    xLabels: [],
    series: [],
    showLegend: true,
    lineWidth: 2.1,
    xLabelStep: 0,
    markers: [],
    minLine: null,
    ...fields,
  };
}

export function barRecord(values: readonly number[], labels?: readonly string[]): BarChartRecord {
  return {
    kind: 'bar',
    title: '',
    bars: values.map((value, i) => ({ label: labels?.[i] ?? String(i), value, color: TEAL })),
  };
}

export function areaRecord(values: readonly number[], xLabels: readonly string[] = []): AreaChartRecord {
  return { kind: 'area', title: '', xLabels, values, color: TEAL, lineWidth: 2, xLabelStep: 0 };
}

export function donutRecord(values: readonly number[]): DonutChartRecord {
  return {
    kind: 'donut',
    title: '',
    slices: values.map((value, i) => ({ label: `S${i}`, value, color: TEAL })),
  };
}

export function scatterRecord(points: readonly Partial<ScatterPoint>[]): ScatterChartRecord {
  return {
    kind: 'scatter',
    title: '',
    points: points.map((p) => ({ x: 0, y: 0, label: null, size: 4, color: null, ...p })),
    xTitle: null,
    yTitle: null,
  };
}
