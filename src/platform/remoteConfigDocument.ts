import { AppConfig } from '#/AppConfig';

import {
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValues,
  remoteConfigSettings,
  toInteger,
} from './remoteConfig.types';

export interface DocumentRemoteConfigDeps {
  /** Read at each fetch. */
  url: () => string;
  fetch: typeof fetch;
  now: () => number;
}

/**
 * Remote config read from a JSON document (the local server serves one): an object whose
 * integer values override the local defaults once fetched.
 */
export class DocumentRemoteConfig implements RemoteConfig {
  readonly #url: () => string;
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  #settings: RemoteConfigSettings = remoteConfigSettings;
  #defaults: RemoteConfigValues = {};
  #active: RemoteConfigValues = {};
  #fetched: RemoteConfigValues | undefined;
  #lastFetchAt = Number.NEGATIVE_INFINITY;

  constructor({
    url = () => AppConfig.remoteConfigUrl,
    fetch: fetchFn = (input, init) => fetch(input, init),
    now = Date.now,
  }: Partial<DocumentRemoteConfigDeps> = {}) {
    this.#url = url;
    this.#fetch = fetchFn;
    this.#now = now;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.#settings = settings;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    this.#defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    if (
      this.#fetched === undefined ||
      this.#now() - this.#lastFetchAt >= this.#settings.minimumFetchIntervalMillis
    ) {
      this.#fetched = await this.#fetchValues();
      this.#lastFetchAt = this.#now();
    }
    const changed = JSON.stringify(this.#fetched) !== JSON.stringify(this.#active);
    this.#active = this.#fetched;
    return changed;
  }

  getInt(key: string): number {
    return this.#active[key] ?? this.#defaults[key] ?? 0;
  }

  async #fetchValues(): Promise<RemoteConfigValues> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.#settings.fetchTimeoutMillis);
    try {
      const response = await this.#fetch(this.#url(), {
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
