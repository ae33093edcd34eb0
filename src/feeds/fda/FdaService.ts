import type { CacheKey } from '../../core/cacheRegistry';
import { DocumentCache } from '../../core/DocumentCache';
import { HttpService } from '../../core/HttpService';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';
import { errorText, plainTextForm } from '../../core/PlainText';
import { isRepeatedWriteFailure } from '../../core/RecordList';
import { RecordLists } from '../../core/RecordLists';

const TAG = '[FdaService]';

/** The whole calendar comes in one reply. */
export const FDA_FETCH_LIMIT = '3000';
/** A stored calendar older than this is fetched again when the page opens. */
export const FDA_STALE_AFTER_MS = 2 * 60 * 60 * 1000;
export const FDA_CACHE_KEY = 'cached_fda_events_v1' satisfies CacheKey;

/** A refusal of this service's own: its text form in the log is "Exception: " and the message. */
export class FdaServiceError extends Error {
  override readonly name = 'Exception';
}

/** The last accepted reply, kept whole and as it came: entries the page cannot read are kept too. */
const cache = new DocumentCache<unknown>({ name: FDA_CACHE_KEY, decode: (json) => json });

async function ready(): Promise<void> {
  // An older version's calendar is moved into the document first.
  await RecordLists.migrated();
  await cache.ready();
}

/** The reply's events, each copied; anything but a list of objects fails the fetch. */
function eventsOf(events: unknown): TextKeyedMap[] {
  if (!Array.isArray(events)) throw new TypeError(`events is not a list: ${plainTextForm(events)}`);
  return events.map((element: unknown, index) => {
    const map = asTextKeyedMap(element);
    if (map === undefined) throw new TypeError(`events[${index}] is not an object`);
    return { ...map };
  });
}

/**
 * The FDA calendar's data: the fetch of the whole list and the stored copy of the last
 * accepted one, which each accepted fetch replaces.
 */
export const FdaService = {
  cache,

  /** The events of an accepted reply, in reply order; anything else raises, after its log lines. */
  async fetch(): Promise<TextKeyedMap[]> {
    try {
      const response = await HttpService.get('/fda/recent', { query: { limit: FDA_FETCH_LIMIT } });
      if (response.status !== 200) {
        console.log(`${TAG} fetch error: ${response.status} ${response.body}`);
        throw new FdaServiceError(`FDA API HTTP ${response.status}`);
      }
      const body = asTextKeyedMap(JSON.parse(response.body) as unknown);
      const status = body?.['status'];
      const events = body?.['events'];
      if (status === 'ok' && events !== undefined && events !== null) return eventsOf(events);
      throw new FdaServiceError(
        `FDA API invalid payload: status=${status === undefined || status === null ? 'null' : plainTextForm(status)}`,
      );
    } catch (error) {
      console.log(`${TAG} fetch network error: ${errorText(error)}`);
      throw error;
    }
  },

  /** Stores the events in place of the stored ones, with the time; never raises. */
  async saveCache(events: readonly unknown[]): Promise<void> {
    try {
      await ready();
      await cache.write('', events);
    } catch (error) {
      // A store that keeps refusing has been reported once; the events stay in memory meanwhile.
      if (!isRepeatedWriteFailure(error)) console.log(`${TAG} cache save error: ${errorText(error)}`);
    }
  },

  /**
   * The stored events in stored order; none when nothing is stored or the stored value is
   * no list. One element that is no object makes the whole list unreadable. Never raises.
   */
  async loadCache(): Promise<TextKeyedMap[]> {
    try {
      await ready();
      const stored = cache.read();
      if (!Array.isArray(stored)) return [];
      return stored.map((element: unknown, index) => {
        const map = asTextKeyedMap(element);
        if (map === undefined) throw new TypeError(`cached event ${index} is not an object`);
        return map;
      });
    } catch (error) {
      console.log(`${TAG} cache load error: ${errorText(error)}`);
      return [];
    }
  },

  /**
   * Whether the stored events must be fetched again: without a time of their last save,
   * or saved more than two hours ago. Exactly two hours is fresh, a time ahead of the
   * clock too. Never raises.
   */
  async isCacheStale(): Promise<boolean> {
    try {
      await ready();
      const savedAt = cache.savedAt();
      if (savedAt === undefined) return true;
      return Date.now() - savedAt > FDA_STALE_AFTER_MS;
    } catch {
      return true;
    }
  },
};
