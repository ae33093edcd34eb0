import { testPlatform } from '../../platform/testing/TestPlatform';
import type { RecordListKey } from '../cacheRegistry';

/**
 * The JSON text a list cache stands for, read from what the test platform's record
 * store has committed (the newest entry first); undefined when the list is not stored.
 */
export function storedListText(key: RecordListKey | string): string | undefined {
  const records = testPlatform().records.backing.records(key);
  if (records.length === 0) return undefined;
  const entries = records.filter((r) => r.seq >= 0).reverse();
  return '[' + entries.map((r) => r.json).join(',') + ']';
}

/** The list cache as parsed entries; an empty list when it is not stored. */
export function storedList<T = Record<string, unknown>>(key: RecordListKey | string): T[] {
  return JSON.parse(storedListText(key) ?? '[]') as T[];
}

/** The epoch milliseconds the record store has committed as the list's last write, if any. */
export function storedListStamp(key: RecordListKey | string): number | undefined {
  const stamp = testPlatform().records.backing.records(key).find((r) => r.seq === -2);
  return stamp === undefined ? undefined : Number(stamp.json);
}

/** The JSON text of a document family's document as committed; undefined when it is not stored. */
export function storedDocumentText(family: string, key = ''): string | undefined {
  return testPlatform().records.backing.records(`document:${family}:${key}`).find((r) => r.seq >= 0)?.json;
}

/** The epoch milliseconds committed as the time of a document family's document, if any. */
export function storedDocumentStamp(family: string, key = ''): number | undefined {
  return storedListStamp(`document:${family}:${key}`);
}
