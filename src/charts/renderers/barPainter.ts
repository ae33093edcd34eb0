import { BAR_LABEL_FONT, type BarLayout, type BarTooltipLayout } from '../model/barLayout';
import type { ChartContext, ChartFrame, ChartTheme } from './ChartContext';
import { cssAt, cssOf, fillTextTop, paintChartWatermark, textStyle, traceRoundRect } from './draw';

export interface BarPaintData {
  readonly layout: BarLayout;
  readonly selected: number | null;
  readonly tooltip: BarTooltipLayout | null;
}

const RADIUS = 6;

/**
 * The bar chart: the zero line, then each bar (rounded away from the zero line, its outline
 * when selected) with its label, the logo, and the value box of the selected bar. Without
 * bars only the zero line.
 */
export function drawBarChart(
  ctx: ChartContext,
  frame: ChartFrame,
  data: BarPaintData,
  theme: ChartTheme,
): void {
  const { layout, selected } = data;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, layout.zeroY);
  ctx.lineTo(frame.width, layout.zeroY);
  ctx.stroke();
  if (layout.bars.length === 0) return;

  const labels = new Map(layout.labels.map((l) => [l.index, l]));
  layout.bars.forEach((bar, k) => {
    const { left, top, width, height } = bar.rect;
    const r = bar.upwards
      ? { topLeft: RADIUS, topRight: RADIUS, bottomRight: 0, bottomLeft: 0 }
      : { topLeft: 0, topRight: 0, bottomRight: RADIUS, bottomLeft: RADIUS };
    ctx.beginPath();
    traceRoundRect(ctx, left, top, width, height, r);
    ctx.fillStyle = cssAt(bar.color, k === selected ? 0.95 : 0.78);
    ctx.fill();
    if (k === selected) {
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.65)';
      ctx.lineWidth = 1;
      ctx.stroke();
    }
    const label = labels.get(k);
    if (label !== undefined) {
      textStyle(ctx, BAR_LABEL_FONT, theme, 'rgba(160, 160, 160, 0.78)');
      label.block.lines.forEach((line, j) => {
        const lineLeft = label.left + (label.block.width - line.width) / 2;
        fillTextTop(ctx, line.text, lineLeft, label.top + j * label.block.lineHeight, label.block.lineHeight);
      });
    }
  });
  paintChartWatermark(ctx, frame.width, frame.height, theme.watermark);

  const tip = data.tooltip;
  if (tip !== null) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.52)';
    ctx.beginPath();
    traceRoundRect(ctx, tip.box.left, tip.box.top, tip.box.width, tip.box.height, 8);
    ctx.fill();
    textStyle(ctx, tip.font, theme, cssOf(tip.color));
    ctx.textAlign = 'center';
    fillTextTop(ctx, tip.text, tip.box.left + tip.box.width / 2, tip.box.top + 4, tip.lineHeight);
  }
}
