import { formatFixed } from '../../core/formatFixed';
import type { Rgba } from '../../ui/Color';
import type { BarChartRecord } from './chartRecords';
import type { ChartFrame, Rect } from './geometry';
import { clamp } from './numbers';
import { layoutText, lineHeightOf, type ChartFont, type TextBlock, type TextMeasure } from './text';

const TOP = 16;
const BOTTOM_MARGIN = 24;
export const BAR_LABEL_FONT: ChartFont = { size: 9.5, weight: 500 };
export const BAR_TOOLTIP_FONT: ChartFont = { size: 11, weight: 700 };

export interface BarGeometry {
  readonly rect: Rect;
  /** Rounded at the end away from the zero line: the top for values of 0 and up, else the bottom. */
  readonly upwards: boolean;
  readonly color: Rgba;
}

export interface BarLabelGeometry {
  readonly index: number;
  readonly block: TextBlock;
  readonly left: number;
  readonly top: number;
}

export interface BarLayout {
  readonly width: number;
  readonly height: number;
  readonly zeroY: number;
  readonly zeroRatio: number;
  readonly maxAbs: number;
  readonly slot: number;
  readonly bars: readonly BarGeometry[];
  readonly labels: readonly BarLabelGeometry[];
}

/** The largest bar value by magnitude, at least 1 (1 without bars). */
export function barMaxAbs(chart: BarChartRecord): number {
  return chart.bars.reduce((m, b) => Math.max(m, Math.abs(b.value)), 1);
}

/**
 * Where the zero line sits, as a share of the plot height from the top: the positive
 * values' share of the whole range, kept between 0.15 and 0.85 (0.5 without bars).
 */
export function barZeroRatio(chart: BarChartRecord): number {
  if (chart.bars.length === 0) return 0.5;
  let pos = 1e-9;
  let neg = 1e-9;
  for (const b of chart.bars) {
    pos = Math.max(pos, b.value);
    neg = Math.max(neg, -b.value);
  }
  return clamp(pos / (pos + neg), 0.15, 0.85);
}

export function layoutBars(chart: BarChartRecord, frame: ChartFrame, measure: TextMeasure): BarLayout {
  const { width, height } = frame;
  const n = chart.bars.length;
  const plot = height - TOP - BOTTOM_MARGIN;
  const zeroRatio = barZeroRatio(chart);
  const maxAbs = barMaxAbs(chart);
  const zeroY = TOP + plot * zeroRatio;
  const slot = n > 0 ? width / n : width;
  const barWidth = slot * 0.56;
  const bars = chart.bars.map((bar, k): BarGeometry => {
    const upwards = !(bar.value < 0);
    const length = upwards
      ? (bar.value / maxAbs) * plot * zeroRatio * 0.92
      : (Math.abs(bar.value) / maxAbs) * plot * (1 - zeroRatio) * 0.92;
    const left = slot * k + (slot - barWidth) / 2;
    return {
      rect: { left, top: upwards ? zeroY - length : zeroY, width: barWidth, height: length },
      upwards,
      color: bar.color,
    };
  });
  let widest = 0;
  for (const bar of chart.bars)
    widest = Math.max(widest, layoutText(bar.label, BAR_LABEL_FONT, measure).width);
  const step = clamp(Math.ceil((widest + 4) / slot), 1, n);
  const labels: BarLabelGeometry[] = [];
  chart.bars.forEach((bar, k) => {
    if (k !== 0 && k !== n - 1 && k % step !== 0) return;
    const block = layoutText(bar.label, BAR_LABEL_FONT, measure, { maxWidth: slot * step });
    labels.push({ index: k, block, left: slot * k + (slot - block.width) / 2, top: height - 16 });
  });
  return { width, height, zeroY, zeroRatio, maxAbs, slot, bars, labels };
}

/** The bar a touch at x selects: the slot it falls in, kept to the bars; null without bars. */
export function barIndexAt(x: number, width: number, count: number): number | null {
  if (count === 0) return null;
  const index = Math.floor(x / (width / count));
  return Number.isNaN(index) ? 0 : clamp(index, 0, count - 1);
}

export interface BarTooltipLayout {
  readonly text: string;
  readonly color: Rgba;
  readonly font: ChartFont;
  readonly box: Rect;
  readonly lineHeight: number;
}

/**
 * The selected bar's value box: the value with two decimals in the bar's colour, centred
 * over its slot but kept inside the plot (at its left edge when wider), near the bar top.
 */
export function layoutBarTooltip(
  chart: BarChartRecord,
  layout: BarLayout,
  index: number,
  measure: TextMeasure,
): BarTooltipLayout | null {
  const bar = chart.bars[index];
  if (bar === undefined || index < 0) return null;
  const text = formatFixed(bar.value, 2);
  const lineHeight = lineHeightOf(BAR_TOOLTIP_FONT);
  const boxWidth = measure(text, BAR_TOOLTIP_FONT) + 12;
  const boxHeight = lineHeight + 8;
  const centre = layout.slot * index + layout.slot / 2;
  const left = Math.max(0, Math.min(centre - boxWidth / 2, layout.width - boxWidth));
  const plot = layout.height - TOP - BOTTOM_MARGIN;
  const barTop =
    bar.value >= 0 ? layout.zeroY - (Math.abs(bar.value) / layout.maxAbs) * plot * 0.48 : layout.zeroY;
  const top = clamp(barTop - 26, 2, layout.zeroY - 12);
  return {
    text,
    color: bar.color,
    font: BAR_TOOLTIP_FONT,
    box: { left, top, width: boxWidth, height: boxHeight },
    lineHeight,
  };
}
