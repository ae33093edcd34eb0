import type { Page } from 'playwright-core';

// Where the browser build keeps its data; these mirror IndexedDbPreferenceBackend and
// WebCryptoSecureStorage and must change with them.
const PREFS_DB = { name: 'orvane-prefs', version: 2, store: 'prefs', segments: 'segments' } as const;
const SECURE_DB = {
  name: 'orvane-secure',
  version: 1,
  keys: 'keys',
  items: 'items',
  masterKeyId: 'master',
} as const;

export interface SignedInUser {
  token: string;
  userId: string;
  email?: string;
}

type StoredPreference =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

interface SeedInput {
  prefsDb: typeof PREFS_DB;
  secureDb: typeof SECURE_DB;
  prefs: Record<string, StoredPreference>;
  secrets: Record<string, string>;
}

/** Puts the page on the service's origin without starting the app, unless it is there already. */
async function ensureOnOrigin(page: Page): Promise<void> {
  if (!/^https?:/.test(page.url())) await page.goto('/dev/blank');
  // Some TypeScript runners wrap named functions in a `__name` helper that exists only in
  // Node; the functions sent into the page need it defined there too.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
}

/**
 * Writes preferences and encrypted secrets into the page origin's storage exactly as the
 * app's browser stores keep them. Runs inside the page.
 */
async function writeStorage(input: SeedInput): Promise<void> {
  function open(name: string, version: number, stores: string[]): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        for (const store of stores) {
          if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('cannot open ' + name));
      request.onblocked = () => reject(new Error('opening ' + name + ' is blocked'));
    });
  }
  function done(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }
  function result<T>(request: IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    });
  }

  const prefsDb = await open(input.prefsDb.name, input.prefsDb.version, [
    input.prefsDb.store,
    input.prefsDb.segments,
  ]);
  try {
    const tx = prefsDb.transaction([input.prefsDb.store, input.prefsDb.segments], 'readwrite');
    const finished = done(tx);
    for (const [key, value] of Object.entries(input.prefs)) {
      tx.objectStore(input.prefsDb.store).put(value, key);
      // A plain value replaces whatever pieces the key was kept in.
      tx.objectStore(input.prefsDb.segments).delete(IDBKeyRange.bound([key], [key, []]));
    }
    await finished;
  } finally {
    prefsDb.close();
  }

  const { secureDb } = input;
  const db = await open(secureDb.name, secureDb.version, [secureDb.keys, secureDb.items]);
  try {
    // The app's key when it has made one already, else a new one it will adopt.
    let key = (await result(
      db.transaction(secureDb.keys).objectStore(secureDb.keys).get(secureDb.masterKeyId),
    )) as CryptoKey | undefined;
    if (!key) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(secureDb.keys, 'readwrite');
      const finished = done(tx);
      tx.objectStore(secureDb.keys).add(fresh, secureDb.masterKeyId);
      try {
        await finished;
        key = fresh;
      } catch {
        key = (await result(
          db.transaction(secureDb.keys).objectStore(secureDb.keys).get(secureDb.masterKeyId),
        )) as CryptoKey | undefined;
        if (!key) throw new Error('cannot store the secure storage key');
      }
    }
    const encoder = new TextEncoder();
    const sealed: Array<[string, { iv: Uint8Array; data: ArrayBuffer }]> = [];
    for (const [name, value] of Object.entries(input.secrets)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      sealed.push([name, { iv, data }]);
    }
    const tx = db.transaction(secureDb.items, 'readwrite');
    const finished = done(tx);
    for (const [name, record] of sealed) tx.objectStore(secureDb.items).put(record, name);
    await finished;
  } finally {
    db.close();
  }
}

/**
 * Seeds extra preferences in the page's origin (for example a cache the test starts
 * from). Reload or open the app afterwards so it reads them at start-up.
 */
export async function seedPreferences(page: Page, prefs: Record<string, StoredPreference>): Promise<void> {
  await ensureOnOrigin(page);
  await page.evaluate(writeStorage, { prefsDb: PREFS_DB, secureDb: SECURE_DB, prefs, secrets: {} });
}

/**
 * Makes the page's origin signed in as `user`: `is_logged_in`, `user_id` (and
 * `user_email` when given) in the preference store, `access_token` in the secure
 * storage, and the token known to the service. A page still on about:blank is first
 * moved to a blank page of the service's origin, so the app does not start before the
 * storage is seeded. Afterwards the test opens the app (`page.goto('/')`) or reloads it.
 */
export async function seedSignedIn(page: Page, user: SignedInUser): Promise<void> {
  await ensureOnOrigin(page);
  const registered = await page.request.post('/dev/tokens', {
    data: {
      token: user.token,
      userId: user.userId,
      ...(user.email !== undefined ? { email: user.email } : {}),
    },
  });
  if (!registered.ok())
    throw new Error(`POST /dev/tokens failed: ${registered.status()} ${await registered.text()}`);

  const prefs: Record<string, StoredPreference> = {
    is_logged_in: { type: 'bool', value: true },
    user_id: { type: 'string', value: user.userId },
  };
  if (user.email !== undefined) prefs.user_email = { type: 'string', value: user.email };
  await page.evaluate(writeStorage, {
    prefsDb: PREFS_DB,
    secureDb: SECURE_DB,
    prefs,
    secrets: { access_token: user.token },
  });
}
