/*
 * Checks IndexedDbSecureStore from two sides over fake-indexeddb: through its own methods, and by
 * opening its database directly to inspect or move records. Each test starts from new factories,
 * so no key or value carries over. A store has to write first, because that creates the object
 * stores the direct access relies on. Failed decryption is expected to show as undefined, not as
 * an error.
 */
import { IDBFactory } from 'fake-indexeddb';
import { expect, test } from 'vitest';
import { requestResult } from './indexed-db';
import { IndexedDbSecureStore } from './secure-store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

/**
 * Opens without a version number, which takes the database at the version it already has.
 */
async function rawRecords(indexedDB: IDBFactory, store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  const db = await requestResult(indexedDB.open('orvinta-secure-store'));
  const os = db.transaction(store, 'readonly').objectStore(store);
  // Both calls return records in key order, so keys[i] belongs to values[i].
  const result = { keys: await requestResult(os.getAllKeys()), values: await requestResult(os.getAll()) };
  db.close();
  return result;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps the needle inside the haystack: with 5 bytes and a needle of 2, i runs from 0
  // to 3. A needle longer than the haystack gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('values round-trip, survive a new instance, and delete', async () => {
  const indexedDB = new IDBFactory();
  const store = new IndexedDbSecureStore({ indexedDB });
  expect(await store.read('access_token')).toBeUndefined();
  await store.write('access_token', TOKEN);
  await store.write('refresh_token', 'r-1');
  await store.write('refresh_token', 'r-2');
  await store.close();

  const again = new IndexedDbSecureStore({ indexedDB });
  expect(await again.read('access_token')).toBe(TOKEN);
  expect(await again.read('refresh_token')).toBe('r-2');
  await again.delete('access_token');
  expect(await again.read('access_token')).toBeUndefined();
  expect(await again.read('refresh_token')).toBe('r-2');
});

test('the stored bytes are not the token, and the key cannot be exported', async () => {
  const indexedDB = new IDBFactory();
  const store = new IndexedDbSecureStore({ indexedDB });
  await store.write('access_token', TOKEN);
  await store.close();

  const { values } = await rawRecords(indexedDB, 'values');
  const sealed = values[0] as { iv: Uint8Array; data: ArrayBuffer };
  const stored = new Uint8Array(sealed.data);
  // Searching for only part of the token also catches a store that kept a piece of it in plain
  // bytes.
  expect(containsBytes(stored, new TextEncoder().encode('secret-access-token'))).toBe(false);
  expect(JSON.stringify(values)).not.toContain('secret');

  const { values: keys } = await rawRecords(indexedDB, 'keys');
  const key = keys[0] as CryptoKey;
  // Structured clone keeps the extractable flag, so the key read back from the database still
  // refuses export.
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('without the key the stored value cannot be read', async () => {
  const indexedDB = new IDBFactory();
  await new IndexedDbSecureStore({ indexedDB }).write('access_token', TOKEN);

  // The same bytes under another database's key: what a copy of the values alone gives.
  const { values } = await rawRecords(indexedDB, 'values');
  const other = new IDBFactory();
  const thief = new IndexedDbSecureStore({ indexedDB: other, log: () => {} });
  // This first write gives the second database its object stores and a master key of its own; the
  // record is then overwritten below.
  await thief.write('access_token', 'placeholder');
  await thief.close();
  const db = await requestResult(other.open('orvinta-secure-store'));
  const tx = db.transaction('values', 'readwrite');
  // The whole record is copied, iv included, under the same key name, so the encryption key is the
  // only thing that differs.
  tx.objectStore('values').put(values[0], 'access_token');
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  const lines: string[] = [];
  // A new instance loads the second database's key, AES-GCM's authentication check fails, and read
  // logs a line and returns undefined.
  expect(await new IndexedDbSecureStore({ indexedDB: other, log: (l) => lines.push(l) }).read('access_token')).toBeUndefined();
  expect(lines.join('\n')).not.toContain(TOKEN);
});

test('a value moved under another key does not decrypt', async () => {
  const indexedDB = new IDBFactory();
  const store = new IndexedDbSecureStore({ indexedDB, log: () => {} });
  await store.write('access_token', TOKEN);
  await store.close();
  const db = await requestResult(indexedDB.open('orvinta-secure-store'));
  const tx = db.transaction('values', 'readwrite');
  const os = tx.objectStore('values');
  const get = os.get('access_token');
  // Here the encryption key is the right one. The value was sealed with "access_token" as
  // additional data but is opened with "refresh_token", so authentication fails.
  get.onsuccess = () => os.put(get.result, 'refresh_token');
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  expect(await new IndexedDbSecureStore({ indexedDB, log: () => {} }).read('refresh_token')).toBeUndefined();
});

test('two instances starting together agree on one key', async () => {
  const indexedDB = new IDBFactory();
  const a = new IndexedDbSecureStore({ indexedDB });
  const b = new IndexedDbSecureStore({ indexedDB });
  // Both instances may find no key and generate one each; the later transaction must then adopt
  // the key already stored.
  await Promise.all([a.write('access_token', 'from-a'), b.write('refresh_token', 'from-b')]);
  expect((await rawRecords(indexedDB, 'keys')).keys).toHaveLength(1);
  const c = new IndexedDbSecureStore({ indexedDB });
  // A third instance has only the stored key, so reading both values proves that both writers
  // encrypted with it.
  expect([await c.read('access_token'), await c.read('refresh_token')]).toEqual(['from-a', 'from-b']);
});
