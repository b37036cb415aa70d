import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';

import { sharedUntilFailure } from '#/helper/sharedUntilFailure';

/** A client of the server, as the requests use it: an axios instance, or a deferred one. */
export interface HttpClient {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/** Axios, loaded once; a load that failed (a dropped connection) is tried again next time. */
export const loadHttpLibrary: () => Promise<AxiosStatic> = sharedUntilFailure(() =>
  import('axios').then((module) => module.default),
);

/** Loads axios ahead of the first request; a failure is met again, and reported, by that request. */
export function preloadHttpLibrary(): void {
  loadHttpLibrary().catch(() => {});
}

/**
 * A client whose axios instance is made by `make` when the first request needs it. Axios is not
 * in the script that draws the first screen: it loads with the first request, which waits for it
 * (or sooner, `preloadHttpLibrary`).
 */
export class DeferredHttpClient implements HttpClient {
  /** The axios instance behind it, made on first use (again after a failed make). */
  readonly instance: () => Promise<AxiosInstance>;

  constructor(make: () => Promise<AxiosInstance>) {
    this.instance = sharedUntilFailure(make);
  }

  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).get<T>(url, config);
  }

  async post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.instance()).post<T>(url, data, config);
  }

  async delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).delete<T>(url, config);
  }
}
