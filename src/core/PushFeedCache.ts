import { listCacheRow, type ListCacheRow, type PushWriterRow, type RecordListKey } from './cacheRegistry';
import { FeedCache } from './FeedCache';
import { errorText } from './PlainText';
import { isRepeatedWriteFailure } from './RecordList';
import { mergedPushExtras, parsePushTimestampMs, replacingPushExtras } from './PushMessage';
import { asTextKeyedMap, isDecimalValue, ownValue, trimmedTextOf, type TextKeyedMap } from './JsonValues';

/**
 * One pushed feed's list cache with its push-side writer: accepts or refuses a pushed
 * event, de-duplicates it by `msg_id`, inserts it first, caps the list and stamps the time.
 */
export class PushFeedCache extends FeedCache<TextKeyedMap> {
  readonly feed: PushWriterRow;

  constructor(row: ListCacheRow & { readonly key: RecordListKey; readonly push: PushWriterRow }) {
    super({ cacheKey: row.key, decode: (element) => asTextKeyedMap(element) ?? null });
    this.feed = row.push;
  }

  // Arrow properties: the routing table hands these around without their object.

  /** The message's extras flattened the way this feed reads them; never fails. */
  readonly pushExtras = (message: unknown): TextKeyedMap => {
    try {
      return this.feed.extrasForm === 'overlay' ? mergedPushExtras(message) : replacingPushExtras(message);
    } catch {
      return {};
    }
  };

  /** A copy of the flattened extras when the message is an event of this feed, else null. */
  readonly entryFromPush = (message: unknown): TextKeyedMap | null => {
    try {
      const m = this.pushExtras(message);
      if (trimmedTextOf(ownValue(m, 'event_kind')).toLowerCase() !== this.feed.kindWord) return null;
      const time = ownValue(m, 'event_time');
      if (this.feed.timeMustBeDate ? parsePushTimestampMs(time) === undefined : !isDecimalValue(time)) return null;
      for (const key of this.feed.requiredTexts ?? []) {
        if (trimmedTextOf(ownValue(m, key)) === '') return null;
      }
      return { ...m };
    } catch {
      return null;
    }
  };

  /** Whether the event is filed already (a re-delivery of it, say). Never throws. */
  readonly isFiled = async (message: unknown): Promise<boolean> => {
    try {
      const entry = this.entryFromPush(message);
      const id = entry === null ? '' : trimmedTextOf(ownValue(entry, 'msg_id'));
      if (id === '') return false;
      await this.ready();
      return this.contains(id);
    } catch {
      return false;
    }
  };

  readonly isPush = (message: unknown): boolean => {
    return this.entryFromPush(message) !== null;
  };

  /**
   * Files the event: true when it is in the cache afterwards (stored now or before),
   * false when it is refused or the store fails. Never throws.
   */
  readonly save = async (message: unknown): Promise<boolean> => {
    try {
      const entry = this.entryFromPush(message);
      if (entry === null) return false;
      const id = trimmedTextOf(ownValue(entry, 'msg_id'));
      if (id === '') return false;
      await this.ready();
      // Read, change and write with no wait between, so interleaved handlers lose nothing;
      // only the persisting is waited for afterwards.
      const outcome = this.insertFirstUnique(id, entry);
      if (outcome.kind === 'duplicate') return true;
      await outcome.written;
      return true;
    } catch (error) {
      // A store that keeps refusing writes is reported once, not once per alert.
      if (!isRepeatedWriteFailure(error)) console.log(this.feed.tag + ' save error: ' + errorText(error));
      return false;
    }
  };
}

/** A feed's cache service: the cache itself, and its push test under the feed's own name. */
export type PushFeedCacheService<TestName extends string> = PushFeedCache & {
  readonly [K in TestName]: (message: unknown) => boolean;
};

export function pushFeedCacheService<TestName extends string>(
  key: RecordListKey,
  testName: TestName,
): PushFeedCacheService<TestName> {
  const row = listCacheRow(key);
  if (!row.push) throw new Error(`The cache ${key} has no push-side writer`);
  const cache = new PushFeedCache({ ...row, push: row.push });
  return Object.assign(cache, {
    [testName]: (message: unknown) => cache.isPush(message),
  }) as PushFeedCacheService<TestName>;
}
