import { formatFixed } from '../../core/formatFixed';
import { tr } from '../../core/LocaleService';
import { formatUsdShort } from '../market/marketFormat';
import type { RankingRow } from '../OptionsMarketData';
import { formatGroupedCount } from '../optionsFlowFormat';

/**
 * The row's title: the ticker and, after " · ", the contract's part of the option symbol
 * (QQQ · 250620P00450000); an option symbol that does not begin with the ticker, or a row
 * without a ticker, shows the option symbol as sent.
 */
export function rankingSubtitle(ticker: string, optionSymbol: string): string {
  if (ticker === '' || !optionSymbol.startsWith(ticker)) return optionSymbol;
  return `${ticker} · ${optionSymbol.slice(ticker.length)}`;
}

/** A count's whole part with "," between groups of three: 1234567 gives 1,234,567. */
export function formatThousands(value: number): string {
  return formatGroupedCount(value);
}

/** The detail line: buy and sell volume and, on the volume/open-interest card, open interest, each when above 0. */
export function rankingDetail(row: RankingRow, withOpenInterest: boolean): string {
  const pieces: string[] = [];
  const add = (label: string, value: number | null) => {
    if (value !== null && value > 0) pieces.push(`${label} ${formatThousands(value)}`);
  };
  add(tr('options.stock.rank.buy'), row.buyVolume);
  add(tr('options.stock.rank.sell'), row.sellVolume);
  if (withOpenInterest) add(tr('options.filter.oi'), row.oi);
  return pieces.join(' · ');
}

/** A volume/open-interest row's value: the ratio with one decimal and "x". */
export function volumeOiValue(row: RankingRow): string {
  return formatFixed(row.ratio ?? 0, 1) + 'x';
}

/** A notional row's value: its notional in short money form. */
export function notionalValue(row: RankingRow): string {
  return formatUsdShort(row.notional ?? 0);
}

/** Gold, silver and bronze for the first three ranks; the rest faint. */
export function rankColor(rank: number): string {
  if (rank === 1) return '#FFD700';
  if (rank === 2) return '#C0C0C0';
  if (rank === 3) return '#CD7F32';
  return 'rgba(255, 255, 255, 0.28)';
}

/** A card shows this many rows until it is expanded. */
export const COLLAPSED_ROWS = 5;
