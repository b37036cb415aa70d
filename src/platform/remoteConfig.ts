import { AppConfig, type AppSettings, firebaseOptionsOf } from '#/AppConfig';

import type { RemoteConfig } from './remoteConfig.types';
import { DocumentRemoteConfig } from './remoteConfigDocument';
import { FirebaseRemoteConfig } from './remoteConfigFirebase';

/** Firebase when the build names a Firebase project, else the document the server serves. */
export function makeRemoteConfig({
  settings = AppConfig.settings,
}: { settings?: AppSettings } = {}): RemoteConfig {
  const options = firebaseOptionsOf(settings);
  return options ? new FirebaseRemoteConfig({ options }) : new DocumentRemoteConfig();
}

let instance: RemoteConfig | undefined;

/** The process-wide remote config, made on first use. */
export function getRemoteConfig(): RemoteConfig {
  instance ??= makeRemoteConfig();
  return instance;
}
