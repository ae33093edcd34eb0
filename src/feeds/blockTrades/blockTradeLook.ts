import type { AmountFilter } from '../../core/AmountFilter';
import type { MessageKey } from '../../core/LocaleService';
import { FALL_GREEN, RISE_RED } from '../../core/MarketColors';
import type { GlowTint } from '../../ui/PageGlow';

/** The page's accent, and the colour of sweeps. */
export const BLOCK_ACCENT = '#E67E22';
export const SWEEP_COLOR = BLOCK_ACCENT;
export const BLOCK_COLOR = '#B56AD4';
export const SECONDARY_TEXT = '#A0A0A0';

export const BLOCK_GLOW: { readonly still: GlowTint; readonly moving: GlowTint } = {
  still: { rgb: [0xe6, 0x7e, 0x22], alpha: 85 },
  moving: { rgb: [0xe6, 0x7e, 0x22], alpha: 26 },
};

/** The amount chips from the smallest threshold to the largest: label and colour. */
export const AMOUNT_CHIPS: readonly { readonly filter: AmountFilter; readonly label: MessageKey; readonly color: string }[] = [
  { filter: 'over300k', label: 'block.filter.300k', color: '#FF8A80' },
  { filter: 'over500k', label: 'block.filter.500k', color: '#FF5252' },
  { filter: 'over1m', label: 'block.filter.1m', color: '#FF1744' },
  { filter: 'over3m', label: 'block.filter.3m', color: '#D50000' },
];

/** Buying takes the up colour, selling the down colour. */
export function sideColors(redUpGreenDown: boolean): { readonly buy: string; readonly sell: string } {
  return redUpGreenDown ? { buy: RISE_RED, sell: FALL_GREEN } : { buy: FALL_GREEN, sell: RISE_RED };
}

/** The colour of a trade's side; null for a side the page does not know. */
export function blockSideColor(side: string, redUpGreenDown: boolean): string | null {
  const colors = sideColors(redUpGreenDown);
  if (side === 'buy') return colors.buy;
  if (side === 'sell') return colors.sell;
  return null;
}

/** The same in both languages, as on the chips. */
export function sideLabel(side: string): string {
  return side === 'buy' ? 'Buy' : 'Sell';
}

/** A card's tint: the colour of its flow type. */
export function flowTypeColor(flowType: string): string {
  return flowType === 'block' ? BLOCK_COLOR : SWEEP_COLOR;
}
