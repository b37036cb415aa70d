import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';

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

let library: Promise<AxiosStatic> | undefined;

/** Axios, loaded once; a load that failed (a dropped connection) is tried again next time. */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  library ??= import('axios').then(
    (module) => module.default,
    (failure: unknown) => {
      library = undefined;
      throw failure;
    },
  );
  return library;
}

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
  readonly #make: () => Promise<AxiosInstance>;
  #instance: Promise<AxiosInstance> | undefined;

  constructor(make: () => Promise<AxiosInstance>) {
    this.#make = make;
  }

  /** The axios instance behind it, made on first use. */
  instance(): Promise<AxiosInstance> {
    this.#instance ??= this.#make().catch((failure: unknown) => {
      this.#instance = undefined;
      throw failure;
    });
    return this.#instance;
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
