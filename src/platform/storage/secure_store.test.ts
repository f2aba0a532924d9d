/*
 * Runs SecureStore against IndexedDB and Web Crypto, with a database of its own for each case.
 * Values are written through the store, then read back through it or fetched still sealed by a
 * helper that goes around decryption. The damage cases put altered or moved records straight into
 * the `values` object store and expect the next read to answer null instead of rejecting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStore } from './secure_store';

/**
 * Call it only after a SecureStore has opened the database: opening without a version takes what
 * exists, and on a new name would create a database with no `values` store. Records come in key
 * order.
 */
function rawRecords(dbName: string): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out: Array<{ key: IDBValidKey; value: unknown }> = [];
      const cursor = db.transaction('values').objectStore('values').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // `continue` fires the same request's success handler again; a null cursor marks the end.
        if (c) {
          out.push({ key: c.key, value: c.value });
          c.continue();
        } else {
          db.close();
          resolve(out);
        }
      };
    };
  });
}

/**
 * The databases are not deleted between cases, so the rising number is what keeps them apart.
 */
let dbSeq = 0;

describe('SecureStore', () => {
  let dbName: string;
  beforeEach(() => {
    localStorage.clear();
    dbName = `secure_test_${++dbSeq}`;
  });

  it('round-trips, overwrites and deletes text values', async () => {
    const s = new SecureStore({ dbName });
    expect(await s.read('current_user')).toBeNull();
    await s.write('current_user', '{"token":"T-secret","name":"中文"}');
    expect(await s.read('current_user')).toBe('{"token":"T-secret","name":"中文"}');
    await s.write('current_user', '');
    // Sealing an empty text still yields the 16-byte GCM tag, so a record exists and reads as ''
    // and not as null.
    expect(await s.read('current_user')).toBe('');
    await s.delete('current_user');
    expect(await s.read('current_user')).toBeNull();
    // IndexedDB treats deleting a missing key as success; the case passes as long as this does not
    // reject.
    await s.delete('never_written');
  });

  it('keeps values across store instances (a restart) with one kept key', async () => {
    const first = new SecureStore({ dbName });
    await first.write('unique_device_id', 'dev-123');
    // Has no opened state in common with the first instance, so it can decrypt only with the key
    // loaded from the database.
    const second = new SecureStore({ dbName });
    expect(await second.read('unique_device_id')).toBe('dev-123');
  });

  it('leaves no plain text in localStorage or in IndexedDB and uses a fresh IV per write', async () => {
    const s = new SecureStore({ dbName });
    await s.write('current_user', 'PLAINTEXT-TOKEN');
    // The same text as above, so that the two records can show different IVs for equal input.
    await s.write('other', 'PLAINTEXT-TOKEN');
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('PLAINTEXT');
    }
    const records = await rawRecords(dbName);
    expect(records).toHaveLength(2);
    const [a, b] = records.map((r) => r.value as { iv: Uint8Array; data: ArrayBuffer });
    for (const r of [a, b]) {
      expect(r.iv).toHaveLength(12);
      expect(new TextDecoder().decode(r.data)).not.toContain('PLAINTEXT');
    }
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it('generates a non-extractable key once', async () => {
    const gen = vi.spyOn(crypto.subtle, 'generateKey');
    const s = new SecureStore({ dbName });
    // The three calls start together and share one opening promise; if each opened by itself,
    // several keys could be generated.
    await Promise.all([s.write('a', '1'), s.write('b', '2'), s.read('c')]);
    await new SecureStore({ dbName }).write('d', '3');
    expect(gen).toHaveBeenCalledTimes(1);
    // The second argument of `generateKey` is the extractable flag.
    expect(gen.mock.calls[0][1]).toBe(false);
  });

  it.each([
    [
      'tampered ciphertext',
      (v: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(v.data.slice(0));
        // One flipped byte makes the GCM tag check fail, so `decrypt` rejects and the read turns
        // that into null. The other two rows never get that far: without a Uint8Array `iv` the
        // read returns early.
        bytes[0] ^= 0xff;
        return { ...v, data: bytes.buffer };
      },
    ],
    ['a plain string', () => 'plain'],
    ['a record without IV', (v: { iv: Uint8Array; data: ArrayBuffer }) => ({ data: v.data })],
  ])('reads %s as absent', async (_n, damage) => {
    const s = new SecureStore({ dbName });
    await s.write('k', 'value');
    const [{ value }] = await rawRecords(dbName);
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(damage(value as { iv: Uint8Array; data: ArrayBuffer }), 'k');
        // Waits for the transaction, not just the put, so the damaged record is committed before
        // the store reads it.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await s.read('k')).toBeNull();
  });

  it('reads a value moved to another key as absent', async () => {
    const s = new SecureStore({ dbName });
    await s.write('a', 'secret');
    const [{ value }] = await rawRecords(dbName);
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        // The record is copied unchanged, but it was sealed with `vorlo.secure:a` as associated
        // data, while reading 'b' supplies `vorlo.secure:b`, so authentication fails.
        tx.objectStore('values').put(value, 'b');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    expect(await s.read('b')).toBeNull();
    // The original still decrypts, so the null above comes from the key name alone.
    expect(await s.read('a')).toBe('secret');
  });
});
