import { type SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

/** A value as kept at rest: the AES-GCM ciphertext and its nonce, never the plain text. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web store keeps its key and sealed values; IndexedDB in the browser. */
export interface VaultBackend {
  /** Stores the key unless one is there already, and returns the one that is kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  getKey(): Promise<CryptoKey | undefined>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The browser has no secure store, so values are sealed with AES-GCM under a key that WebCrypto
 * makes non-extractable: script can use it, but nobody can read it out of IndexedDB.
 */
export class WebCryptoSecureStore implements SecureStore {
  #key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: VaultBackend = new IndexedDbVault(),
    private readonly subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {}

  async getItem(key: string): Promise<string | undefined> {
    const sealed = await this.backend.get(key);
    if (!sealed) return undefined;
    const plain = await this.subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is authenticated too, so a sealed value cannot be moved to another key.
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.#cryptoKey(),
      encode(value),
    );
    await this.backend.put(key, { iv, data });
  }

  deleteItem(key: string): Promise<void> {
    return this.backend.delete(key);
  }

  deleteAll(): Promise<void> {
    return this.backend.clear();
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.getKey();
    if (stored) return stored;
    const created = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.backend.keepKey(created);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

const databaseName = 'tovina-secure-store';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'main';

/** The key and the sealed values in one IndexedDB database; opened on first use. */
export class IndexedDbVault implements VaultBackend {
  #database: Promise<IDBDatabase> | undefined;

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const database = await this.#open();
    const transaction = database.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    let kept = key;
    // Another tab may have made a key meanwhile; the first one kept wins. Plain callbacks keep the
    // read and the write in one live transaction.
    const lookup = store.get(keyId);
    lookup.onsuccess = () => {
      const existing = lookup.result as CryptoKey | undefined;
      if (existing === undefined) store.add(key, keyId);
      else kept = existing;
    };
    await done(transaction);
    return kept;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return this.#read<CryptoKey>(keyStore, keyId);
  }

  get(name: string): Promise<SealedValue | undefined> {
    return this.#read<SealedValue>(valueStore, name);
  }

  put(name: string, value: SealedValue): Promise<void> {
    return this.#write((store) => store.put(value, name));
  }

  delete(name: string): Promise<void> {
    return this.#write((store) => store.delete(name));
  }

  clear(): Promise<void> {
    return this.#write((store) => store.clear());
  }

  async #read<T>(storeName: string, id: string): Promise<T | undefined> {
    const database = await this.#open();
    return request<T | undefined>(database.transaction(storeName).objectStore(storeName).get(id));
  }

  async #write(change: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this.#open();
    const transaction = database.transaction(valueStore, 'readwrite');
    change(transaction.objectStore(valueStore));
    await done(transaction);
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = globalThis.indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(valueStore);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

export function createSecureStore(): SecureStore {
  return new WebCryptoSecureStore();
}
