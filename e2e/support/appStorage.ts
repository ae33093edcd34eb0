import type { Page } from 'playwright-core';

// Readers of what the browser build keeps in IndexedDB; they mirror IndexedDbFileStore and
// IndexedDbPreferenceBackend and must change with them.
const FILES_DB = 'orvane-files';
const PREFS_DB = 'orvane-prefs';
const APP_SUPPORT_DIRECTORY = '/app-support';
export const LOG_FILE_PATH = APP_SUPPORT_DIRECTORY + '/orvane_runtime.log';

/** The store keeps a file under its path below the directory. */
function storedPath(path: string): string {
  return path.startsWith(APP_SUPPORT_DIRECTORY + '/') ? path.slice(APP_SUPPORT_DIRECTORY.length) : path;
}

/** The whole text of a file of the application-support directory, or null when it is missing. */
export async function readAppFile(page: Page, path: string): Promise<string | null> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ db, path }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        // A database the app has not made yet must stay unmade: opening it here would
        // create it empty, and the app would then find it without its stores.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains('chunks')) {
            conn.close();
            resolve(null);
            return;
          }
          const tx = conn.transaction(['meta', 'chunks'], 'readonly');
          const meta = tx.objectStore('meta').get(path);
          const chunks = tx
            .objectStore('chunks')
            .getAll(IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]));
          tx.oncomplete = () => {
            conn.close();
            if (!meta.result) resolve(null);
            else resolve((chunks.result as { text: string }[]).map((c) => c.text).join(''));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: FILES_DB, path: storedPath(path) },
  );
}

/**
 * A stored preference as the store keeps it ({ type, value }), or null when missing. A
 * string kept in pieces (a manifest under the key, the pieces in the segments store) is
 * joined back; one whose pieces are missing or damaged reads as missing, as in the app.
 */
export async function readPreference(
  page: Page,
  key: string,
): Promise<{ type: string; value: unknown } | null> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ db, key }) =>
      new Promise<{ type: string; value: unknown } | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        // A database the app has not made yet must stay unmade: opening it here would
        // create it empty, and the app would then find it without its stores.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains('prefs')) {
            conn.close();
            resolve(null);
            return;
          }
          const stores = conn.objectStoreNames.contains('segments') ? ['prefs', 'segments'] : ['prefs'];
          const tx = conn.transaction(stores, 'readonly');
          const req = tx.objectStore('prefs').get(key);
          let plain: { type: string; value: unknown } | null = null;
          let lengths: unknown[] | null = null;
          const pieces: unknown[] = [];
          req.onsuccess = () => {
            const record = req.result as { type?: unknown; ids?: unknown; lengths?: unknown } | undefined;
            if (record === undefined) return;
            if (record.type !== 'segmentedString') {
              plain = record as { type: string; value: unknown };
              return;
            }
            const ids = Array.isArray(record.ids) ? (record.ids as unknown[]) : [];
            if (
              !stores.includes('segments') ||
              !Array.isArray(record.lengths) ||
              ids.length !== record.lengths.length
            )
              return;
            lengths = record.lengths as unknown[];
            ids.forEach((id, i) => {
              const piece = tx.objectStore('segments').get([key, id as number]);
              piece.onsuccess = () => (pieces[i] = piece.result);
            });
          };
          tx.oncomplete = () => {
            conn.close();
            if (lengths === null) {
              resolve(plain);
              return;
            }
            const expected = lengths;
            const whole =
              pieces.length === expected.length &&
              expected.every((n, i) => typeof pieces[i] === 'string' && (pieces[i] as string).length === n);
            resolve(whole ? { type: 'string', value: pieces.join('') } : null);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: PREFS_DB, key },
  );
}

const RECORDS_DB = 'orvane-records';

/**
 * A list cache as the record store keeps it (one record per entry under [list, seq],
 * the newest with the highest seq), read back as the list newest first; null when the
 * list is not stored. Mirrors IndexedDbRecordDatabase.
 */
export async function readRecordList(page: Page, list: string): Promise<unknown[] | null> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ db, list }) =>
      new Promise<unknown[] | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        // A database the app has not made yet must stay unmade: opening it here would
        // create it empty, and the app would then find it without its stores.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains('records')) {
            conn.close();
            resolve(null);
            return;
          }
          const tx = conn.transaction('records', 'readonly');
          const req = tx
            .objectStore('records')
            .getAll(IDBKeyRange.bound([list, -Infinity], [list, Infinity]));
          tx.oncomplete = () => {
            conn.close();
            const rows = req.result as { seq: number; json: string }[];
            if (rows.length === 0) resolve(null);
            else
              resolve(
                rows
                  .filter((r) => r.seq >= 0)
                  .reverse()
                  .map((r) => JSON.parse(r.json) as unknown),
              );
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: RECORDS_DB, list },
  );
}
