import Constants from 'expo-constants';

import { isWeb } from '#/platform/runtime';

export const Flavor = { PROD: 'PROD', DEV: 'DEV' } as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** The settings of a build, from the `extra` section of the app config. */
export interface AppSettings {
  /** The installed build number, for platforms that cannot report it themselves. */
  buildNumber: string;
  prodBaseUrl: string;
  devBaseUrl: string;
  appStoreUrl: string;
  legalSiteUrl: string;
  shareSiteUrl: string;
  googleServerClientId: string;
  /** The iOS OAuth client of Google sign-in; Android finds its own by package and signature. */
  googleIosClientId: string;
  remoteConfigUrl: string;
  /** `DEV` for a development build; anything else is a production build. */
  flavor: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  firebaseStorageBucket: string;
  firebaseMessagingSenderId: string;
  firebaseAppId: string;
  firebaseMeasurementId: string;
}

/** The options of a Firebase web app, as the Firebase console lists them. */
export interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

const settingKeys = [
  'buildNumber',
  'prodBaseUrl',
  'devBaseUrl',
  'appStoreUrl',
  'legalSiteUrl',
  'shareSiteUrl',
  'googleServerClientId',
  'googleIosClientId',
  'remoteConfigUrl',
  'flavor',
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseProjectId',
  'firebaseStorageBucket',
  'firebaseMessagingSenderId',
  'firebaseAppId',
  'firebaseMeasurementId',
] as const satisfies readonly (keyof AppSettings)[];

/** Reads the settings, with an empty text for each one that is missing or not a text. */
export function readSettings(extra: unknown): AppSettings {
  const source = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const settings = {} as AppSettings;
  for (const key of settingKeys) {
    const value = source[key];
    settings[key] = typeof value === 'string' ? value.replace(/\/+$/, '') : '';
  }
  return settings;
}

/** The flavour a build asked for: `DEV` only when it says so exactly. */
export function flavorOf(settings: AppSettings): Flavor {
  return settings.flavor === Flavor.DEV ? Flavor.DEV : Flavor.PROD;
}

/** The origin of the page on the web, where the local server serves both the app and its API. */
function pageOrigin(): string {
  if (isWeb && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8787';
}

class AppConfigStore {
  /** Empty until start-up sets it; never changed afterwards. */
  flavor: Flavor | undefined = undefined;
  settings: AppSettings = readSettings(Constants.expoConfig?.extra);

  /** The server origin for the flavour; the HTTP clients treat "no flavour yet" like development. */
  get baseUrl(): string {
    const configured =
      this.flavor === Flavor.PROD ? this.settings.prodBaseUrl : this.settings.devBaseUrl;
    return configured || pageOrigin();
  }

  /** Development builds hand their HTTP clients to the traffic inspector, as before start-up. */
  get attachesInspector(): boolean {
    return this.flavor !== Flavor.PROD;
  }

  /** Development builds draw the traffic inspector over the navigator, to open its screens. */
  get showsInspector(): boolean {
    return this.flavor === Flavor.DEV;
  }

  get legalSiteUrl(): string {
    return this.settings.legalSiteUrl || this.baseUrl;
  }

  get shareSiteUrl(): string {
    return this.settings.shareSiteUrl || this.baseUrl;
  }

  get remoteConfigUrl(): string {
    return this.settings.remoteConfigUrl || `${this.baseUrl}/remote-config.json`;
  }
}

export const AppConfig = new AppConfigStore();
