/*
 * Plays the remote config in memory. Values a test sets reach readers only through a fetch, which
 * copies them over the active ones.
 */
import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValues } from './remoteConfig.types';

/** An in-memory remote config: tests set `remote` (or `failure`) and the next fetch takes it. */
export class MemoryRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | undefined;
  defaults: RemoteConfigValues = {};
  remote: RemoteConfigValues = {};
  failure: Error | undefined;
  fetchCount = 0;
  #active: RemoteConfigValues = {};

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // Counted before the failure is thrown, so failed fetches count too.
    this.fetchCount += 1;
    if (this.failure) throw this.failure;
    this.#active = { ...this.remote };
    // True even when the fetched values equal the active ones.
    return true;
  }

  getInt(key: string): number {
    // A fetched 0 is kept, since only a missing value falls through to the default.
    return this.#active[key] ?? this.defaults[key] ?? 0;
  }
}
