import type { TooltipBox } from '../model/tooltip';
import type { ChartContext, ChartTheme } from './ChartContext';
import { cssOf, fillTextTop, textStyle, traceRoundRect } from './draw';

/** A tooltip box over the plot: the rounded box in `fill`, then its texts. */
export function paintTooltipBox(
  ctx: ChartContext,
  box: TooltipBox,
  fill: string,
  radius: number,
  theme: ChartTheme,
): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  traceRoundRect(ctx, box.left, box.top, box.width, box.height, radius);
  ctx.fill();
  for (const t of box.texts) {
    textStyle(ctx, t.font, theme, cssOf(t.color));
    fillTextTop(ctx, t.text, t.left, t.top, t.lineHeight);
  }
}
