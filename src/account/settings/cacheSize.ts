import { Caches } from '../../core/Caches';
import type { PreferenceKey } from '../../core/PreferenceKeys';
import type { PreferenceStore } from '../../platform/PreferenceStore';
import { utf8Length } from '../../platform/utf8Length';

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
 * The bytes of the caches' JSON texts: the caches the registry counts in this card, and
 * the broker symbol list. The lists kept as records count once loaded.
 */
export function cacheSizeBytes(prefs: PreferenceStore): number {
  return Caches.bytes(prefs, Caches.sized) + brokerSymbolsCacheBytes(prefs);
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
