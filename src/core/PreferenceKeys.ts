import type { PreferenceStore } from '../platform/PreferenceStore';
import { CACHE_REGISTRY, CACHE_ROWS, type CacheKey } from './cacheRegistry';

/** How a key's value is kept in the preference store. */
export type PreferenceType = 'string' | 'bool' | 'int' | 'double' | 'stringList';

interface KeySpec<T extends PreferenceType = PreferenceType> {
  readonly type: T;
  /** What a missing value reads as through `readPreference`; none: it reads as undefined. */
  readonly fallback?: PreferenceTypeValue<T>;
}

type PreferenceTypeValue<T extends PreferenceType> = T extends 'string'
  ? string
  : T extends 'bool'
    ? boolean
    : T extends 'int' | 'double'
      ? number
      : readonly string[];

function key<T extends PreferenceType>(type: T): { readonly type: T };
function key<T extends PreferenceType>(
  type: T,
  fallback: PreferenceTypeValue<T>,
): { readonly type: T; readonly fallback: PreferenceTypeValue<T> };
function key<T extends PreferenceType>(type: T, fallback?: PreferenceTypeValue<T>): KeySpec<T> {
  return fallback === undefined ? { type } : { type, fallback };
}

type Registry = typeof CACHE_REGISTRY;
type CacheTextKeys = { readonly [K in CacheKey]: { readonly type: 'string' } };
type StampKeyOf<R> = R extends { readonly stampKey: infer S extends string }
  ? S
  : R extends { readonly formerList: { readonly stampKey: infer S extends string } }
    ? S
    : never;
type CacheStampKeys = {
  readonly [K in CacheKey as StampKeyOf<Registry[K]>]: { readonly type: 'int' };
};

/** The preference key of a cache's old time stamp: a list's, or that of the list a document once was. */
function stampKeyOf(row: (typeof CACHE_ROWS)[number]): string | undefined {
  if (row.store === 'records') return row.stampKey;
  if (row.store === 'documents') return row.formerList?.stampKey;
  return undefined;
}

/** Each cache's preference text, and the time stamp of each list that keeps one. */
const CACHE_PREFERENCE_KEYS = Object.fromEntries(
  CACHE_ROWS.flatMap((row) => {
    const stampKey = stampKeyOf(row);
    return [[row.key, { type: 'string' }], ...(stampKey !== undefined ? [[stampKey, { type: 'int' }]] : [])];
  }),
) as CacheTextKeys & CacheStampKeys;

/**
 * The user's settings, each kept under the same key in the preference store and in the
 * server's settings map, with its type and default. They are read and written through
 * `AppSettings` only, so a change reaches every page that shows it.
 */
export const SETTING_KEYS = {
  push_enabled: key('bool', true),
  quiet_enabled: key('bool', false),
  quiet_start_h: key('int', 22),
  quiet_start_m: key('int', 0),
  quiet_end_h: key('int', 8),
  quiet_end_m: key('int', 0),
  default_broker: key('string', 'tradingview'),
  compact_mode: key('bool', false),
  red_up_green_down: key('bool', true),
  open_in_external_browser: key('bool', false),
  /** JSON text of the alert-filter map; none: the filters' own defaults. */
  push_detail_config: key('string'),
} as const satisfies Record<string, KeySpec>;

/**
 * Every key the app keeps in its preference store, with its type and, where it has
 * one, its default. The token and the pre-authorisation token are not here: they live
 * in the secure storage (`Credentials`).
 */
export const PREFERENCE_KEYS = {
  // The signed-in state.
  is_logged_in: key('bool', false),
  user_id: key('string'),
  user_email: key('string'),
  profile_last_sync_ts: key('int'),
  my_invite_code: key('string'),
  invited_by_code: key('string'),

  ...SETTING_KEYS,

  // Language.
  app_locale_mode: key('string'),
  app_locale: key('string'),

  // Announcements.
  announcement_unread_count: key('int', 0),
  announcement_total_count: key('int', 0),
  announcement_list_cache: key('string'),

  // The caches, as the cache registry declares them: the texts of the caches still kept
  // here, and those of the lists (and their time stamps) until start-up moves them into
  // the record store.
  ...CACHE_PREFERENCE_KEYS,
  /** The category codes hidden from the news list. */
  news_filters: key('stringList'),
  /** The FDA calendar's range: "day", "week" or "month". */
  fda_calendar_range: key('string'),
  /** The form families hidden from the SEC filing list, in the order they were hidden. */
  sec_filing_filters: key('stringList'),
  /** The options-flow tab's chips, as one compact JSON object. */
  options_flow_filters: key('string'),
  /** The options-flow page's last tab: 0 market, 1 flow, 2 stock; absent means the market tab. */
  options_flow_tab_index_v1: key('int'),
  /** The options ticker detail page's chips, as one compact JSON object (apart from the flow tab's). */
  options_ticker_detail_filters: key('string'),

  /** The version of the list-cache clean-up that has run (see `CACHE_MIGRATION_VERSION`). */
  cache_migration_version: key('int', 0),

  // Push latency reports (the queue is a cache of the registry).
  push_latency_avg_ms_v1: key('double'),
  push_latency_count_v1: key('int'),
  push_latency_native_merged_v1: key('stringList'),

  // Broker links and the update check.
  broker_symbols_v1: key('string'),
  broker_symbols_cached_at_v1: key('int'),
  last_update_check_ts: key('int'),
  /** Per-broker symbol maps of older versions, removed at start. */
  broker_ibkr_map_v1: key('string'),
  broker_futu_map_v1: key('string'),
  broker_webull_map_v1: key('string'),

  // Keep-alive set-up.
  keepalive_autostart_confirmed_v1: key('bool', false),
} as const satisfies Record<string, KeySpec>;

export type PreferenceKey = keyof typeof PREFERENCE_KEYS;

/** The type of the value kept under a key. */
export type PreferenceValueOf<K extends PreferenceKey> = PreferenceTypeValue<(typeof PREFERENCE_KEYS)[K]['type']>;

type WithFallback = {
  [K in PreferenceKey]: (typeof PREFERENCE_KEYS)[K] extends { readonly fallback: unknown } ? K : never;
}[PreferenceKey];

/** The value under a key through the getter of its declared type; a missing or mistyped value reads as the default. */
export function readPreference<K extends WithFallback>(store: PreferenceStore, key: K): PreferenceValueOf<K>;
export function readPreference<K extends PreferenceKey>(store: PreferenceStore, key: K): PreferenceValueOf<K> | undefined;
export function readPreference<K extends PreferenceKey>(store: PreferenceStore, key: K): unknown {
  const spec: KeySpec = PREFERENCE_KEYS[key];
  let value: unknown;
  switch (spec.type) {
    case 'string':
      value = store.getString(key);
      break;
    case 'bool':
      value = store.getBool(key);
      break;
    case 'int':
      value = store.getInt(key);
      break;
    case 'double':
      value = store.getDouble(key);
      break;
    case 'stringList':
      value = store.getStringList(key);
      break;
  }
  return value ?? spec.fallback;
}

/** Stores a value under a key through the setter of its declared type. */
export function writePreference<K extends PreferenceKey>(
  store: PreferenceStore,
  key: K,
  value: PreferenceValueOf<K>,
): Promise<void> {
  const spec: KeySpec = PREFERENCE_KEYS[key];
  switch (spec.type) {
    case 'string':
      return store.setString(key, value as string);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'int':
      return store.setInt(key, value as number);
    case 'double':
      return store.setDouble(key, value as number);
    case 'stringList':
      return store.setStringList(key, value as unknown as readonly string[]);
  }
}
