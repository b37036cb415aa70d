import type { AppSettings, FirebaseOptions } from '#/AppConfig';

import type { RemoteConfigFetcher } from './remoteConfig';
import { DocumentFetcher } from './remoteConfigDocument';
import { FirebaseFetcher } from './remoteConfigFirebase';

/** The Firebase project of a build, when it names one (a key, a project and an app at least). */
export function firebaseOptionsOf(settings: AppSettings): FirebaseOptions | undefined {
  const { firebaseApiKey: apiKey, firebaseProjectId: projectId, firebaseAppId: appId } = settings;
  if (!apiKey || !projectId || !appId) return undefined;
  const optional = {
    authDomain: settings.firebaseAuthDomain,
    storageBucket: settings.firebaseStorageBucket,
    messagingSenderId: settings.firebaseMessagingSenderId,
    measurementId: settings.firebaseMeasurementId,
  };
  return {
    apiKey,
    projectId,
    appId,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value)),
  };
}

/** Firebase when the build names a Firebase project, else the document the server serves. */
export function makeFetcher(settings: AppSettings): RemoteConfigFetcher {
  const options = firebaseOptionsOf(settings);
  return options ? new FirebaseFetcher({ options }) : new DocumentFetcher();
}
