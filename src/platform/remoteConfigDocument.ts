/*
 * Fetches a JSON document over HTTP, reduces it to a record of integers and keeps that in memory
 * with the time of the fetch. `fetchAndActivate` chooses between the kept record and the network,
 * and `#fetchValues` makes the request and throws on a bad status or shape. Record and time are
 * replaced only after a success, so a failed fetch does not hold back the next one.
 */
import { AppConfig } from '#/AppConfig';

import type { RemoteConfigFetcher } from './remoteConfig';
import {
  type RemoteConfigSettings,
  type RemoteConfigValues,
  toInteger,
} from './remoteConfig.types';

export interface DocumentFetcherDeps {
  /** Read at each fetch. */
  url: () => string;
  fetch: typeof fetch;
  now: () => number;
}

/**
 * Values read from a JSON document (the local server serves one): an object whose integer values
 * override the local defaults. Within the minimum fetch interval the last document stands.
 */
export class DocumentFetcher implements RemoteConfigFetcher {
  readonly #url: () => string;
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  #fetched: RemoteConfigValues | undefined;
  #lastFetchAt = Number.NEGATIVE_INFINITY;

  /**
   * The default `fetch` is wrapped because it is later called as `this.#fetch(...)`: browsers
   * reject their own `fetch` when it is called with another object as `this`.
   */
  constructor({
    url = () => AppConfig.remoteConfigUrl,
    fetch: fetchFn = (input, init) => fetch(input, init),
    now = Date.now,
  }: Partial<DocumentFetcherDeps> = {}) {
    this.#url = url;
    this.#fetch = fetchFn;
    this.#now = now;
  }

  async fetchAndActivate(settings: RemoteConfigSettings): Promise<RemoteConfigValues> {
    if (
      this.#fetched === undefined ||
      this.#now() - this.#lastFetchAt >= settings.minimumFetchIntervalMillis
    ) {
      this.#fetched = await this.#fetchValues(settings.fetchTimeoutMillis);
      this.#lastFetchAt = this.#now();
    }
    return this.#fetched;
  }

  async #fetchValues(timeoutMillis: number): Promise<RemoteConfigValues> {
    const abort = new AbortController();
    // Cleared only in `finally`, so the limit covers reading the body as well as waiting for the
    // headers.
    const timer = setTimeout(() => abort.abort(), timeoutMillis);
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
      // Unusable entries are dropped one by one instead of failing the document: `{ a: 4.7, b:
      // '5', c: 'x' }` gives `{ a: 4, b: 5 }`.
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
