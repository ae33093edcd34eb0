import { SCATTER_LABEL_FONT, SCATTER_TITLE_FONT, type ScatterLayout } from '../model/scatterLayout';
import type { TextBlock } from '../model/text';
import { lineHeightOf } from '../model/text';
import type { ChartContext, ChartFrame, ChartTheme } from './ChartContext';
import { cssAt, fillCircle, fillTextTop, paintChartWatermark, textStyle } from './draw';
import { GRID_COLOR } from './linePainter';

export interface ScatterPaintData {
  readonly layout: ScatterLayout;
  readonly selected: number | null;
  /** The selected point's label, laid out; null when it has none. */
  readonly label: TextBlock | null;
  readonly xTitle: string | null;
  readonly yTitle: string | null;
}

/**
 * The scatter chart: the 5 x 5 grid, each point (a point of radius 0 or less is left out),
 * the selected one larger with its label, the axis titles, then the logo. Nothing without
 * points or room.
 */
export function drawScatterChart(
  ctx: ChartContext,
  frame: ChartFrame,
  data: ScatterPaintData,
  theme: ChartTheme,
): void {
  const { layout, selected } = data;
  if (layout.dots.length === 0) return;
  const { left, top, plotWidth, plotHeight } = layout;

  ctx.strokeStyle = GRID_COLOR;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let j = 0; j <= 4; j++) {
    const y = top + (plotHeight * j) / 4;
    ctx.moveTo(left, y);
    ctx.lineTo(left + plotWidth, y);
    const x = left + (plotWidth * j) / 4;
    ctx.moveTo(x, top);
    ctx.lineTo(x, top + plotHeight);
  }
  ctx.stroke();

  layout.dots.forEach((dot, k) => {
    const chosen = k === selected;
    const radius = dot.radius + (chosen ? 2 : 0);
    // A radius of 0 or less draws nothing (and a canvas refuses a negative one).
    if (!(dot.radius > 0)) return;
    fillCircle(ctx, dot.centre.x, dot.centre.y, radius, cssAt(dot.color, chosen ? 0.95 : 0.72));
    if (chosen && data.label !== null) {
      const block = data.label;
      textStyle(ctx, SCATTER_LABEL_FONT, theme, '#ffffff');
      const labelTop = dot.centre.y - block.height - 4;
      block.lines.forEach((line, j) =>
        fillTextTop(ctx, line.text, dot.centre.x + 6, labelTop + j * block.lineHeight, block.lineHeight),
      );
    }
  });

  const titleHeight = lineHeightOf(SCATTER_TITLE_FONT);
  if (data.xTitle !== null && data.xTitle !== '') {
    textStyle(ctx, SCATTER_TITLE_FONT, theme, 'rgba(160, 160, 160, 0.82)');
    ctx.textAlign = 'right';
    fillTextTop(ctx, data.xTitle, left + plotWidth, frame.height - 16, titleHeight);
  }
  if (data.yTitle !== null && data.yTitle !== '') {
    textStyle(ctx, SCATTER_TITLE_FONT, theme, 'rgba(160, 160, 160, 0.82)');
    fillTextTop(ctx, data.yTitle, 0, top, titleHeight);
  }

  paintChartWatermark(ctx, frame.width, frame.height, theme.watermark);
}
