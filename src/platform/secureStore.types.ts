/** The device's encrypted key-value store. */
export interface SecureStore {
  /** The value, or none when the key holds nothing. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key the store holds. */
  deleteAll(): Promise<void>;
}
