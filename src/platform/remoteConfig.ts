import { sharedUntilFailure } from '#/helper/sharedUntilFailure';
import { AppConfig, type AppSettings } from '#/AppConfig';

import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValues } from './remoteConfig.types';
import { remoteConfigSettings } from './remoteConfig.types';

/** Where values come from: it fetches, activates, and gives the integers now current. */
export interface RemoteConfigFetcher {
  fetchAndActivate(
    settings: RemoteConfigSettings,
    defaults: RemoteConfigValues,
  ): Promise<RemoteConfigValues>;
}

export interface RemoteConfigStoreDeps {
  /** Made at the first fetch: nothing of it is needed before then, the first paint included. */
  openFetcher: () => Promise<RemoteConfigFetcher>;
}

/**
 * The app's remote config: the local defaults, overridden by the values of the last fetch that
 * succeeded. The values come from Firebase when the build names a Firebase project, else from the
 * document that the server serves.
 */
export class RemoteConfigStore implements RemoteConfig {
  readonly #openFetcher: () => Promise<RemoteConfigFetcher>;
  // A fetcher that could not be made (its code did not load) is tried again next time.
  readonly #fetcher = sharedUntilFailure(() => this.#openFetcher());
  #settings: RemoteConfigSettings = remoteConfigSettings;
  #defaults: RemoteConfigValues = {};
  #active: RemoteConfigValues = {};

  constructor({
    openFetcher = () => openFetcherFor(AppConfig.settings),
  }: Partial<RemoteConfigStoreDeps> = {}) {
    this.#openFetcher = openFetcher;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.#settings = settings;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const values = await (await this.#fetcher()).fetchAndActivate(this.#settings, this.#defaults);
    const changed = JSON.stringify(values) !== JSON.stringify(this.#active);
    this.#active = values;
    return changed;
  }

  getInt(key: string): number {
    return this.#active[key] ?? this.#defaults[key] ?? 0;
  }
}

function openFetcherFor(settings: AppSettings): Promise<RemoteConfigFetcher> {
  return import('./remoteConfigFetcher').then((module) => module.makeFetcher(settings));
}

let instance: RemoteConfig | undefined;

/** The process-wide remote config, made on first use. */
export function getRemoteConfig(): RemoteConfig {
  instance ??= new RemoteConfigStore();
  return instance;
}
