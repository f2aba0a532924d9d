// Secure store: text values encrypted with AES-GCM under a non-extractable key that is
// generated once and kept in IndexedDB. Ciphertext lives in IndexedDB as well, so no
// value ever reaches localStorage. A value that does not decrypt reads as absent.

import { debugLog } from '../toolkit/debug_log';

const _KEY_STORE = 'keys';
const _VALUE_STORE = 'values';
const _MASTER = 'master';
const _IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
}

export interface SecureStoreOptions {
  /** IndexedDB database name. */
  dbName?: string;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('SecureStore: transaction aborted'));
  });
}

/**
 * The app's one secure store is registered in the container at start-up; reach it with
 * `Get.find(SecureStore)`. A store that cannot be opened (no IndexedDB, a broken database)
 * fails each call and says so once in the log.
 */
export class SecureStore {
  private _opening: Promise<Opened> | null = null;
  private _openFailureLogged = false;
  readonly dbName: string;

  constructor(options: SecureStoreOptions = {}) {
    this.dbName = options.dbName ?? 'vorlo_secure';
  }

  /** The stored text, or null when absent or when it cannot be decrypted. */
  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this._open();
    const sealed = (await request(db.transaction(_VALUE_STORE).objectStore(_VALUE_STORE).get(key))) as
      SealedValue | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array) || sealed.data == null) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this._open();
    const iv = crypto.getRandomValues(new Uint8Array(_IV_BYTES));
    // The key name is bound in as associated data, so a sealed value cannot be moved to another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(_VALUE_STORE, 'readwrite');
    tx.objectStore(_VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this._open();
    const tx = db.transaction(_VALUE_STORE, 'readwrite');
    tx.objectStore(_VALUE_STORE).delete(key);
    await done(tx);
  }

  private _open(): Promise<Opened> {
    if (!this._opening) {
      this._opening = this._doOpen();
      this._opening.catch((e: unknown) => {
        this._opening = null;
        if (this._openFailureLogged) return;
        this._openFailureLogged = true;
        debugLog(`SecureStore unavailable, going on with nothing stored: ${e instanceof Error ? e.message : typeof e}`);
      });
    }
    return this._opening;
  }

  private async _doOpen(): Promise<Opened> {
    if (typeof indexedDB === 'undefined') throw new Error('SecureStore: IndexedDB is not available');
    if (!globalThis.crypto?.subtle) throw new Error('SecureStore: Web Crypto is not available');
    const req = indexedDB.open(this.dbName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(_KEY_STORE);
      req.result.createObjectStore(_VALUE_STORE);
    };
    const db = await request(req);
    db.onversionchange = () => {
      // Let a deletion or upgrade elsewhere proceed; the next call opens again.
      db.close();
      this._opening = null;
    };
    return { db, key: await this._masterKey(db) };
  }

  private async _masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = (await request(db.transaction(_KEY_STORE).objectStore(_KEY_STORE).get(_MASTER))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(_KEY_STORE, 'readwrite');
    // `add` fails if another tab stored a key in the meantime; then that one is used.
    tx.objectStore(_KEY_STORE).add(fresh, _MASTER);
    try {
      await done(tx);
      return fresh;
    } catch {
      const other = (await request(db.transaction(_KEY_STORE).objectStore(_KEY_STORE).get(_MASTER))) as
        CryptoKey | undefined;
      if (!other) throw new Error('SecureStore: could not keep the encryption key');
      return other;
    }
  }
}

function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`vorlo.secure:${key}`);
}
