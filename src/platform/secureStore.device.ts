import type { SecureStore } from './secureStore.types';

/** What the device store is built on; `expo-secure-store` in the app. */
export interface NativeSecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export interface DeviceSecureStoreDeps {
  native: NativeSecureStore;
  /** Removed by `deleteAll` whether or not the key list names them. */
  knownKeys: readonly string[];
}

const indexKey = 'SecureStoreKeyIndex';

/**
 * The platform keychain (iOS) or keystore-encrypted preferences (Android). The platform cannot list
 * or clear its entries, so the store keeps a list of the keys it wrote, for `deleteAll`.
 */
export class DeviceSecureStore implements SecureStore {
  // Updates of the key list run one after another so that none is lost.
  #indexUpdate: Promise<unknown> = Promise.resolve();
  readonly #native: NativeSecureStore;
  readonly #knownKeys: readonly string[];

  constructor({
    native,
    knownKeys = [],
  }: Pick<DeviceSecureStoreDeps, 'native'> & Partial<DeviceSecureStoreDeps>) {
    this.#native = native;
    this.#knownKeys = knownKeys;
  }

  async getItem(key: string): Promise<string | undefined> {
    return (await this.#native.getItemAsync(key)) ?? undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.#native.setItemAsync(key, value);
    await this.#updateIndex((keys) => keys.add(key));
  }

  async deleteItem(key: string): Promise<void> {
    await this.#native.deleteItemAsync(key);
    await this.#updateIndex((keys) => keys.delete(key));
  }

  async deleteAll(): Promise<void> {
    const keys = new Set([...(await this.#readIndex()), ...this.#knownKeys]);
    await Promise.all([...keys].map((key) => this.#native.deleteItemAsync(key)));
    await this.#updateIndex((index) => index.clear());
  }

  #updateIndex(change: (keys: Set<string>) => void): Promise<void> {
    const next = this.#indexUpdate.then(async () => {
      const keys = new Set(await this.#readIndex());
      change(keys);
      if (keys.size === 0) await this.#native.deleteItemAsync(indexKey);
      else await this.#native.setItemAsync(indexKey, JSON.stringify([...keys]));
    });
    this.#indexUpdate = next.catch(() => undefined);
    return next;
  }

  /** An unreadable list (say, after a restore without the device key) counts as empty. */
  async #readIndex(): Promise<string[]> {
    try {
      const parsed: unknown = JSON.parse((await this.#native.getItemAsync(indexKey)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((key) => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }
}
