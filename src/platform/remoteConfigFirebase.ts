import { AppConfig, type FirebaseOptions } from '#/AppConfig';

import {
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValues,
  remoteConfigSettings,
  toInteger,
} from './remoteConfig.types';

/** One value as both Firebase SDKs give it. */
export interface FirebaseRemoteConfigValue {
  getSource(): 'static' | 'default' | 'remote';
  asString(): string;
}

/** The part of a Firebase SDK's Remote Config of the default app that the app uses. */
export interface FirebaseRemoteConfigSdk {
  setSettings(settings: RemoteConfigSettings): void;
  setDefaults(defaults: RemoteConfigValues): void;
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): FirebaseRemoteConfigValue;
}

export interface FirebaseRemoteConfigDeps {
  options: FirebaseOptions | undefined;
  /** Loads the SDK, initialises the default app and gives its Remote Config. */
  open: (options: FirebaseOptions) => Promise<FirebaseRemoteConfigSdk>;
}

/**
 * Remote config from Firebase. The SDK is loaded at the first fetch, so start-up and the first
 * paint never wait for it; until a fetch has activated values, and for values that are not
 * integers, the local defaults stand.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  readonly #options: FirebaseOptions | undefined;
  readonly #open: FirebaseRemoteConfigDeps['open'];
  #settings: RemoteConfigSettings = remoteConfigSettings;
  #defaults: RemoteConfigValues = {};
  #sdk: FirebaseRemoteConfigSdk | undefined;
  #opening: Promise<FirebaseRemoteConfigSdk> | undefined;

  constructor({
    options = AppConfig.firebaseOptions,
    open = (given) =>
      import('./remoteConfigFirebaseSdk').then((sdk) => sdk.openFirebaseRemoteConfig(given)),
  }: Partial<FirebaseRemoteConfigDeps> = {}) {
    this.#options = options;
    this.#open = open;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.#settings = settings;
    this.#sdk?.setSettings(settings);
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this.#defaults = { ...defaults };
    this.#sdk?.setDefaults(this.#defaults);
  }

  async fetchAndActivate(): Promise<boolean> {
    const sdk = await this.#ready();
    return sdk.fetchAndActivate();
  }

  getInt(key: string): number {
    const value = this.#sdk?.getValue(key);
    if (value?.getSource() === 'remote') {
      const integer = toInteger(value.asString());
      if (integer !== undefined) return integer;
    }
    return this.#defaults[key] ?? 0;
  }

  /** The SDK with the settings and defaults applied; a failed load is tried again next time. */
  #ready(): Promise<FirebaseRemoteConfigSdk> {
    const options = this.#options;
    if (!options) return Promise.reject(new Error('The build names no Firebase project'));
    this.#opening ??= this.#open(options).then(
      (sdk) => {
        sdk.setSettings(this.#settings);
        sdk.setDefaults(this.#defaults);
        this.#sdk = sdk;
        return sdk;
      },
      (failure: unknown) => {
        this.#opening = undefined;
        throw failure;
      },
    );
    return this.#opening;
  }
}
