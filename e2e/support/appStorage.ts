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
        open.onerror = () => reject(open.error);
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

/** A stored preference as the store keeps it ({ type, value }), or null when missing. */
export async function readPreference(page: Page, key: string): Promise<{ type: string; value: unknown } | null> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ db, key }) =>
      new Promise<{ type: string; value: unknown } | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains('prefs')) {
            conn.close();
            resolve(null);
            return;
          }
          const req = conn.transaction('prefs', 'readonly').objectStore('prefs').get(key);
          req.onsuccess = () => {
            conn.close();
            resolve((req.result as { type: string; value: unknown } | undefined) ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    { db: PREFS_DB, key },
  );
}
