import { MarketColors } from '../core/MarketColors';

/** Mirrors the colour convention into the stylesheet's rise and fall colours. */
export function applyMarketColors(): void {
  const style = document.documentElement.style;
  style.setProperty('--color-rise', MarketColors.rise);
  style.setProperty('--color-fall', MarketColors.fall);
}

/** Mirrors the convention now and after every change of it, for the life of the process. */
export function followMarketColors(): void {
  applyMarketColors();
  MarketColors.convention.addListener(applyMarketColors);
}
