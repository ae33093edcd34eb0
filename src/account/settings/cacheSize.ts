import type { PreferenceKey } from '../../core/PreferenceKeys';
import type { PreferenceStore } from '../../platform/PreferenceStore';
import { utf8Length } from '../../platform/utf8Length';

/** The list caches whose size the cache card shows, in the order they are counted. */
export const COUNTED_CACHE_KEYS = [
  'cached_news_list',
  'cached_fda_events_v1',
  'cached_options_flow_list_v1',
  'cached_options_flow_heatmap_v1',
  'cached_options_flow_rankings_v1',
  'cached_block_trade_list_v1',
  'cached_sec_filing_list_v1',
  'cached_movers_list_v1',
] as const satisfies readonly PreferenceKey[];

export const BROKER_SYMBOLS_KEY = 'broker_symbols_v1' satisfies PreferenceKey;

/** The stored broker symbol list's size; nothing unless it reads as a JSON list. */
export function brokerSymbolsCacheBytes(prefs: PreferenceStore): number {
  const text = prefs.getString(BROKER_SYMBOLS_KEY);
  if (text === undefined || text === '') return 0;
  try {
    return Array.isArray(JSON.parse(text)) ? utf8Length(text) : 0;
  } catch {
    return 0;
  }
}

/**
 * The bytes of the caches' JSON texts. The feed lists are kept as records and count
 * from their loaded lists (`listBytes`); the rest are texts in the preference store.
 */
export function cacheSizeBytes(
  prefs: PreferenceStore,
  listBytes: (key: string) => number | undefined = () => undefined,
): number {
  let total = 0;
  for (const key of COUNTED_CACHE_KEYS) {
    const fromList = listBytes(key);
    if (fromList !== undefined) {
      total += fromList;
      continue;
    }
    const text = prefs.getString(key);
    if (text !== undefined && text !== '') total += utf8Length(text);
  }
  return total + brokerSymbolsCacheBytes(prefs);
}

/** "0 KB" for nothing, whole bytes below 1 KB, else kilobytes with one decimal. */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1) return '0 KB';
  if (bytes < 1024) return `${bytes} B`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function cacheSizeText(
  prefs: PreferenceStore,
  listBytes?: (key: string) => number | undefined,
): string {
  return formatCacheSize(cacheSizeBytes(prefs, listBytes));
}
