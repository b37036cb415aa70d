import { AppConfig } from '#/AppConfig';

import {
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValues,
  remoteConfigSettings,
  toInteger,
} from './remoteConfig.types';

type Fetch = typeof fetch;

/**
 * Remote config read from a JSON document (the local server serves one): an object whose
 * integer values override the local defaults once fetched.
 */
export class DocumentRemoteConfig implements RemoteConfig {
  #settings: RemoteConfigSettings = remoteConfigSettings;
  #defaults: RemoteConfigValues = {};
  #active: RemoteConfigValues = {};
  #fetched: RemoteConfigValues | undefined;
  #lastFetchAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly url: () => string = () => AppConfig.remoteConfigUrl,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.#settings = settings;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    if (
      this.#fetched === undefined ||
      this.now() - this.#lastFetchAt >= this.#settings.minimumFetchIntervalMillis
    ) {
      this.#fetched = await this.#fetch();
      this.#lastFetchAt = this.now();
    }
    const changed = JSON.stringify(this.#fetched) !== JSON.stringify(this.#active);
    this.#active = this.#fetched;
    return changed;
  }

  getInt(key: string): number {
    return this.#active[key] ?? this.#defaults[key] ?? 0;
  }

  async #fetch(): Promise<RemoteConfigValues> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.#settings.fetchTimeoutMillis);
    try {
      const response = await this.fetchFn(this.url(), {
        signal: abort.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`Remote config answered ${response.status}`);
      const body: unknown = await response.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('Remote config is not a JSON object');
      }
      const values: RemoteConfigValues = {};
      for (const [key, value] of Object.entries(body)) {
        const integer = toInteger(value);
        if (integer !== undefined) values[key] = integer;
      }
      return values;
    } finally {
      clearTimeout(timer);
    }
  }
}

let instance: RemoteConfig | undefined;

/** The process-wide remote config, made on first use. */
export function getRemoteConfig(): RemoteConfig {
  instance ??= new DocumentRemoteConfig();
  return instance;
}
