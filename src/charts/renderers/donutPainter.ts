import type { DonutLayout } from '../model/donutLayout';
import type { TextBlock } from '../model/text';
import type { ChartContext, ChartFrame, ChartTheme } from './ChartContext';
import { cssAt, fillTextTop, paintChartWatermark, textStyle } from './draw';

export interface DonutPaintData {
  readonly layout: DonutLayout;
  /** The selected slice when it is one of the chart's; null otherwise. */
  readonly selected: number | null;
  readonly centre: TextBlock;
}

/**
 * The donut: each slice an arc of the ring from 12 o'clock on (a negative slice runs back,
 * counter-clockwise, the short way), the selected one thicker and opaque; the centre text
 * and the logo. Nothing when the values do not sum above 0.
 */
export function drawDonutChart(
  ctx: ChartContext,
  frame: ChartFrame,
  data: DonutPaintData,
  theme: ChartTheme,
): void {
  const { layout, selected } = data;
  if (!(layout.total > 0)) return;
  const { x, y } = layout.centre;
  ctx.lineCap = 'butt';
  layout.arcs.forEach((arc, k) => {
    if (arc.sweep === 0 || !Number.isFinite(arc.sweep)) return;
    ctx.strokeStyle = cssAt(arc.color, k === selected ? 1 : 0.86);
    ctx.lineWidth = 0.42 * layout.radius + (k === selected ? 2 : 0);
    ctx.beginPath();
    ctx.arc(x, y, layout.radius, arc.start, arc.start + arc.sweep, arc.sweep < 0);
    ctx.stroke();
  });

  const block = data.centre;
  textStyle(ctx, block.font, theme, '#ffffff');
  ctx.textAlign = 'center';
  const top = y - block.height / 2;
  block.lines.forEach((line, j) =>
    fillTextTop(ctx, line.text, x, top + j * block.lineHeight, block.lineHeight),
  );

  paintChartWatermark(ctx, frame.width, frame.height, theme.watermark);
}
