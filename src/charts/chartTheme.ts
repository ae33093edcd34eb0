import { MarketColors } from '../core/MarketColors';
import type { ChartTheme } from './renderers/ChartContext';
import { WatermarkLogo } from './WatermarkLogo';

const FALLBACK_FONT = 'sans-serif';

let fontFamily: string | null = null;
let current: ChartTheme | null = null;

/** The app's font family as the document sets it, read once from the first chart's element. */
export function adoptFontFamily(el: Element): void {
  if (fontFamily !== null) return;
  const family = getComputedStyle(el).fontFamily;
  fontFamily = family !== '' ? family : FALLBACK_FONT;
  current = null;
}

/**
 * What every painter shares, as one object that is replaced only when something in it
 * changes (the colour convention, the logo arriving), so a chart repaints on a new theme.
 */
export function chartTheme(): ChartTheme {
  const watermark = WatermarkLogo.image;
  const rise = MarketColors.rise;
  const family = fontFamily ?? FALLBACK_FONT;
  if (
    current === null ||
    current.watermark !== watermark ||
    current.rise !== rise ||
    current.fontFamily !== family
  ) {
    current = { fontFamily: family, rise, fall: MarketColors.fall, watermark };
  }
  return current;
}

/** Calls `listener` whenever the theme may have changed; returns the unsubscribe. */
export function subscribeChartTheme(listener: () => void): () => void {
  const offColors = MarketColors.convention.subscribe(listener);
  const offLogo = WatermarkLogo.loaded.subscribe(listener);
  return () => {
    offColors();
    offLogo();
  };
}
