import type { LineLayout } from '../model/lineLayout';
import type { TooltipBox } from '../model/tooltip';
import { X_LABEL_FONT } from '../model/xLabels';
import { lineHeightOf } from '../model/text';
import type { ChartContext, ChartFrame, ChartTheme } from './ChartContext';
import {
  cssAt,
  cssOf,
  fillCircle,
  fillTextTop,
  paintChartWatermark,
  strokeDashedLine,
  strokeHorizontals,
  textStyle,
  tracePath,
} from './draw';
import { paintMarkerIcon } from './markerIcons';
import { paintTooltipBox } from './tooltipPainter';

export interface LinePaintData {
  readonly layout: LineLayout;
  /** The selected x index, or null. */
  readonly selected: number | null;
  /** The tooltip of the selection, laid out; null without one. */
  readonly tooltip: TooltipBox | null;
}

export const GRID_COLOR = 'rgba(255, 255, 255, 0.08)';
const DOT_RADIUS = 3.8;
const BADGE_COLOR = 'rgba(10, 14, 32, 0.867)';
const TOOLTIP_FILL = 'rgba(0, 0, 0, 0.48)';

/** The x labels of the line and area charts, their tops at `top`, grey at 75 %. */
export function paintXLabels(
  ctx: ChartContext,
  layout: { readonly labels: LineLayout['labels'] },
  top: number,
  theme: ChartTheme,
): void {
  if (layout.labels.length === 0) return;
  textStyle(ctx, X_LABEL_FONT, theme, 'rgba(160, 160, 160, 0.75)');
  const lineHeight = lineHeightOf(X_LABEL_FONT);
  for (const label of layout.labels) fillTextTop(ctx, label.text, label.left, top, lineHeight);
}

/**
 * The line chart: grid, each series' curve (and its selection dot), the cursor, the
 * markers, the x labels and the logo; then the tooltip over it all.
 */
export function drawLineChart(
  ctx: ChartContext,
  frame: ChartFrame,
  data: LinePaintData,
  theme: ChartTheme,
): void {
  const { layout, selected } = data;
  ctx.strokeStyle = GRID_COLOR;
  ctx.lineWidth = 1;
  strokeHorizontals(ctx, layout.gridYs, 8, frame.width);

  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  for (const series of layout.series) {
    if (series.points.length === 0) continue;
    const color = cssOf(series.color);
    ctx.strokeStyle = color;
    ctx.lineWidth = layout.lineWidth;
    ctx.beginPath();
    tracePath(ctx, series.points, series.segments);
    ctx.stroke();
    if (selected !== null && selected < series.valueCount && selected < layout.count) {
      fillCircle(ctx, layout.xOf(selected), series.points[selected]?.y ?? NaN, DOT_RADIUS, color);
    }
  }

  if (selected !== null && selected >= 0 && selected < layout.count) {
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.22)';
    ctx.lineWidth = 1;
    const x = layout.xOf(selected);
    ctx.beginPath();
    ctx.moveTo(x, layout.plotTop);
    ctx.lineTo(x, layout.plotBottom);
    ctx.stroke();
  }

  for (const marker of layout.markers) {
    const color = cssOf(marker.color);
    ctx.strokeStyle = cssAt(marker.color, 0.8);
    ctx.lineWidth = 1.4;
    strokeDashedLine(
      ctx,
      { x: marker.x, y: marker.lineBottom },
      { x: marker.x, y: layout.plotTop },
      3.5,
      2.5,
    );
    fillCircle(ctx, marker.x, 11, 10.125, BADGE_COLOR);
    paintMarkerIcon(ctx, marker.icon, color, marker.x - 7.5, 3.5, 0.625);
  }

  paintXLabels(ctx, layout, frame.height - 16, theme);
  paintChartWatermark(ctx, frame.width, frame.height, theme.watermark);

  if (data.tooltip !== null) paintTooltipBox(ctx, data.tooltip, TOOLTIP_FILL, 8, theme);
}
