import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  isAxiosError,
} from 'axios';

import { AppConfig, Flavor } from '#/AppConfig';
import { getLogger, type Logging } from '#/helper/LoggerMixin';
import { registry } from '#/helper/registry';

import { HttpInspector } from './HttpInspector';
import { maskAddress, maskSecrets } from './maskSecrets';
import type { LoginInfo } from './models/LoginInfo';
import { Role } from './models/Role';
import type { UserInfo } from './models/UserInfo';
import { SessionEndHandler } from './SessionEndHandler';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * How a 401 of this request is treated: `repeat` marks the one repeat after a guest's re-login,
     * `never` a request that must not start a re-login (the profile load inside one).
     */
    reloginPolicy?: 'repeat' | 'never';
  }
}

/** What the main client reads of the session it serves. */
export interface ClientSession {
  readonly loginInfo: LoginInfo | undefined;
  readonly userInfo: UserInfo | undefined;
}

export interface HttpClientsDeps {
  session: ClientSession;
  /** A guest's re-login with the stored user name and password; it must not start another. */
  relogin: () => Promise<boolean>;
  /** The axios adapter; the platform's XMLHttpRequest in the app, Node's fetch in tests. */
  adapter: AxiosRequestConfig['adapter'];
  /** Read each time a client is made. */
  baseUrl: () => string;
  /** Looked up when a session is rejected: the manager behind it is registered later. */
  sessionEnd: () => SessionEndHandler;
  /** The development traffic inspector, when there is one. */
  inspector: () => HttpInspector | undefined;
  log: Logging;
}

/**
 * Makes the HTTP clients: a main client with the session's token, whose interceptor logs every
 * reply and answers a rejected token by a guest's re-login or a logout, and a token client for the
 * sign-ins. Each call makes a new client, which keeps the token of that moment.
 */
export class HttpClients {
  readonly #session: ClientSession;
  readonly #relogin: () => Promise<boolean>;
  readonly #adapter: AxiosRequestConfig['adapter'];
  readonly #baseUrl: () => string;
  readonly #sessionEnd: () => SessionEndHandler;
  readonly #inspector: () => HttpInspector | undefined;
  readonly #log: Logging;

  constructor({
    session,
    relogin,
    adapter = 'xhr',
    baseUrl = () => AppConfig.baseUrl,
    sessionEnd = () => registry.get(SessionEndHandler),
    inspector = () =>
      registry.isRegistered(HttpInspector) ? registry.get(HttpInspector) : undefined,
    log = getLogger(),
  }: Pick<HttpClientsDeps, 'session' | 'relogin'> & Partial<HttpClientsDeps>) {
    this.#session = session;
    this.#relogin = relogin;
    this.#adapter = adapter;
    this.#baseUrl = baseUrl;
    this.#sessionEnd = sessionEnd;
    this.#inspector = inspector;
    this.#log = log;
  }

  /** A new main client: JSON bodies, the current token, and the 401 handling. */
  main(reloginPolicy?: 'never'): AxiosInstance {
    const client = this.#newClient(
      {
        Authorization: `Bearer ${this.#session.loginInfo?.token ?? ''}`,
        Accept: '*/*',
        'Cache-Control': 'no-cache',
      },
      reloginPolicy,
    );
    client.interceptors.response.use(
      (response) => this.#onResponse(response),
      (failure: unknown) => this.#onError(client, failure),
    );
    this._allowSSLProxy(client);
    return client;
  }

  /** A new token client for the sign-ins: form bodies, no token, no interceptor. */
  token(): AxiosInstance {
    const client = this.#newClient({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '*/*',
      'Cache-Control': 'no-cache',
    });
    this._allowSSLProxy(client);
    return client;
  }

  /** A client whose requests carry exactly these headers, in this order, before the body's own. */
  #newClient(headers: Record<string, string>, reloginPolicy?: 'never'): AxiosInstance {
    // Accept-Encoding and Connection are the platform HTTP stack's to send.
    const client = axios.create({
      baseURL: this.#baseUrl(),
      adapter: this.#adapter,
      reloginPolicy,
      headers,
    });
    // axios puts its own default "Accept" ahead of the given headers and lets ours take its place,
    // which would send "Accept" first; without those defaults the headers go out in the order given.
    client.defaults.headers.common = {};
    return client;
  }

  /**
   * Development extras. The device proxy needs nothing here: the platform HTTP stack (OkHttp,
   * NSURLSession, the browser) already routes through the system proxy and checks certificates.
   */
  _allowSSLProxy(client: AxiosInstance): void {
    if (AppConfig.flavor === Flavor.PROD) return;
    const inspector = this.#inspector();
    if (!inspector) return;
    console.info('HTTP inspector enabled');
    inspector.attach(client);
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    this.#log.debug('Response body', maskSecrets(response.data));
    return response;
  }

  async #onError(client: AxiosInstance, failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure)) throw failure;
    const response = failure.response;
    this.#log.error(`Request failed: ${describeRequest(client, failure)}`);
    this.#log.error(
      'Response',
      response ? { status: response.status, body: maskSecrets(response.data) } : undefined,
    );

    if (!response || response.status !== 401) throw failure;
    const session = this.#session;
    if (!session.loginInfo || !session.userInfo) throw failure;
    const config = failure.config;
    // The repeat's own 401 is answered by the handler that sent it; a `never` request fails as is.
    if (config?.reloginPolicy) throw failure;

    if (session.loginInfo.role !== Role.guest) {
      await this.#endSession(false);
      throw new CanceledError('The session was rejected', undefined, config);
    }
    try {
      if (!config || !(await this.#relogin()) || !session.loginInfo) throw failure;
      config.headers.set('Authorization', `Bearer ${session.loginInfo.token}`);
      return await client.request({ ...config, reloginPolicy: 'repeat' });
    } catch (repeatFailure) {
      const repeated = repeatFailure !== failure;
      if (repeated && !(isAxiosError(repeatFailure) && repeatFailure.response?.status === 401)) {
        throw repeatFailure;
      }
      await this.#endSession(true);
      throw new CanceledError('The guest session could not be renewed', undefined, config);
    }
  }

  async #endSession(isGuest: boolean): Promise<void> {
    try {
      await this.#sessionEnd().logout(isGuest);
    } catch (failure) {
      this.#log.error('Logout after a rejected session failed', failure);
    }
  }
}

function describeRequest(client: AxiosInstance, failure: AxiosError): string {
  const config = failure.config;
  if (!config) return '(no request)';
  const method = (config.method ?? 'get').toUpperCase();
  return `${method} ${maskAddress(client.getUri(config))}`;
}
