import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { FirebaseOptions } from '#/AppConfig';

import type { FirebaseRemoteConfigSdk } from './remoteConfigFirebase';

/**
 * Remote Config of the default app of React Native Firebase. The platform file of a phone build
 * (google-services.json, GoogleService-Info.plist) makes that app natively; without one it is made
 * here from the options.
 */
export async function openFirebaseRemoteConfig(
  options: FirebaseOptions,
): Promise<FirebaseRemoteConfigSdk> {
  const app = getApps().length > 0 ? getApp() : await initializeApp(options);
  const config = getRemoteConfig(app);
  return {
    setSettings: (settings) => {
      config.settings = { ...settings };
    },
    setDefaults: (defaults) => {
      config.defaultConfig = { ...defaults };
    },
    fetchAndActivate: () => fetchAndActivate(config),
    getValue: (key) => getValue(config, key),
  };
}
