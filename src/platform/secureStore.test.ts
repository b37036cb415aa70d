/*
 * Tests the device and the web secure store over in-memory doubles of their storage. The maps of
 * the doubles are open to the tests, which look at what lies at rest and plant broken or moved
 * entries there. The encryption is not doubled: the web store runs on the WebCrypto of the test
 * runtime.
 */
import { SecureStoreKey, secureStoreKeys } from '#/network/SecureStoreKey';

import { DeviceSecureStore, type NativeSecureStore } from './secureStore.device';
import { type SealedValue, type VaultBackend, WebCryptoSecureStore } from './secureStore.web';

class MapNative implements NativeSecureStore {
  readonly values = new Map<string, string>();

  async getItemAsync(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class MemoryVault implements VaultBackend {
  key: CryptoKey | undefined;
  readonly sealed = new Map<string, SealedValue>();

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    // The first key kept wins and is the one returned, so a store that comes second with its own
    // key goes on with the kept one.
    this.key ??= key;
    return this.key;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return this.sealed.get(name);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    this.sealed.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.sealed.delete(name);
  }

  /**
   * Clears the values only; the key stays.
   */
  async clear(): Promise<void> {
    this.sealed.clear();
  }
}

describe('the device secure store', () => {
  it('removes every key it wrote, concurrent writes included, on deleteAll', async () => {
    const native = new MapNative();
    const store = new DeviceSecureStore({ native });
    // The three writes each add a name to the same key list. If those read-and-write rounds
    // overlapped, a name could get lost and its value would outlive `deleteAll`.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.setItem('c', '3')]);
    await store.deleteItem('b');
    expect(await store.getItem('a')).toBe('1');
    expect(await store.getItem('b')).toBeUndefined();
    await store.deleteAll();
    // The key list is gone as well, since it is deleted once it holds no names.
    expect([...native.values.keys()]).toEqual([]);
  });

  it('removes the known keys even when its key list is unreadable', async () => {
    const native = new MapNative();
    native.values.set(SecureStoreKey.UserStoreUserTokenKey, '{"token":"old"}');
    // This does not parse as JSON, so the list counts as empty and the token is found only through
    // `knownKeys`. 'other' is named in neither place and stays.
    native.values.set('SecureStoreKeyIndex', 'garbage');
    native.values.set('other', 'kept');
    await new DeviceSecureStore({ native, knownKeys: secureStoreKeys }).deleteAll();
    expect([...native.values.keys()]).toEqual(['other']);
  });
});

describe('the web secure store', () => {
  it('reads back what it wrote while keeping only ciphertext at rest', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore({ backend: vault });
    const secret = '{"token":"very-secret-token"}';
    await store.setItem(SecureStoreKey.UserStoreUserTokenKey, secret);

    expect(await store.getItem(SecureStoreKey.UserStoreUserTokenKey)).toBe(secret);
    const sealed = vault.sealed.get(SecureStoreKey.UserStoreUserTokenKey)!;
    // Latin-1 turns each byte into one character, so plain ASCII text left in the data would show
    // up in the search.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('very-secret');
    expect(vault.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('uses the kept key across instances, and refuses a value moved to another key', async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecureStore({ backend: vault }).setItem('a', 'one');
    const later = new WebCryptoSecureStore({ backend: vault });
    expect(await later.getItem('a')).toBe('one');

    // The value was sealed with the name 'a' as additional data. Reading it as 'b' supplies
    // another name, so authentication fails and decryption rejects.
    vault.sealed.set('b', vault.sealed.get('a')!);
    await expect(later.getItem('b')).rejects.toThrow();
  });

  it('forgets values on deleteItem and deleteAll', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore({ backend: vault });
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.deleteItem('a');
    expect(await store.getItem('a')).toBeUndefined();
    await store.deleteAll();
    expect(await store.getItem('b')).toBeUndefined();
    expect(vault.sealed.size).toBe(0);
  });
});
