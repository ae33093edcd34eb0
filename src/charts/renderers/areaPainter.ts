import { cssColor, scaleOpacity, type Rgba } from '../../ui/Color';
import type { AreaLayout } from '../model/areaLayout';
import type { ChartContext, ChartFrame, ChartTheme } from './ChartContext';
import { cssOf, fillCircle, paintChartWatermark, strokeHorizontals, tracePath } from './draw';
import { GRID_COLOR, paintXLabels } from './linePainter';

export interface AreaPaintData {
  readonly layout: AreaLayout;
  readonly color: Rgba;
  readonly lineWidth: number;
  readonly selected: number | null;
}

/** The curve of the area chart: one point is a line to itself, so the dot and cursor still have a place. */
function traceCurve(ctx: ChartContext, layout: AreaLayout): void {
  const first = layout.points[0]!;
  if (layout.points.length === 1) {
    ctx.moveTo(first.x, first.y);
    ctx.lineTo(first.x, first.y);
  } else {
    tracePath(ctx, layout.points, layout.segments);
  }
}

/**
 * The area chart: grid, the gradient fill between the curve and the zero level (under the
 * curve above zero, over it below), the zero line, the curve, the selection and the x
 * labels, then the logo. Nothing at all without values.
 */
export function drawAreaChart(
  ctx: ChartContext,
  frame: ChartFrame,
  data: AreaPaintData,
  theme: ChartTheme,
): void {
  const { layout, selected } = data;
  if (layout.count === 0) return;
  const last = layout.points[layout.points.length - 1]!;
  const first = layout.points[0]!;

  ctx.strokeStyle = GRID_COLOR;
  ctx.lineWidth = 1;
  strokeHorizontals(ctx, layout.gridYs, 8, frame.width);

  // The fill keeps the colour's own opacity and fades it: an author's translucent colour stays translucent.
  const gradient = ctx.createLinearGradient(0, layout.plotTop, 0, layout.plotBottom);
  gradient.addColorStop(0, cssColor(scaleOpacity(data.color, 0.36)));
  gradient.addColorStop(1, cssColor(scaleOpacity(data.color, 0.02)));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  traceCurve(ctx, layout);
  ctx.lineTo(last.x, layout.zeroY);
  ctx.lineTo(first.x, layout.zeroY);
  ctx.closePath();
  ctx.fill();

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.2)';
  ctx.lineWidth = 1;
  strokeHorizontals(ctx, [layout.zeroY], 8, frame.width);

  const color = cssOf(data.color);
  ctx.strokeStyle = color;
  ctx.lineWidth = data.lineWidth;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  traceCurve(ctx, layout);
  ctx.stroke();

  const point = selected !== null && selected >= 0 ? layout.points[selected] : undefined;
  if (point !== undefined) {
    fillCircle(ctx, point.x, point.y, 3.8, color);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.2)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(point.x, layout.plotTop);
    ctx.lineTo(point.x, layout.plotBottom);
    ctx.stroke();
  }

  paintXLabels(ctx, layout, frame.height - 16, theme);
  paintChartWatermark(ctx, frame.width, frame.height, theme.watermark);
}
