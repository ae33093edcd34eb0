import { errorText } from './PlainText';
import { Preferences } from '../platform/Preferences';
import {
  isDecimalValue,
  mergedPushExtras,
  replacingPushExtras,
  trimmedTextOf,
  type TextKeyedMap,
} from './PushMessage';
import { StoredJsonList } from './StoredJsonList';

/** The most entries a feed list cache holds after a write. */
export const FEED_CACHE_LIMIT = 2000;

export interface PushFeedCacheConfig {
  /** The one kind text the writer accepts (after trimming and lower-casing). */
  readonly kindWord: string;
  readonly cacheKey: string;
  /** The companion key holding the epoch milliseconds of the last write. */
  readonly timestampKey: string;
  /** The console tag, with its square brackets. */
  readonly tag: string;
  /** How the inner payload is read: laid over `extras`, or in place of it. */
  readonly extrasForm: 'overlay' | 'replace';
  /** Fields that must be non-empty text, besides the kind and a numeric time. */
  readonly requiredTexts?: readonly string[];
}

function field(map: TextKeyedMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The push-side writer of one feed's list cache: accepts or refuses a pushed event,
 * de-duplicates it by `msg_id`, inserts it first, caps the list and stamps the time.
 */
export class PushFeedCacheWriter {
  constructor(readonly config: PushFeedCacheConfig) {}

  /** The message's extras flattened the way this feed reads them; never fails. */
  pushExtras(message: unknown): TextKeyedMap {
    try {
      return this.config.extrasForm === 'overlay' ? mergedPushExtras(message) : replacingPushExtras(message);
    } catch {
      return {};
    }
  }

  /** A copy of the flattened extras when the message is an event of this feed, else null. */
  entryFromPush(message: unknown): TextKeyedMap | null {
    try {
      const m = this.pushExtras(message);
      if (trimmedTextOf(field(m, 'event_kind')).toLowerCase() !== this.config.kindWord) return null;
      if (!isDecimalValue(field(m, 'event_time'))) return null;
      for (const key of this.config.requiredTexts ?? []) {
        if (trimmedTextOf(field(m, key)) === '') return null;
      }
      return { ...m };
    } catch {
      return null;
    }
  }

  isPush(message: unknown): boolean {
    return this.entryFromPush(message) !== null;
  }

  /**
   * Files the event: true when it is in the cache afterwards (stored now or before),
   * false when it is refused or the store fails. Never throws.
   */
  async save(message: unknown): Promise<boolean> {
    try {
      const entry = this.entryFromPush(message);
      if (entry === null) return false;
      const id = trimmedTextOf(field(entry, 'msg_id'));
      if (id === '') return false;
      // Read, change and write with no wait between, so interleaved handlers lose nothing;
      // only the persisting of both writes is waited for afterwards.
      const prefs = Preferences.instance;
      const outcome = StoredJsonList.insertFirstUnique(prefs, this.config.cacheKey, id, entry, FEED_CACHE_LIMIT);
      if (outcome.kind === 'duplicate') return true;
      const stamped = prefs.setInt(this.config.timestampKey, Date.now());
      await Promise.all([outcome.written, stamped]);
      return true;
    } catch (error) {
      console.log(this.config.tag + ' save error: ' + errorText(error));
      return false;
    }
  }
}
