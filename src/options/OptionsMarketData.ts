import { DocumentCache } from '../core/DocumentCache';
import { asTextKeyedMap, ownValue, type TextKeyedMap } from '../core/JsonValues';

/*
 * The heatmap and rankings replies are kept whole, as the service sent them, and read
 * into these records for the tabs that draw them. A reply of the wrong shape (a part
 * that is no object, a total that is no number) reads as absent or 0 rather than
 * failing: it is cached, and would otherwise fail the page at every opening.
 */

/** Premium in dollars on each side of one symbol, or of the whole market. */
export interface PremiumTotals {
  readonly bullish: number;
  readonly bearish: number;
}

export interface HeatmapEntry extends PremiumTotals {
  /** The symbol exactly as sent. */
  readonly ticker: string;
}

/** The last premium-heatmap reply as the market tab reads it. */
export interface OptionsHeatmap {
  /** Market totals; all 0 when the reply has none. */
  readonly summary: PremiumTotals & { readonly neutral: number };
  /** One entry per symbol, in the reply's order; an entry that is no object counts 0 and 0. */
  readonly data: readonly HeatmapEntry[];
  /** Epoch milliseconds of the data, whole; null when absent, no number, 0 or negative. */
  readonly updatedAt: number | null;
  /** As sent; not read by the tabs. */
  readonly tradeDate: unknown;
}

/** One row of a ranking, in rank order. */
export interface RankingRow {
  /** "" when absent or no text. */
  readonly ticker: string;
  /** "" when absent or no text. */
  readonly optionSymbol: string;
  /** Volume over open interest; null when absent or no number. */
  readonly ratio: number | null;
  /** Premium in dollars; null when absent or no number. */
  readonly notional: number | null;
  readonly buyVolume: number | null;
  readonly sellVolume: number | null;
  /** Open interest. */
  readonly oi: number | null;
}

/** The last rankings reply as the stock tab reads it. */
export interface OptionsRankings {
  /** Contracts ranked by volume over open interest. */
  readonly volumeOi: readonly RankingRow[];
  /** Contracts ranked by premium. */
  readonly notional: readonly RankingRow[];
  readonly updatedAt: number | null;
  readonly tradeDate: unknown;
}

/** What the page holds and hands on before any heatmap reply. */
export const EMPTY_HEATMAP_REPLY: TextKeyedMap = Object.freeze({ trade_date: null, updated_at: null, data: {} });
/** What the page holds and hands on before any rankings reply. */
export const EMPTY_RANKINGS_REPLY: TextKeyedMap = Object.freeze({
  trade_date: null,
  updated_at: null,
  data: { volume_oi: [], notional: [] },
});

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textIn(m: TextKeyedMap, key: string): string {
  const value = ownValue(m, key);
  return typeof value === 'string' ? value : '';
}

function mapIn(m: TextKeyedMap | undefined, key: string): TextKeyedMap | undefined {
  return m === undefined ? undefined : asTextKeyedMap(ownValue(m, key));
}

/** A time of the data: whole epoch milliseconds above 0, else none. */
function updatedAtOf(m: TextKeyedMap): number | null {
  const n = numberOf(ownValue(m, 'updated_at'));
  return n !== null && n > 0 ? Math.trunc(n) : null;
}

export function readHeatmap(reply: unknown): OptionsHeatmap {
  const m = asTextKeyedMap(reply) ?? {};
  const summary = mapIn(m, 'summary');
  const total = (key: string) => (summary === undefined ? 0 : (numberOf(ownValue(summary, key)) ?? 0));
  const data = mapIn(m, 'data') ?? {};
  return {
    summary: { bullish: total('bullish'), bearish: total('bearish'), neutral: total('neutral') },
    data: Object.keys(data).map((ticker) => {
      const entry = asTextKeyedMap(data[ticker]);
      const side = (key: string) => (entry === undefined ? 0 : (numberOf(ownValue(entry, key)) ?? 0));
      return { ticker, bullish: side('bullish'), bearish: side('bearish') };
    }),
    updatedAt: updatedAtOf(m),
    tradeDate: ownValue(m, 'trade_date') ?? null,
  };
}

function rowsOf(data: TextKeyedMap | undefined, key: string): RankingRow[] {
  const list = data === undefined ? undefined : ownValue(data, key);
  if (!Array.isArray(list)) return [];
  return list.flatMap((element: unknown) => {
    const row = asTextKeyedMap(element);
    if (row === undefined) return [];
    return [
      {
        ticker: textIn(row, 'ticker'),
        optionSymbol: textIn(row, 'option_symbol'),
        ratio: numberOf(ownValue(row, 'ratio')),
        notional: numberOf(ownValue(row, 'notional')),
        buyVolume: numberOf(ownValue(row, 'buy_volume')),
        sellVolume: numberOf(ownValue(row, 'sell_volume')),
        oi: numberOf(ownValue(row, 'oi')),
      },
    ];
  });
}

export function readRankings(reply: unknown): OptionsRankings {
  const m = asTextKeyedMap(reply) ?? {};
  const data = mapIn(m, 'data');
  return {
    volumeOi: rowsOf(data, 'volume_oi'),
    notional: rowsOf(data, 'notional'),
    updatedAt: updatedAtOf(m),
    tradeDate: ownValue(m, 'trade_date') ?? null,
  };
}

const objectReply = (json: unknown): TextKeyedMap | null => asTextKeyedMap(json) ?? null;

/** The last heatmap reply, whole; a stored value that is no object reads as absent. */
export const OptionsHeatmapCache = new DocumentCache<TextKeyedMap>({
  name: 'cached_options_flow_heatmap_v1',
  decode: objectReply,
});

/** The last rankings reply, whole; a stored value that is no object reads as absent. */
export const OptionsRankingsCache = new DocumentCache<TextKeyedMap>({
  name: 'cached_options_flow_rankings_v1',
  decode: objectReply,
});
