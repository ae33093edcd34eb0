/*
 * Checks the encrypted storage from both sides: through its own reads and writes, and by opening
 * the same IndexedDB database directly to inspect or alter what was stored. Items lie in `items`
 * under their own names, and the encryption key lies in `keys` under `master`. Tests take a fresh
 * database name each, so they share neither key nor items, and they close the storage before
 * opening its database raw.
 */
import { WebCryptoSecureStorage } from './WebCryptoSecureStorage';

let n = 0;
const freshName = () => `secure-test-${++n}`;

/**
 * Opens at whatever version exists, without creating any object stores, so the storage must have
 * set up the database first.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function getRaw(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const r = db.transaction(store, 'readonly').objectStore(store).get(key);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function putRaw(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction to complete, not just for the put to succeed, so the change is
    // committed before the caller goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebCryptoSecureStorage', () => {
  it('keeps a value across a reopen, encrypted under a key that cannot be exported', async () => {
    expect(crypto.subtle).toBeDefined();
    const name = freshName();
    const secret = 'eyJhbGciOi.token-令牌';
    const first = new WebCryptoSecureStorage(name);
    await first.write('access_token', secret);
    await first.close();

    // A new instance holds no key in memory, so this read works only if the key itself was kept in
    // the database.
    const second = new WebCryptoSecureStorage(name);
    expect(await second.read('access_token')).toBe(secret);
    expect(await second.read('pre_auth_token')).toBeNull();
    await second.close();

    const db = await openRaw(name);
    const item = (await getRaw(db, 'items', 'access_token')) as { iv: Uint8Array; data: ArrayBuffer };
    const key = (await getRaw(db, 'keys', 'master')) as CryptoKey;
    db.close();
    // The storage's read turns away an item whose IV is not exactly 12 bytes long.
    expect(item.iv).toHaveLength(12);
    const stored = new TextDecoder().decode(item.data) + JSON.stringify([...new Uint8Array(item.data)]);
    expect(stored).not.toContain('token');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const name = freshName();
    const storage = new WebCryptoSecureStorage(name);
    await storage.write('a', 'same');
    await storage.close();
    const db = await openRaw(name);
    const first = (await getRaw(db, 'items', 'a')) as { iv: Uint8Array };
    db.close();
    // Same name, same text and same stored key, so only the IV can make the two records differ.
    // AES-GCM loses its protection when an IV is used twice under one key.
    await storage.write('a', 'same');
    await storage.close();
    const db2 = await openRaw(name);
    const second = (await getRaw(db2, 'items', 'a')) as { iv: Uint8Array };
    db2.close();
    expect([...second.iv]).not.toEqual([...first.iv]);
  });

  it('reads a tampered item, or one moved under another name, as nothing', async () => {
    const name = freshName();
    const storage = new WebCryptoSecureStorage(name);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await storage.write('access_token', 'secret-a');
    await storage.write('pre_auth_token', 'secret-b');
    await storage.close();

    const db = await openRaw(name);
    const a = (await getRaw(db, 'items', 'access_token')) as { iv: Uint8Array; data: ArrayBuffer };
    // Works on a copy, because `a` is needed unaltered for the second half. One flipped bit is
    // enough to make the authentication tag fail on decryption.
    const flipped = new Uint8Array(a.data.slice(0));
    flipped[0] = flipped[0]! ^ 1;
    await putRaw(db, 'items', 'access_token', { iv: a.iv, data: flipped.buffer });
    // This record is intact and would decrypt under `access_token`. It fails here because the
    // item's name is bound in as associated data, and the name used for reading no longer matches.
    await putRaw(db, 'items', 'pre_auth_token', a);
    db.close();

    const reopened = new WebCryptoSecureStorage(name);
    expect(await reopened.read('access_token')).toBeNull();
    expect(await reopened.read('pre_auth_token')).toBeNull();
    await reopened.close();
  });

  it('deletes', async () => {
    const storage = new WebCryptoSecureStorage(freshName());
    await storage.write('access_token', 'x');
    await storage.delete('access_token');
    expect(await storage.read('access_token')).toBeNull();
  });

  it('without Web Crypto refuses to write and reads nothing, never storing plain text', async () => {
    const name = freshName();
    // An empty object leaves `crypto.subtle` undefined, which the storage takes as having no Web
    // Crypto.
    vi.stubGlobal('crypto', {});
    try {
      const storage = new WebCryptoSecureStorage(name);
      await expect(storage.write('access_token', 'plain')).rejects.toThrow(/unavailable/);
      expect(await storage.read('access_token')).toBeNull();
    } finally {
      // Restored even when an assertion fails, so that later tests get the real `crypto` back.
      vi.unstubAllGlobals();
    }
    // Both calls give up before connecting, so not even an empty database may have been created
    // under this name.
    const databases = await indexedDB.databases();
    expect(databases.map((d) => d.name)).not.toContain(name);
  });
});
