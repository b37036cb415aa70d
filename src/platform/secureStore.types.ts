/** The device's encrypted key-value store. */
export interface SecureStore {
  /** The value, or none when the key holds nothing. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key the store holds. */
  deleteAll(): Promise<void>;
}

/** The app's keys, which a wipe removes even when the store's own key list is unreadable. */
export const appSecureStoreKeys: readonly string[] = [
  'UserStoreUserTokenKey',
  'ReinstallUUID',
  'ShowNewVersionAvailable',
];
