import type { EventKind } from './PushMessage';
import { asTextKeyedMap, ownValue, textOf, trimmedTextOf } from './JsonValues';
import type { Identify } from './RecordList';

/** An element's identity: its trimmed `msg_id` when it is a map, else null (never a duplicate). */
export function storedMsgId(element: unknown): string | null {
  const map = asTextKeyedMap(element);
  if (map === undefined) return null;
  const id = trimmedTextOf(ownValue(map, 'msg_id'));
  return id === '' ? null : id;
}

/** A queued latency record's identity, "jpush:<id>"; a record without a channel has none. */
export function latencyRecordIdentity(element: unknown): string | null {
  const map = asTextKeyedMap(element);
  if (map === undefined || !Object.prototype.hasOwnProperty.call(map, 'channel')) return null;
  return textOf(map['channel']) + ':' + textOf(map['msg_id']);
}

/** How a pushed kind's writer reads and accepts an alert. */
export interface PushWriterRow {
  /** The pushed kind it files. */
  readonly kind: Exclude<EventKind, '' | 'news'>;
  /** The one kind text the writer accepts (after trimming and lower-casing). */
  readonly kindWord: string;
  /** The console tag, with its square brackets. */
  readonly tag: string;
  /** How the inner payload is read: laid over `extras`, or in place of it. */
  readonly extrasForm: 'overlay' | 'replace';
  /** Fields that must be non-empty text, besides the kind and a numeric time. */
  readonly requiredTexts?: readonly string[];
  /**
   * The time must also be one a date can hold (finite, within 8.64e15 ms of the epoch),
   * so that an alert filed is one the page can show.
   */
  readonly timeMustBeDate?: boolean;
}

/** Where a cache is shown and dealt with besides its own feature. */
interface CacheUses {
  /** Counted in the settings page's cache-size card. */
  readonly sized: boolean;
  /** Counted in the profile page's alert statistics. */
  readonly inStats: boolean;
  /** Removed by "Clear all cache", in the table's order. */
  readonly cleared: boolean;
}

/** A list kept as one record per entry. Its key is also the preference key it lived under before. */
export interface ListCacheRow extends CacheUses {
  readonly store: 'records';
  readonly identify: Identify;
  /** The most entries an insert of the push path keeps. */
  readonly cap: number;
  /** The most entries any writer keeps (a page may keep more than the push path). */
  readonly maxEntries: number;
  /**
   * The preference key that once held the epoch milliseconds of the list's last write;
   * a list that has one keeps its time stamp beside its entries.
   */
  readonly stampKey?: string;
  /** The old preference copy may be of the format whose records kept the push message's `extras`. */
  readonly mayBeOldFormat?: boolean;
  /** The push-side writer, for the pushed kinds other than news. */
  readonly push?: PushWriterRow;
}

/** A cache still kept as one text in the preference store. */
export interface PreferenceCacheRow extends CacheUses {
  readonly store: 'preferences';
}

/** A family of whole documents (`DocumentCache`), named by its key. */
export interface DocumentCacheRow extends CacheUses {
  readonly store: 'documents';
  /**
   * The family keeps one document that older versions kept as a list: first as a text in
   * the preference store under the row's key, its time stamp under `stampKey`, then as a
   * record list of that name. Start-up moves what it finds of either into the document.
   */
  readonly formerList?: { readonly stampKey: string };
  /**
   * Older versions kept the family's one document as a text in the preference store under
   * the row's key; start-up moves it into the document.
   */
  readonly formerText?: boolean;
}

export type CacheRow = ListCacheRow | PreferenceCacheRow | DocumentCacheRow;

/**
 * Every cache, declared once, in the order they are cleared, sized and counted. Clearing,
 * the cache-size card, the profile statistics, the one-time move out of the preference
 * store and the preference-key table read this table; a new feed is one row.
 */
export const CACHE_REGISTRY = {
  cached_news_list: {
    store: 'records',
    identify: storedMsgId,
    cap: 500,
    maxEntries: 5000,
    mayBeOldFormat: true,
    sized: true,
    inStats: true,
    cleared: true,
  },
  // The FDA calendar: each fetch replaces the whole reply, which is kept as it came.
  cached_fda_events_v1: {
    store: 'documents',
    formerList: { stampKey: 'cached_fda_events_v1_ts' },
    sized: true,
    inStats: true,
    cleared: true,
  },
  cached_options_flow_list_v1: {
    store: 'records',
    identify: storedMsgId,
    cap: 2000,
    maxEntries: 2000,
    stampKey: 'cached_options_flow_list_v1_ts',
    mayBeOldFormat: true,
    push: {
      kind: 'options_flow',
      kindWord: 'options_flow',
      tag: '[OptionsFlowCacheService]',
      extrasForm: 'replace',
      // The page opened for a tapped alert needs the symbol and the contract.
      requiredTexts: ['msg_id', 'ticker', 'option_symbol'],
      timeMustBeDate: true,
    },
    sized: true,
    inStats: true,
    cleared: true,
  },
  // The last replies, whole; an older version kept them as preference texts.
  cached_options_flow_heatmap_v1: { store: 'documents', formerText: true, sized: true, inStats: false, cleared: true },
  cached_options_flow_rankings_v1: { store: 'documents', formerText: true, sized: true, inStats: false, cleared: true },
  cached_block_trade_list_v1: {
    store: 'records',
    identify: storedMsgId,
    cap: 2000,
    maxEntries: 2000,
    stampKey: 'cached_block_trade_list_v1_ts',
    mayBeOldFormat: true,
    push: { kind: 'block_trade', kindWord: 'block_trade', tag: '[BlockTradeCacheService]', extrasForm: 'replace' },
    sized: true,
    inStats: true,
    cleared: true,
  },
  cached_sec_filing_list_v1: {
    store: 'records',
    identify: storedMsgId,
    cap: 2000,
    maxEntries: 2000,
    stampKey: 'cached_sec_filing_list_v1_ts',
    mayBeOldFormat: true,
    // Filings keep the fields of `extras` beside the inner payload's.
    push: { kind: 'sec_filing', kindWord: 'sec_filing', tag: '[SecFilingCacheService]', extrasForm: 'overlay' },
    sized: true,
    inStats: true,
    cleared: true,
  },
  cached_movers_list_v1: {
    store: 'records',
    identify: storedMsgId,
    cap: 2000,
    maxEntries: 2000,
    stampKey: 'cached_movers_list_v1_ts',
    mayBeOldFormat: true,
    push: { kind: 'movers', kindWord: 'movers', tag: '[MoversCacheService]', extrasForm: 'replace' },
    sized: true,
    inStats: true,
    cleared: true,
  },
  // The gravity map's last state with data per symbol and range, and the range last written
  // per symbol: a few dozen documents at most, replaced by each reply, neither counted nor cleared.
  gravity_map_chart_state_v1: { store: 'documents', sized: false, inStats: false, cleared: false },
  gravity_map_chart_last_range_v1: { store: 'documents', sized: false, inStats: false, cleared: false },
  // The quant lab's last article list and its last articles read, per language: the lab
  // fetches at every visit and falls back on these only when the service cannot be
  // reached. They are the user's data like the feeds, so counted and cleared with them.
  quant_articles_v1: { store: 'documents', sized: true, inStats: false, cleared: true },
  quant_article_v1: { store: 'documents', sized: true, inStats: false, cleared: true },
  // The push-latency queue: cleared with the latency figures, not counted as a cache.
  pending_push_latency_v1: {
    store: 'records',
    identify: latencyRecordIdentity,
    cap: 500,
    maxEntries: 500,
    sized: false,
    inStats: false,
    cleared: false,
  },
} as const satisfies Record<string, CacheRow>;

export type CacheKey = keyof typeof CACHE_REGISTRY;

type Registry = typeof CACHE_REGISTRY;

/** The caches kept as record lists. */
export type RecordListKey = { [K in CacheKey]: Registry[K] extends { store: 'records' } ? K : never }[CacheKey];

/** The preference keys that held list time stamps. */
export type ListStampKey = { [K in RecordListKey]: Registry[K] extends { stampKey: infer S } ? S : never }[RecordListKey];

type KeyedRow = CacheRow & { readonly key: CacheKey };
type KeyedListRow = ListCacheRow & { readonly key: RecordListKey };

const rows: KeyedRow[] = (Object.entries(CACHE_REGISTRY) as [CacheKey, CacheRow][]).map(([key, row]) => ({ ...row, key }));

/** The rows in table order, each with its key. */
export const CACHE_ROWS: readonly KeyedRow[] = rows;

/** The rows kept as record lists, in table order. */
export function listCacheRows(): readonly KeyedListRow[] {
  return rows.filter((row): row is KeyedListRow => row.store === 'records');
}

/** The document families, in table order. */
export function documentCacheRows(): readonly (DocumentCacheRow & { readonly key: CacheKey })[] {
  return rows.filter((row): row is DocumentCacheRow & { readonly key: CacheKey } => row.store === 'documents');
}

export function listCacheRow(key: RecordListKey): KeyedListRow {
  const row = rows.find((r) => r.key === key);
  if (row === undefined || row.store !== 'records') throw new Error(`No list cache ${key} in the registry`);
  return row as KeyedListRow;
}

/**
 * Adds a row at the end of the table until the returned function is called: a feed a
 * test declares, to show that clearing, sizes and the move take a new row with no change
 * of their own.
 */
export function addCacheRowForTests(key: string, row: CacheRow): () => void {
  const keyed = { ...row, key: key as CacheKey };
  rows.push(keyed);
  return () => {
    const at = rows.indexOf(keyed);
    if (at >= 0) rows.splice(at, 1);
  };
}

/** The list cache each pushed kind is filed into. */
export const FEED_CACHE_KEYS = {
  news: 'cached_news_list',
  ...(Object.fromEntries(
    listCacheRows().flatMap((row) => (row.push ? [[row.push.kind, row.key]] : [])),
  ) as Record<PushWriterRow['kind'], RecordListKey>),
} as { readonly news: 'cached_news_list' } & Readonly<Record<PushWriterRow['kind'], RecordListKey>>;
