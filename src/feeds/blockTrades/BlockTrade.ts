import { passesAmountFilter, type AmountFilter } from '../../core/AmountFilter';
import { asTextKeyedMap, ownValue, parseDecimalText, textOf, type TextKeyedMap } from '../../core/JsonValues';
import { parsePushTimestampMs } from '../../core/PushMessage';

/** One large trade as the page shows it. A number the event does not give is null. */
export interface BlockTrade {
  readonly msgId: string;
  /** Upper-cased; may be empty. */
  readonly ticker: string;
  /** The event's instant, shown in local time. */
  readonly time: Date;
  readonly company: string;
  /** Lower-cased: "buy" and "sell" are the sides the filter knows. */
  readonly side: string;
  /** The first word, lower-cased: "sweep" and "block" are the types the filter knows. */
  readonly flowType: string;
  /** The premium in dollars, shown beside the total. */
  readonly premium: number | null;
  /** The premium in percent, shown beside the prices. */
  readonly premiumPct: number | null;
  /** Whole shares, truncated toward zero. */
  readonly quantity: number | null;
  readonly tradePrice: number | null;
  readonly marketPrice: number | null;
  /** The trade's value in dollars: what the amount chips filter by. */
  readonly totalPrice: number | null;
  /** The analysis text; the alert's own text when the event has none. */
  readonly summary: string;
}

export const BLOCK_TRADE_KIND = 'block_trade';

export type TradeSide = 'buy' | 'sell';
export type TradeFlowType = 'sweep' | 'block';

/** What the chips let through. It lives as long as the page; nothing is stored. */
export interface BlockTradeFilter {
  /** Never emptied by the chips. */
  readonly sides: ReadonlySet<string>;
  /** Never emptied by the chips. */
  readonly flowTypes: ReadonlySet<string>;
  /** At most one amount chip is on. */
  readonly amountFilter: AmountFilter | null;
}

export const INITIAL_BLOCK_TRADE_FILTER: BlockTradeFilter = {
  sides: new Set<TradeSide>(['buy', 'sell']),
  flowTypes: new Set<TradeFlowType>(['sweep', 'block']),
  amountFilter: null,
};

/** The fields of an event: its nested `extras` when that is a map, else the event itself. */
function fieldsOf(event: TextKeyedMap): TextKeyedMap {
  return asTextKeyedMap(ownValue(event, 'extras')) ?? event;
}

/** The trimmed text of the first key whose text is not blank; "" when none is. */
function readText(m: TextKeyedMap, ...keys: string[]): string {
  for (const key of keys) {
    const text = textOf(ownValue(m, key)).trim();
    if (text !== '') return text;
  }
  return '';
}

/** A value that reads as NaN or as an infinity: no figure a card could show. */
const NON_FINITE = Symbol('non-finite');
const NON_FINITE_WORD = /^[+-]?(?:NaN|Infinity)$/;
const DECIMAL_START = /^[+-]?\.?\d/;

/**
 * The number a field holds: a number as it is, a text parsed as a decimal; undefined for
 * a missing, null or blank field and for anything that reads as no number.
 */
function numberIn(value: unknown): number | undefined | typeof NON_FINITE {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NON_FINITE;
  const text = textOf(value).trim();
  if (text === '') return undefined;
  const n = parseDecimalText(text);
  if (n !== undefined) return n;
  if (NON_FINITE_WORD.test(text)) return NON_FINITE;
  // A decimal too large for a number overflows to an infinity.
  return DECIMAL_START.test(text) && Math.abs(Number(text)) === Infinity ? NON_FINITE : undefined;
}

/**
 * The first key that gives a number wins; a key whose value is present but reads as no
 * number (a word, or NaN and the infinities) falls through to the next.
 */
function readNumber(m: TextKeyedMap, ...keys: string[]): number | null {
  for (const key of keys) {
    const n = numberIn(ownValue(m, key));
    if (typeof n === 'number') return n;
  }
  return null;
}

/**
 * The trade an event stands for, or null when it is none: another kind, or a time that
 * is missing, no number or beyond what a date can hold. A quantity of NaN or an infinity
 * makes the event unreadable too, rather than a card of "NaN" shares.
 */
export function parseBlockTrade(event: unknown): BlockTrade | null {
  const raw = asTextKeyedMap(event);
  if (raw === undefined) return null;
  const m = fieldsOf(raw);
  if (readText(m, 'event_kind').toLowerCase() !== BLOCK_TRADE_KIND) return null;
  const ms = parsePushTimestampMs(readText(m, 'event_time'));
  if (ms === undefined) return null;
  const quantity = numberIn(ownValue(m, 'quantity'));
  if (quantity === NON_FINITE) return null;
  const summary = readText(m, 'summary');
  return {
    msgId: readText(m, 'msg_id'),
    ticker: readText(m, 'ticker').toUpperCase(),
    time: new Date(ms),
    company: readText(m, 'company'),
    side: readText(m, 'side').toLowerCase(),
    flowType: (readText(m, 'flow_type', 'flowType').split(/\s+/)[0] ?? '').toLowerCase(),
    premium: readNumber(m, 'premium'),
    premiumPct: readNumber(m, 'premium_pct', 'premiumPct'),
    // `+ 0` turns the -0 of a small negative quantity into 0.
    quantity: quantity === undefined ? null : Math.trunc(quantity) + 0,
    tradePrice: readNumber(m, 'trade_price', 'tradePrice'),
    marketPrice: readNumber(m, 'market_price', 'marketPrice'),
    totalPrice: readNumber(m, 'total_price', 'totalPrice'),
    // The alert text is the event's own, never the nested one's.
    summary: summary !== '' ? summary : textOf(ownValue(raw, 'alert')).trim(),
  };
}

/**
 * The merge key of a stored or fetched event: the `msg_id` of its nested `extras` map
 * when it has one there, else its own; trimmed, "" when neither is given.
 */
export function blockTradeEventKey(event: unknown): string {
  const raw = asTextKeyedMap(event);
  if (raw === undefined) return '';
  const nested = asTextKeyedMap(ownValue(raw, 'extras'));
  const nestedId = nested === undefined ? undefined : ownValue(nested, 'msg_id');
  return textOf(nestedId ?? ownValue(raw, 'msg_id')).trim();
}

/** Whether a trade passes the chips: its side, its flow type and its total over the amount. */
export function matchesBlockTradeFilter(trade: BlockTrade, filter: BlockTradeFilter): boolean {
  const side = trade.side.trim().toLowerCase();
  if (filter.sides.size > 0 && !filter.sides.has(side)) return false;
  const flowType = trade.flowType.trim().toLowerCase();
  if (filter.flowTypes.size > 0 && !filter.flowTypes.has(flowType)) return false;
  return passesAmountFilter(filter.amountFilter, trade.totalPrice);
}

/** Later trades first. */
export function compareNewestFirst(a: BlockTrade, b: BlockTrade): number {
  return b.time.getTime() - a.time.getTime();
}
