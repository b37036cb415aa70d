import { sharedUntilFailure } from '#/helper/sharedUntilFailure';
import type { FirebaseOptions } from '#/AppConfig';

import type { RemoteConfigFetcher } from './remoteConfig';
import {
  type RemoteConfigSettings,
  type RemoteConfigValues,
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

export interface FirebaseFetcherDeps {
  options: FirebaseOptions;
  /** Loads the SDK, initialises the default app and gives its Remote Config. */
  open: (options: FirebaseOptions) => Promise<FirebaseRemoteConfigSdk>;
}

/**
 * Values from Firebase Remote Config, which keeps its own minimum fetch interval. The app's keys
 * are those with a local default; a value Firebase holds for one that is not an integer leaves
 * the default in force.
 */
export class FirebaseFetcher implements RemoteConfigFetcher {
  readonly #options: FirebaseOptions;
  readonly #open: FirebaseFetcherDeps['open'];
  // An SDK that could not be loaded or started is tried again at the next fetch.
  readonly #sdk = sharedUntilFailure(() => this.#open(this.#options));

  constructor({
    options,
    open = (given) =>
      import('./remoteConfigFirebaseSdk').then((sdk) => sdk.openFirebaseRemoteConfig(given)),
  }: Pick<FirebaseFetcherDeps, 'options'> & Partial<FirebaseFetcherDeps>) {
    this.#options = options;
    this.#open = open;
  }

  async fetchAndActivate(
    settings: RemoteConfigSettings,
    defaults: RemoteConfigValues,
  ): Promise<RemoteConfigValues> {
    const sdk = await this.#sdk();
    sdk.setSettings(settings);
    sdk.setDefaults(defaults);
    await sdk.fetchAndActivate();
    const values: RemoteConfigValues = {};
    for (const key of Object.keys(defaults)) {
      const value = sdk.getValue(key);
      const integer = value.getSource() === 'remote' ? toInteger(value.asString()) : undefined;
      if (integer !== undefined) values[key] = integer;
    }
    return values;
  }
}
