/** Every key the app keeps in the secure store. */
export const SecureStoreKey = {
  /** The session record, as the JSON text of `LoginInfo`. */
  UserStoreUserTokenKey: 'UserStoreUserTokenKey',
  /** The last profile loaded for the session, so that the app can open on it offline. */
  UserStoreProfileKey: 'UserStoreProfileKey',
  /** The reinstall marker; the preferences keep the same one under `uuid`. */
  ReinstallUUID: 'ReinstallUUID',
  /** The day of the month on which the update offer was last shown. */
  ShowNewVersionAvailable: 'ShowNewVersionAvailable',
} as const;
export type SecureStoreKey = (typeof SecureStoreKey)[keyof typeof SecureStoreKey];

/** All of them, which a wipe removes even when the store cannot list its own keys. */
export const secureStoreKeys: readonly SecureStoreKey[] = Object.values(SecureStoreKey);
