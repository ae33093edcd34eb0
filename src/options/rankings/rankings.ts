import { formatFixed } from '../../core/formatFixed';
import { tr } from '../../core/LocaleService';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';
import { formatGroupedCount } from '../../feeds/movers/moverFormat';
import { formatUsdShort } from '../market/marketFormat';
import { objectPart } from '../market/marketSummary';

/** A row object of a rankings list, as the service sent it. */
export type RankingRow = TextKeyedMap;

export interface Rankings {
  readonly volumeOi: readonly RankingRow[];
  readonly notional: readonly RankingRow[];
}

/** A list of rows; anything but a list reads as none, and an entry that is no object is left out. */
function rowsOf(value: unknown): RankingRow[] {
  if (!Array.isArray(value)) return [];
  const rows: RankingRow[] = [];
  for (const item of value as unknown[]) {
    const row = asTextKeyedMap(item);
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/**
 * The two ranked lists of a rankings reply, in the order sent. A `data` or a list of the
 * wrong shape reads as empty, as such a reply is cached whole and read at every start.
 */
export function readRankings(reply: unknown): Rankings {
  const data = objectPart(objectPart(reply)['data']);
  return { volumeOi: rowsOf(data['volume_oi']), notional: rowsOf(data['notional']) };
}

/** A text field of a row; another type reads as absent. */
export function rowText(row: RankingRow, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

/** A number field of a row, or null when absent or not a finite number. */
export function rowNumber(row: RankingRow, key: string): number | null {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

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
  const add = (label: string, key: string) => {
    const value = rowNumber(row, key);
    if (value !== null && value > 0) pieces.push(`${label} ${formatThousands(value)}`);
  };
  add(tr('options.stock.rank.buy'), 'buy_volume');
  add(tr('options.stock.rank.sell'), 'sell_volume');
  if (withOpenInterest) add(tr('options.filter.oi'), 'oi');
  return pieces.join(' · ');
}

/** A volume/open-interest row's value: the ratio with one decimal and "x". */
export function volumeOiValue(row: RankingRow): string {
  return formatFixed(rowNumber(row, 'ratio') ?? 0, 1) + 'x';
}

/** A notional row's value: its notional in short money form. */
export function notionalValue(row: RankingRow): string {
  return formatUsdShort(rowNumber(row, 'notional') ?? 0);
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
