import { platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { errorText } from './PlainText';
import { readPreference, writePreference, type PreferenceKey } from './PreferenceKeys';
import { DocumentCache } from './DocumentCache';
import type { Identify, RecordList } from './RecordList';
import {
  documentCacheRows,
  listCacheRows,
  type CacheKey,
  type DocumentCacheRow,
  type ListCacheRow,
  type RecordListKey,
} from './cacheRegistry';
import { strictJsonEncode } from './StrictJson';

/**
 * The version of the list-cache clean-up that has run: 1 looked at the lists for the
 * old format, 2 also moved them into the record store, 3 moved their time stamps too,
 * 4 moved the caches now kept as one document (the FDA calendar) out of their lists,
 * 5 moved the documents kept as one preference text (the options heatmap and rankings).
 */
export const CACHE_MIGRATION_VERSION_KEY = 'cache_migration_version' satisfies PreferenceKey;
export const CACHE_MIGRATION_VERSION = 5;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A record of the old format kept the push message's `extras` map in place of the
 * alert's fields. Every record written now carries its `event_kind` at the top, even
 * one whose payload had an `extras` map of its own, so such a record never counts as old.
 */
function isOldFormatRecord(record: unknown): boolean {
  if (!isMap(record) || !('extras' in record) || !isMap(record['extras'])) return false;
  const kind = record['event_kind'];
  return typeof kind !== 'string' || kind.trim() === '';
}

let running: Promise<void> | null = null;
let runningFor: unknown = null;

/** The record list of a key, the same one the app goes on using once the move is over. */
export type ListOf = (key: RecordListKey) => RecordList;
/** The record list kept under any store name (a list a cache was kept as before). */
export type NamedList = (name: string, identify: Identify) => RecordList;

/** The stored text as a list, or null when it is none (no JSON, or no JSON list). */
function decodedList(text: string): unknown[] | null {
  if (text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? (decoded as unknown[]) : null;
  } catch {
    return null;
  }
}

/** Whether an entry can be stored as it is; one that cannot is left behind alone. */
function storable(entry: unknown): boolean {
  try {
    strictJsonEncode(entry);
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts the old entries into the record list, and resolves once they are committed there.
 * A list that is stored already (an alert was filed after a move that did not finish)
 * keeps its entries first; the old ones it does not hold follow them, within the cap.
 */
async function moveEntries(list: RecordList, old: readonly unknown[], row: ListCacheRow): Promise<void> {
  if (!list.loaded) await list.load();
  const entries = old.filter(storable);
  const identify = row.identify;
  if (!list.isStored) {
    await list.write(entries.slice(0, row.maxEntries));
    return;
  }
  const held = new Set<string>();
  for (const entry of list.read()) {
    const id = identify(entry);
    if (id !== null) held.add(id);
  }
  const missing = entries.filter((entry) => {
    const id = identify(entry);
    return id === null || !held.has(id);
  });
  if (missing.length === 0) return;
  await list.write([...list.read(), ...missing].slice(0, row.maxEntries));
}

/**
 * Moves one list and its time stamp out of the preference store. The preference is
 * removed only once its entries are committed in the record store; yields whether
 * nothing is left to move.
 */
async function moveList(
  prefs: PreferenceStore,
  row: ListCacheRow & { readonly key: RecordListKey },
  listOf: ListOf,
): Promise<boolean> {
  const key = row.key;
  let done = true;
  const text = prefs.getString(key);
  if (text !== undefined) {
    try {
      const list = decodedList(text);
      const oldFormat = row.mayBeOldFormat === true && isOldFormatRecord(list?.[0]);
      if (list !== null && !oldFormat) await moveEntries(listOf(key), list, row);
      await prefs.remove(key);
      if (oldFormat) {
        console.log(`[CacheMigration] Cleared old-format cache for key: ${key} (${list?.length ?? 0} items)`);
      }
    } catch (e) {
      console.log('[CacheMigration] Migration error: ' + errorText(e));
      done = false;
    }
  }
  // The time stamp follows its list, unless the list has been stamped since.
  const stampKey = row.stampKey;
  if (stampKey !== undefined && prefs.containsKey(stampKey)) {
    try {
      const stamp = prefs.getInt(stampKey);
      if (stamp !== undefined) {
        const list = listOf(key);
        if (!list.loaded) await list.load();
        if (list.lastWriteMs === undefined) await list.stamp(stamp);
      }
      await prefs.remove(stampKey);
    } catch (e) {
      console.log('[CacheMigration] Migration error: ' + errorText(e));
      done = false;
    }
  }
  return done;
}

const noIdentity: Identify = () => null;

/**
 * Moves a cache kept now as one document out of what held it before: the record list of
 * its name (moved there by version 2 or 3) or, when none is stored, its preference text,
 * each with its time stamp. A document stored already was written since and stays; a
 * list that is no JSON list is dropped. The old copies are removed only once the document
 * is committed, so a move cut off anywhere loses nothing and is finished at the next
 * start; yields whether nothing is left to move.
 */
async function moveDocument(
  prefs: PreferenceStore,
  row: DocumentCacheRow & { readonly key: CacheKey },
  namedList: NamedList,
): Promise<boolean> {
  if (row.formerText === true) return moveDocumentText(prefs, row.key);
  const former = row.formerList;
  if (former === undefined) return true;
  const key = row.key;
  try {
    const documents = new DocumentCache<unknown>({ name: key, decode: (json) => json });
    const list = namedList(key, noIdentity);
    await Promise.all([documents.ready(''), list.loaded ? undefined : list.load()]);
    const text = prefs.getString(key);
    const stamp = prefs.containsKey(former.stampKey) ? prefs.getInt(former.stampKey) : undefined;
    if (documents.read() === null) {
      const moved = list.isStored
        ? { entries: list.read(), savedAt: list.lastWriteMs }
        : { entries: text === undefined ? null : decodedList(text), savedAt: stamp };
      // Without a time of its own it counts as written long ago: a page fetches it afresh.
      if (moved.entries !== null) await documents.write('', moved.entries.filter(storable), moved.savedAt ?? 0);
    }
    if (list.isStored) await list.clear();
    if (text !== undefined) await prefs.remove(key);
    if (prefs.containsKey(former.stampKey)) await prefs.remove(former.stampKey);
    return true;
  } catch (e) {
    console.log('[CacheMigration] Migration error: ' + errorText(e));
    return false;
  }
}

/**
 * Moves a document kept as one preference text into its family, as its only document; a
 * text that is no JSON is dropped. A document stored already was written since and stays.
 * The text is removed only once the document is committed.
 */
async function moveDocumentText(prefs: PreferenceStore, key: CacheKey): Promise<boolean> {
  const text = prefs.getString(key);
  if (text === undefined) return true;
  try {
    const documents = new DocumentCache<unknown>({ name: key, decode: (json) => json });
    await documents.ready('');
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      value = undefined;
    }
    if (documents.read() === null && value !== undefined && storable(value)) await documents.write('', value);
    await prefs.remove(key);
    return true;
  } catch (e) {
    console.log('[CacheMigration] Migration error: ' + errorText(e));
    return false;
  }
}

/**
 * Moves the list caches and their time stamps out of the preference store into the
 * record store, once. Each list goes on its own: one that cannot move (the store refuses
 * writes, say) stays in the preferences for the next start and keeps no other list from
 * moving, and one entry that cannot be stored is left out alone. A list of the old
 * format (records that kept the push message's `extras` map), or a text that is no JSON
 * list, is dropped instead of moved. Each console line is written once its removal has
 * landed; the version flag only once every list has moved, so that a start that could
 * not move them all tries again.
 */
async function moveLists(listOf: ListOf, namedList: NamedList): Promise<void> {
  try {
    const prefs = await Preferences.open();
    if (readPreference(prefs, CACHE_MIGRATION_VERSION_KEY) >= CACHE_MIGRATION_VERSION) return;
    let done = true;
    for (const row of listCacheRows()) {
      if (!(await moveList(prefs, row, listOf))) done = false;
    }
    for (const row of documentCacheRows()) {
      if (!(await moveDocument(prefs, row, namedList))) done = false;
    }
    // The lists need not wait for the flag: until it lands, a start looks again and finds nothing.
    if (done)
      void writePreference(prefs, CACHE_MIGRATION_VERSION_KEY, CACHE_MIGRATION_VERSION).catch((e: unknown) =>
        console.log('[CacheMigration] Migration error: ' + errorText(e)),
      );
  } catch (e) {
    console.log('[CacheMigration] Migration error: ' + errorText(e));
  }
}

export const CacheMigration = {
  /**
   * Runs the move once per process into the lists `listOf` gives (the lists of other
   * names from `namedList`); every caller waits for the same run. Never fails towards its
   * caller; the lists not moved stay where they were and the next start tries again.
   */
  run(listOf: ListOf, namedList: NamedList): Promise<void> {
    // Once per process, and once for each platform a test installs.
    const p = platform();
    if (running === null || runningFor !== p) {
      runningFor = p;
      running = moveLists(listOf, namedList);
    }
    return running;
  },

  resetForTests(): void {
    running = null;
    runningFor = null;
  },
};
