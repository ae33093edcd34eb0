import { MarketColors } from '../core/MarketColors';

/** Mirrors the colour convention into the stylesheet's rise and fall colours. */
export function applyMarketColors(): void {
  const style = document.documentElement.style;
  style.setProperty('--color-rise', MarketColors.rise);
  style.setProperty('--color-fall', MarketColors.fall);
}
