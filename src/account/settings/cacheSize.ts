import type { PreferenceKey } from '../../core/PreferenceKeys';
import type { PreferenceStore } from '../../platform/PreferenceStore';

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

/**
 * The length of a text's UTF-8 encoding, counted without encoding it: the caches run to
 * megabytes and the size is recounted at every render of the page. A lone surrogate
 * counts as the replacement character it is written as.
 */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The stored broker symbol list's size; nothing unless it reads as a JSON list. */
export function brokerSymbolsCacheBytes(prefs: PreferenceStore): number {
  const text = prefs.getString(BROKER_SYMBOLS_KEY);
  if (text === undefined || text === '') return 0;
  try {
    return Array.isArray(JSON.parse(text)) ? utf8Bytes(text) : 0;
  } catch {
    return 0;
  }
}

export function cacheSizeBytes(prefs: PreferenceStore): number {
  let total = 0;
  for (const key of COUNTED_CACHE_KEYS) {
    const text = prefs.getString(key);
    if (text !== undefined && text !== '') total += utf8Bytes(text);
  }
  return total + brokerSymbolsCacheBytes(prefs);
}

/** "0 KB" for nothing, whole bytes below 1 KB, else kilobytes with one decimal. */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1) return '0 KB';
  if (bytes < 1024) return `${bytes} B`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function cacheSizeText(prefs: PreferenceStore): string {
  return formatCacheSize(cacheSizeBytes(prefs));
}
