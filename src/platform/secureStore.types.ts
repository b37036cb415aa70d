/** The device's encrypted key-value store. */
export interface SecureStore {
  /** The value, or none when the key holds nothing. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key the store holds. */
  deleteAll(): Promise<void>;
}

export interface SecureStoreOptions {
  /**
   * Keys that `deleteAll` removes even when the store cannot list what it holds (the device
   * store keeps its own list, which a restore without the device key makes unreadable).
   */
  knownKeys?: readonly string[];
}
