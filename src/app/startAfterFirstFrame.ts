import { AppLogService } from '../core/AppLogService';
import { RecordLists } from '../core/RecordLists';

/**
 * What start-up does once the first screen is up, kept out of the first chunk: the log
 * file opens and the caches move out of the preference store once. The lists themselves
 * are read when first used (the shell reads those a push writes once home is usable).
 */
export async function startAfterFirstFrame(): Promise<void> {
  await AppLogService.init();
  await RecordLists.migrated();
}
