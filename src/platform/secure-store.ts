// The secure store for the access and refresh tokens. Values are AES-GCM encrypted
// with a WebCrypto key created non-extractable and kept in IndexedDB (structured
// clone keeps it usable but never readable), so the stored bytes alone do not give a
// token away. IndexedDB and WebCrypto exist in the page and in workers alike.
import type { SecureStoreKey } from '../constants/storage-keys';
import { defaultIndexedDb, LazyDatabase, requestResult, transactionDone } from './indexed-db';

export interface SecureStore {
  read(key: SecureStoreKey): Promise<string | undefined>;
  write(key: SecureStoreKey, value: string): Promise<void>;
  delete(key: SecureStoreKey): Promise<void>;
}

export interface IndexedDbSecureStoreOptions {
  /** Defaults to the context's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the context's `crypto` (WebCrypto needs a secure context). */
  crypto?: Crypto;
  /** Defaults to "orvinta-secure-store". */
  databaseName?: string;
  /** Diagnostics; never given a value. */
  log?: (line: string) => void;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

export class IndexedDbSecureStore implements SecureStore {
  private readonly db: LazyDatabase;
  private readonly crypto: () => Crypto;
  private readonly log: (line: string) => void;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    const factory = options.indexedDB;
    this.db = new LazyDatabase(() => factory ?? defaultIndexedDb(), options.databaseName ?? 'orvinta-secure-store', [KEYS, VALUES]);
    this.crypto = () => {
      const c = options.crypto ?? globalThis.crypto;
      if (!c?.subtle) throw new Error('WebCrypto is not available (the page needs a secure context)');
      return c;
    };
    this.log = options.log ?? ((line) => console.debug(line));
  }

  async read(key: SecureStoreKey): Promise<string | undefined> {
    const db = await this.db.get();
    const sealed = (await requestResult(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (sealed === undefined) return undefined;
    const cryptoKey = await this.masterKey();
    try {
      const plain = await this.crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The key was lost or the value damaged: such a value is as good as none (the
      // user signs in again), and failing here would stop start-up for good.
      this.log(`SecureStore: cannot decrypt the value of "${key}"; treating it as absent`);
      return undefined;
    }
  }

  async write(key: SecureStoreKey, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const iv = this.crypto().getRandomValues(new Uint8Array(12));
    const data = await this.crypto().subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      cryptoKey,
      new TextEncoder().encode(value) as Uint8Array<ArrayBuffer>,
    );
    const db = await this.db.get();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(tx);
  }

  async delete(key: SecureStoreKey): Promise<void> {
    const db = await this.db.get();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  }

  close(): Promise<void> {
    return this.db.close();
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db.get();
    const existing = (await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await this.crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The page and a worker may both get here first: whoever commits first wins, and
    // the other takes that key instead of its own.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const get = store.get(MASTER);
    get.onsuccess = () => {
      if (get.result) chosen = get.result as CryptoKey;
      else store.put(fresh, MASTER);
    };
    await transactionDone(tx);
    return chosen;
  }
}

/** Binds a sealed value to its key, so values cannot be swapped between keys. */
function aad(key: SecureStoreKey): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key) as Uint8Array<ArrayBuffer>;
}
