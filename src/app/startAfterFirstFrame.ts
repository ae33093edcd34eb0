import { AppLogService } from '../core/AppLogService';
import { FEED_CACHE_KEYS, type RecordListKey } from '../core/cacheRegistry';
import { RecordLists } from '../core/RecordLists';

const PUSH_PATH_LISTS: readonly RecordListKey[] = [
  ...Object.values(FEED_CACHE_KEYS),
  'pending_push_latency_v1',
];

/**
 * What start-up does once the first screen is up, kept out of the first chunk: the log
 * file opens, the caches move out of the preference store once, and for a signed-in user
 * the lists a push writes are read in, so that the first alert after a start costs what
 * any other does.
 */
export async function startAfterFirstFrame(signedIn: boolean): Promise<void> {
  await AppLogService.init();
  await RecordLists.migrated();
  if (signedIn) await Promise.all(PUSH_PATH_LISTS.map((key) => RecordLists.ready(key)));
}
