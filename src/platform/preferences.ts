// The preferences store: small typed values of device state (registration, cached
// user and tenant, device id, sync times) by key. IndexedDB, so the page and the
// background worker share it. The keys are those of constants/storage-keys.ts.
import type { BoolPreferenceKey, IntPreferenceKey, PreferenceKey, TextPreferenceKey } from '../constants/storage-keys';
import { defaultIndexedDb, LazyDatabase, requestResult, transactionDone } from './indexed-db';

export interface Preferences {
  getString(key: TextPreferenceKey): Promise<string | undefined>;
  setString(key: TextPreferenceKey, value: string): Promise<void>;
  getBool(key: BoolPreferenceKey): Promise<boolean | undefined>;
  setBool(key: BoolPreferenceKey, value: boolean): Promise<void>;
  getInt(key: IntPreferenceKey): Promise<number | undefined>;
  setInt(key: IntPreferenceKey, value: number): Promise<void>;
  containsKey(key: PreferenceKey): Promise<boolean>;
  remove(key: PreferenceKey): Promise<void>;
  /**
   * Stores `value` under `key` unless a value is there already, in one transaction, and
   * returns the value that is stored afterwards (so two contexts agree on a first value).
   */
  setStringIfAbsent(key: TextPreferenceKey, value: string): Promise<string>;
}

export interface IndexedDbPreferencesOptions {
  /** Defaults to the context's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to "orvinta-preferences". */
  databaseName?: string;
}

/**
 * The kind a reader expects; it is checked against the value found and is not stored with it.
 */
type Kind = 'text' | 'bool' | 'integer';
const STORE = 'preferences';
/**
 * Worded to fit both messages, "takes a text" and "does not hold a text".
 */
const KIND_NAMES: Record<Kind, string> = { text: 'a text', bool: 'a bool', integer: 'an integer' };

/**
 * Every operation takes the shared lazy connection and runs in a transaction of its own, so two
 * separate calls are not atomic together. Changes resolve only once their transaction has
 * committed.
 */
export class IndexedDbPreferences implements Preferences {
  private readonly db: LazyDatabase;

  constructor(options: IndexedDbPreferencesOptions = {}) {
    const factory = options.indexedDB;
    // The factory is looked up at first use, so constructing the store does not throw where
    // IndexedDB is missing; the first operation rejects instead.
    this.db = new LazyDatabase(() => factory ?? defaultIndexedDb(), options.databaseName ?? 'orvinta-preferences', [STORE]);
  }

  getString(key: TextPreferenceKey): Promise<string | undefined> {
    return this.read(key, 'text') as Promise<string | undefined>;
  }

  async setString(key: TextPreferenceKey, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" takes ${KIND_NAMES.text}`);
    await this.write(key, value);
  }

  getBool(key: BoolPreferenceKey): Promise<boolean | undefined> {
    return this.read(key, 'bool') as Promise<boolean | undefined>;
  }

  async setBool(key: BoolPreferenceKey, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preference "${key}" takes ${KIND_NAMES.bool}`);
    await this.write(key, value);
  }

  getInt(key: IntPreferenceKey): Promise<number | undefined> {
    return this.read(key, 'integer') as Promise<number | undefined>;
  }

  async setInt(key: IntPreferenceKey, value: number): Promise<void> {
    // Refuses fractions, NaN, infinities and integers beyond 2^53 - 1, which a number cannot hold
    // exactly. The reader applies the same test, so whatever passes here can be read back.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}" takes ${KIND_NAMES.integer}, not ${value}`);
    await this.write(key, value);
  }

  async containsKey(key: PreferenceKey): Promise<boolean> {
    const db = await this.db.get();
    // Counts by key without looking at the value, so this is true even for a value of a kind that
    // the typed getters refuse.
    const count = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).count(key));
    return count > 0;
  }

  async remove(key: PreferenceKey): Promise<void> {
    const db = await this.db.get();
    const tx = db.transaction(STORE, 'readwrite');
    // Deleting a key that is not there succeeds as well.
    tx.objectStore(STORE).delete(key);
    await transactionDone(tx);
  }

  async setStringIfAbsent(key: TextPreferenceKey, value: string): Promise<string> {
    const db = await this.db.get();
    // Read-write transactions on one store run one after another, across contexts too. If the page
    // stores "id-1" first, the worker's get already finds "id-1" and its own value is dropped.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let result: unknown = value;
    const get = store.get(key);
    // The put is issued inside the get's callback, while the transaction is still active, so no
    // other writer can come between the check and the write.
    get.onsuccess = () => {
      if (get.result === undefined) store.put(value, key);
      else result = get.result;
    };
    await transactionDone(tx);
    // A bool or integer already under the key is left as it is, and the call rejects.
    if (typeof result !== 'string') throw new TypeError(`Preference "${key}" does not hold a text`);
    return result;
  }

  /**
   * The connection is let go, not the store: a later call opens a new one.
   */
  close(): Promise<void> {
    return this.db.close();
  }

  private async read(key: PreferenceKey, kind: Kind): Promise<unknown> {
    const db = await this.db.get();
    const value: unknown = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    // An absent key is not a kind error, so it is settled before the check.
    if (value === undefined) return undefined;
    const ok = kind === 'text' ? typeof value === 'string' : kind === 'bool' ? typeof value === 'boolean' : Number.isSafeInteger(value);
    if (!ok) throw new TypeError(`Preference "${key}" does not hold ${KIND_NAMES[kind]}`);
    return value;
  }

  private async write(key: PreferenceKey, value: string | boolean | number): Promise<void> {
    const db = await this.db.get();
    // Started only after the connection is ready, with the put following at once, because an idle
    // transaction commits by itself.
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    // Waits for the commit, as a put that succeeded can still be undone by an abort.
    await transactionDone(tx);
  }
}
