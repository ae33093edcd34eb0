import type { ChartFrame } from '../model/geometry';
import type { TextMeasure } from '../model/text';
import type { ChartContext, ChartTheme } from '../renderers/ChartContext';
import { contextMeasure } from '../renderers/draw';
import type { ChartPaint } from '../ChartSurface';

/**
 * A chart's paint step from its layout and its painter: the layout is worked out again
 * only for a new size or font, so a repaint for a new selection is the painter's work alone.
 */
export function layoutThenPaint<L>(
  layout: (frame: ChartFrame, measure: TextMeasure) => L,
  paint: (ctx: ChartContext, frame: ChartFrame, layout: L, measure: TextMeasure, theme: ChartTheme) => void,
): ChartPaint {
  let cached: { frame: ChartFrame; family: string; layout: L } | null = null;
  return (ctx, frame, theme) => {
    const measure = contextMeasure(ctx, theme.fontFamily);
    if (cached === null || cached.frame !== frame || cached.family !== theme.fontFamily) {
      cached = { frame, family: theme.fontFamily, layout: layout(frame, measure) };
    }
    paint(ctx, frame, cached.layout, measure, theme);
  };
}
