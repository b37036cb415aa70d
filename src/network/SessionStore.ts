import { createPreferences, type Preferences } from '#/platform/preferences';
import { createSecureStore, type SecureStore } from '#/platform/secureStore';
import { randomUuids, type UuidSource } from '#/platform/uuid';

import { LoginInfo } from './models/LoginInfo';
import { UserInfo } from './models/UserInfo';
import { SecureStoreKey, secureStoreKeys } from './SecureStoreKey';

export interface SessionStoreDeps {
  secureStore: SecureStore;
  preferences: Preferences;
  uuids: UuidSource;
}

/** The marker's copy in the preferences, which, unlike the secure store, a reinstall removes. */
const reinstallPreference = 'uuid';

/** The session record kept in the secure store across restarts, and the marker that guards it. */
export class SessionStore {
  readonly #secureStore: SecureStore;
  readonly #preferences: Preferences;
  readonly #uuids: UuidSource;
  // The reinstall check's wipe, which never fails: whatever comes after it waits for it, so that a
  // session written meanwhile is not wiped with the earlier installation's.
  #wipe: Promise<void> = Promise.resolve();

  constructor({
    secureStore = createSecureStore({ knownKeys: secureStoreKeys }),
    preferences = createPreferences(),
    uuids = randomUuids,
  }: Partial<SessionStoreDeps> = {}) {
    this.#secureStore = secureStore;
    this.#preferences = preferences;
    this.#uuids = uuids;
  }

  /** The stored record, or none; fails when the store cannot be read or the record is unreadable. */
  async read(): Promise<LoginInfo | undefined> {
    await this.#wipe;
    const stored = await this.#secureStore.getItem(SecureStoreKey.UserStoreUserTokenKey);
    return stored === undefined ? undefined : LoginInfo.deserialize(stored);
  }

  async write(loginInfo: LoginInfo): Promise<void> {
    await this.#wipe;
    await this.#secureStore.setItem(SecureStoreKey.UserStoreUserTokenKey, loginInfo.serialize());
  }

  /** Removes the stored record and profile; a failure is ignored, as the next sign-in overwrites them. */
  async remove(): Promise<void> {
    await this.#wipe;
    for (const key of [SecureStoreKey.UserStoreUserTokenKey, SecureStoreKey.UserStoreProfileKey]) {
      try {
        await this.#secureStore.deleteItem(key);
      } catch {
        // Nothing to do.
      }
    }
  }

  /** The profile kept with the session, or none when there is none or it cannot be read. */
  async readProfile(): Promise<UserInfo | undefined> {
    await this.#wipe;
    try {
      const stored = await this.#secureStore.getItem(SecureStoreKey.UserStoreProfileKey);
      return stored === undefined ? undefined : UserInfo.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }

  /** Keeps the profile without the secrets a reply may carry; a failed write is ignored. */
  async writeProfile(userInfo: UserInfo): Promise<void> {
    const kept = new UserInfo({ ...userInfo, password: undefined, token: undefined });
    await this.#wipe;
    try {
      await this.#secureStore.setItem(
        SecureStoreKey.UserStoreProfileKey,
        JSON.stringify(kept.toJson()),
      );
    } catch {
      // The profile is only a stand-in for an offline start.
    }
  }

  /**
   * Wipes the secure store when the marker there differs from the one in the preferences: a fresh
   * installation must not pick up a session the secure store kept from an earlier one. Says
   * whether the store may still hold a session: after a wipe it holds none, so the caller need not
   * wait for the wipe, which goes on behind every later use of this store. Without a marker in the
   * preferences (a first visit) the secure store is not even read before it is wiped.
   */
  async checkReinstallStatus(): Promise<boolean> {
    let preferred: string | undefined;
    let secured: string | undefined;
    try {
      preferred = await this.#preferences.getString(reinstallPreference);
      if (preferred !== undefined) {
        secured = await this.#secureStore.getItem(SecureStoreKey.ReinstallUUID);
      }
    } catch {
      preferred = secured = undefined;
    }
    if (preferred !== undefined && preferred === secured) return true;
    this.#wipe = this.#wipe.then(() => this.#wipeAndMark());
    return false;
  }

  async #wipeAndMark(): Promise<void> {
    try {
      await this.#secureStore.deleteAll();
      const marker = this.#uuids.v4();
      this.#preferences.setString(reinstallPreference, marker).catch(() => undefined);
      await this.#secureStore.setItem(SecureStoreKey.ReinstallUUID, marker);
    } catch {
      // A marker that could not be written just means another wipe at the next start.
    }
  }
}
