import type { SecureStorage } from '../SecureStorage';
import { DatabaseConnection, indexedDbAvailable, requestResult, transactionDone } from './openDatabase';

export const SECURE_DATABASE = 'orvane-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER_KEY_ID = 'master';

/** An encrypted item: the IV it was sealed with and the AES-GCM output (ciphertext and tag). */
export interface EncryptedItem {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function subtle(): SubtleCrypto | undefined {
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : undefined;
}

function isEncryptedItem(v: unknown): v is EncryptedItem {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as { iv?: unknown; data?: unknown };
  // Tag checks rather than instanceof: records come back through structured clone.
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).length === 12 &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return Object.prototype.toString.call(v) === '[object CryptoKey]';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Secrets encrypted with AES-GCM under a key that script can never read out: the
 * CryptoKey is generated non-extractable and only the key object is kept in IndexedDB.
 * There is no plain fallback: without Web Crypto or IndexedDB, writes fail and reads find nothing.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly connection: DatabaseConnection;
  private key: Promise<CryptoKey> | undefined;

  constructor(databaseName: string = SECURE_DATABASE) {
    this.connection = new DatabaseConnection(databaseName, 1, (db) => {
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
    });
  }

  get available(): boolean {
    return subtle() !== undefined && indexedDbAvailable();
  }

  async read(key: string): Promise<string | null> {
    const s = subtle();
    if (!s || !indexedDbAvailable()) return null;
    try {
      const db = await this.connection.get();
      // The item and the key in one go: a start-up waits for this read before its first screen.
      const known = this.key;
      const tx = db.transaction(known ? [ITEMS] : [ITEMS, KEYS], 'readonly');
      const [item, stored] = await Promise.all([
        requestResult(tx.objectStore(ITEMS).get(key) as IDBRequest<unknown>),
        known ? undefined : requestResult(tx.objectStore(KEYS).get(MASTER_KEY_ID) as IDBRequest<unknown>),
      ]);
      if (!isEncryptedItem(item)) return null;
      const cryptoKey = known ? await known : isCryptoKey(stored) ? stored : await this.masterKey(s);
      const plain = await s.decrypt(
        { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        item.data,
      );
      return decoder.decode(plain);
    } catch (e) {
      // A damaged item, a lost key or an item moved under another name: nothing readable.
      console.warn(`[SecureStorage] cannot read ${key}: ${e instanceof Error ? e.name : String(e)}`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const s = subtle();
    if (!s) throw new Error('Secure storage unavailable: no Web Crypto');
    if (!indexedDbAvailable()) throw new Error('Secure storage unavailable: no IndexedDB');
    const cryptoKey = await this.masterKey(s);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The item's name is bound in as associated data, so a record copied under another name fails.
    const data = await s.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const db = await this.connection.get();
    const tx = db.transaction(ITEMS, 'readwrite');
    const done = transactionDone(tx);
    const record: EncryptedItem = { iv, data };
    tx.objectStore(ITEMS).put(record, key);
    await done;
  }

  async delete(key: string): Promise<void> {
    if (!indexedDbAvailable()) return;
    const db = await this.connection.get();
    const tx = db.transaction(ITEMS, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(ITEMS).delete(key);
    await done;
  }

  close(): Promise<void> {
    this.key = undefined;
    return this.connection.close();
  }

  private masterKey(s: SubtleCrypto): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey(s);
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(s: SubtleCrypto): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing) return existing;
    const fresh = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await this.connection.get();
    const tx = db.transaction(KEYS, 'readwrite');
    const done = transactionDone(tx);
    // `add` refuses to overwrite: when another tab stored a key first, that key is the one.
    tx.objectStore(KEYS).add(fresh, MASTER_KEY_ID);
    try {
      await done;
      return fresh;
    } catch {
      const winner = await this.storedKey();
      if (!winner) throw new Error('Secure storage: cannot keep the encryption key');
      return winner;
    }
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    const db = await this.connection.get();
    const tx = db.transaction(KEYS, 'readonly');
    const stored: unknown = await requestResult(tx.objectStore(KEYS).get(MASTER_KEY_ID));
    return isCryptoKey(stored) ? stored : undefined;
  }
}
