/*
 * Adapts the function-style Remote Config of the Firebase JavaScript SDK to the small object that
 * `FirebaseFetcher` works with.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';

import type { FirebaseOptions } from '#/AppConfig';

import type { FirebaseRemoteConfigSdk } from './remoteConfigFirebase';

/** Remote Config of the default app of the Firebase JavaScript SDK. */
export async function openFirebaseRemoteConfig(
  options: FirebaseOptions,
): Promise<FirebaseRemoteConfigSdk> {
  // An existing app is reused, so opening again after a failure does not initialise a second one.
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  const config = getRemoteConfig(app);
  return {
    setSettings: (settings) => {
      // The SDK gets its own copy, apart from the caller's object.
      config.settings = { ...settings };
    },
    setDefaults: (defaults) => {
      config.defaultConfig = { ...defaults };
    },
    fetchAndActivate: () => fetchAndActivate(config),
    getValue: (key) => getValue(config, key),
  };
}
