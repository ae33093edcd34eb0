import type { CacheKey } from '../../core/cacheRegistry';
import { DocumentCache } from '../../core/DocumentCache';
import { asTextKeyedMap } from '../../core/JsonValues';
import { GravityState } from './GravityState';
import { isGravityRange, normalizeGravitySymbol, type GravityRange } from './gravityRanges';

const STATE_FAMILY = 'gravity_map_chart_state_v1' satisfies CacheKey;
const LAST_RANGE_FAMILY = 'gravity_map_chart_last_range_v1' satisfies CacheKey;

/** The stored key of a symbol's state for a range. */
export function gravityStateCacheKey(symbol: string, range: string): string {
  return `${STATE_FAMILY}:${normalizeGravitySymbol(symbol)}:${range}`;
}

/** The stored key of the range last written for a symbol. */
export function gravityLastRangeCacheKey(symbol: string): string {
  return `${LAST_RANGE_FAMILY}:${normalizeGravitySymbol(symbol)}`;
}

/** A stored state reads only when it has data: one without was never worth showing. */
function decodeState(json: unknown): GravityState | null {
  const map = asTextKeyedMap(json);
  if (map === undefined) return null;
  const state = GravityState.fromJson(map);
  return state.hasData ? state : null;
}

const states = new DocumentCache<GravityState>({
  name: STATE_FAMILY,
  decode: decodeState,
  encode: (state) => state.toJson(),
});

const lastRanges = new DocumentCache<GravityRange>({
  name: LAST_RANGE_FAMILY,
  decode: (json) => (isGravityRange(json) ? json : null),
});

const documentKey = (symbol: string, range: string) => `${normalizeGravitySymbol(symbol)}:${range}`;

/**
 * The last state with data of each symbol and range. Every operation settles: a store that
 * fails reads as nothing kept, and a write or removal it refuses is dropped.
 */
export const GravityStateCache = {
  async read(symbol: string, range: GravityRange): Promise<GravityState | null> {
    try {
      const key = documentKey(symbol, range);
      await states.ready(key);
      return states.read(key);
    } catch {
      return null;
    }
  },

  async save(symbol: string, range: GravityRange, state: GravityState): Promise<void> {
    if (!state.hasData) return;
    try {
      await states.write(documentKey(symbol, range), state);
      await lastRanges.write(normalizeGravitySymbol(symbol), range);
    } catch {
      // Kept only as long as it is kept; the next reply writes it again.
    }
  },

  async remove(symbol: string, range: string): Promise<void> {
    const ticker = normalizeGravitySymbol(symbol);
    if (ticker === '' || !isGravityRange(range)) return;
    try {
      await states.remove(documentKey(ticker, range));
      await lastRanges.ready(ticker);
      if (lastRanges.read(ticker) === range) await lastRanges.remove(ticker);
    } catch {
      // Nothing stored is shown without data, so a removal that fails changes nothing seen.
    }
  },

  /** The range last written for a symbol; kept for its own sake, never used to pick a range. */
  async lastRange(symbol: string): Promise<GravityRange | null> {
    try {
      const ticker = normalizeGravitySymbol(symbol);
      await lastRanges.ready(ticker);
      return lastRanges.read(ticker);
    } catch {
      return null;
    }
  },
};
