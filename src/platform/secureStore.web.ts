import { type DBSchema, openDB } from 'idb';

import { sharedUntilFailure } from '#/helper/sharedUntilFailure';

import type { SecureStore, SecureStoreOptions } from './secureStore.types';

export type { SecureStore, SecureStoreOptions } from './secureStore.types';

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

export interface WebCryptoSecureStoreDeps {
  backend: VaultBackend;
  subtle: () => SubtleCrypto;
}

/**
 * The browser has no secure store, so values are sealed with AES-GCM under a key that WebCrypto
 * makes non-extractable: script can use it, but nobody can read it out of IndexedDB.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly #cryptoKey = sharedUntilFailure(() => this.#loadOrCreateKey());
  readonly #backend: VaultBackend;
  readonly #subtle: () => SubtleCrypto;

  constructor({
    backend = new IndexedDbVault(),
    subtle = () => globalThis.crypto.subtle,
  }: Partial<WebCryptoSecureStoreDeps> = {}) {
    this.#backend = backend;
    this.#subtle = subtle;
  }

  async getItem(key: string): Promise<string | undefined> {
    const sealed = await this.#backend.get(key);
    if (!sealed) return undefined;
    const plain = await this.#subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is authenticated too, so a sealed value cannot be moved to another key.
    const data = await this.#subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.#cryptoKey(),
      encode(value),
    );
    await this.#backend.put(key, { iv, data });
  }

  deleteItem(key: string): Promise<void> {
    return this.#backend.delete(key);
  }

  deleteAll(): Promise<void> {
    return this.#backend.clear();
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.#backend.getKey();
    if (stored) return stored;
    const created = await this.#subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.#backend.keepKey(created);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

const databaseName = 'tovina-secure-store';
const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'main';

interface VaultSchema extends DBSchema {
  [keyStore]: { key: string; value: CryptoKey };
  [valueStore]: { key: string; value: SealedValue };
}

/** The key and the sealed values in one IndexedDB database; opened on first use. */
export class IndexedDbVault implements VaultBackend {
  readonly #open = sharedUntilFailure(() =>
    openDB<VaultSchema>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(keyStore);
        database.createObjectStore(valueStore);
      },
    }),
  );

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const database = await this.#open();
    // Another tab may have made a key meanwhile; the first one kept wins. The read and the write
    // share one transaction, which stays live while only its own requests are awaited.
    const transaction = database.transaction(keyStore, 'readwrite');
    const existing = await transaction.store.get(keyId);
    if (existing === undefined) await transaction.store.add(key, keyId);
    await transaction.done;
    return existing ?? key;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.#open()).get(keyStore, keyId);
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return (await this.#open()).get(valueStore, name);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await (await this.#open()).put(valueStore, value, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.#open()).delete(valueStore, name);
  }

  async clear(): Promise<void> {
    await (await this.#open()).clear(valueStore);
  }
}

export function createSecureStore(_options: SecureStoreOptions = {}): SecureStore {
  // The browser store clears its whole database, so it needs no list of known keys.
  return new WebCryptoSecureStore();
}
