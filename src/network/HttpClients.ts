import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
} from 'axios';

import { AppConfig, Flavor } from '#/AppConfig';
import { getLogger, type Logging } from '#/helper/LoggerMixin';
import { registry } from '#/helper/registry';

import { DeferredHttpClient, loadHttpLibrary } from './HttpClient';
import { isHttpError } from './httpFailures';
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
    /** A chat reply, which a language model may take long over: the longer time-out applies. */
    longReply?: boolean;
  }
}

/** How a guest's re-login ended: a new token, the server's refusal, or a passing failure. */
export type ReloginOutcome =
  { outcome: 'renewed' } | { outcome: 'rejected' } | { outcome: 'failed'; failure: unknown };

/** How long a request may take before it fails as unanswered. */
export interface HttpTimeouts {
  requestMs: number;
  /** For a chat reply. */
  longReplyMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = { requestMs: 30_000, longReplyMs: 120_000 };

/** What the main client reads of the session it serves. */
export interface ClientSession {
  readonly loginInfo: LoginInfo | undefined;
  readonly userInfo: UserInfo | undefined;
}

export interface HttpClientsDeps {
  session: ClientSession;
  /** A guest's re-login with the stored user name and password; it must not start another. */
  relogin: () => Promise<ReloginOutcome>;
  /** The axios adapter; the platform's XMLHttpRequest in the app, Node's fetch in tests. */
  adapter: AxiosRequestConfig['adapter'];
  /** Read each time a client is made. */
  baseUrl: () => string;
  /** Looked up when a session is rejected: the manager behind it is registered later. */
  sessionEnd: () => SessionEndHandler;
  /** The development traffic inspector, when there is one. */
  inspector: () => HttpInspector | undefined;
  /** Axios itself, which loads when the first request needs it. */
  library: () => Promise<AxiosStatic>;
  log: Logging;
  timeouts: HttpTimeouts;
}

/**
 * Makes the HTTP clients: a main client with the session's token, whose interceptor logs every
 * reply and answers a rejected token by a guest's re-login or a logout, and a token client for the
 * sign-ins. Each call makes a new client, which keeps the token of that moment.
 */
export class HttpClients {
  readonly #session: ClientSession;
  readonly #relogin: () => Promise<ReloginOutcome>;
  readonly #adapter: AxiosRequestConfig['adapter'];
  readonly #baseUrl: () => string;
  readonly #sessionEnd: () => SessionEndHandler;
  readonly #inspector: () => HttpInspector | undefined;
  readonly #library: () => Promise<AxiosStatic>;
  readonly #log: Logging;
  readonly #timeouts: HttpTimeouts;

  constructor({
    session,
    relogin,
    adapter = 'xhr',
    baseUrl = () => AppConfig.baseUrl,
    sessionEnd = () => registry.get(SessionEndHandler),
    inspector = () =>
      registry.isRegistered(HttpInspector) ? registry.get(HttpInspector) : undefined,
    library = loadHttpLibrary,
    log = getLogger(),
    timeouts = defaultHttpTimeouts,
  }: Pick<HttpClientsDeps, 'session' | 'relogin'> & Partial<HttpClientsDeps>) {
    this.#session = session;
    this.#relogin = relogin;
    this.#adapter = adapter;
    this.#baseUrl = baseUrl;
    this.#sessionEnd = sessionEnd;
    this.#inspector = inspector;
    this.#library = library;
    this.#log = log;
    this.#timeouts = timeouts;
  }

  /** A new main client: JSON bodies, the current token, and the 401 handling. */
  main(reloginPolicy?: 'never'): DeferredHttpClient {
    return this.#newClient(
      {
        Authorization: `Bearer ${this.#session.loginInfo?.token ?? ''}`,
        Accept: '*/*',
        'Cache-Control': 'no-cache',
      },
      (axios, client) => {
        client.interceptors.request.use((config) => {
          if (config.longReply) config.timeout = this.#timeouts.longReplyMs;
          return config;
        });
        client.interceptors.response.use(
          (response) => this.#onResponse(response),
          (failure: unknown) => this.#onError(axios, client, failure),
        );
      },
      reloginPolicy,
    );
  }

  /** A new token client for the sign-ins: form bodies, no token, no interceptor. */
  token(): DeferredHttpClient {
    return this.#newClient({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '*/*',
      'Cache-Control': 'no-cache',
    });
  }

  /**
   * A client whose requests carry exactly these headers, in this order, before the body's own.
   * The token, the base address and the inspector are those of this moment; the axios instance
   * is made with them when the first request needs it.
   */
  #newClient(
    headers: Record<string, string>,
    intercept?: (axios: AxiosStatic, client: AxiosInstance) => void,
    reloginPolicy?: 'never',
  ): DeferredHttpClient {
    const baseURL = this.#baseUrl();
    const inspector = this._allowSSLProxy();
    return new DeferredHttpClient(async () => {
      const axios = await this.#library();
      // Accept-Encoding and Connection are the platform HTTP stack's to send.
      const client = axios.create({
        baseURL,
        adapter: this.#adapter,
        // A request that never answers fails like any other instead of spinning for ever.
        timeout: this.#timeouts.requestMs,
        reloginPolicy,
        headers,
      });
      // axios puts its own default "Accept" ahead of the given headers and lets ours take its
      // place, which would send "Accept" first; without those defaults the headers go out in the
      // order given.
      client.defaults.headers.common = {};
      intercept?.(axios, client);
      // After the client's own interceptor, so that the inspector sees what goes over the wire.
      inspector?.attach(client);
      return client;
    });
  }

  /**
   * Development extras: the inspector that gets the client, if any. The device proxy needs
   * nothing here: the platform HTTP stack (OkHttp, NSURLSession, the browser) already routes
   * through the system proxy and checks certificates.
   */
  _allowSSLProxy(): HttpInspector | undefined {
    if (AppConfig.flavor === Flavor.PROD) return undefined;
    const inspector = this.#inspector();
    if (!inspector) return undefined;
    console.info('HTTP inspector enabled');
    return inspector;
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    this.#log.debug('Response body', maskSecrets(response.data));
    return response;
  }

  async #onError(
    axios: AxiosStatic,
    client: AxiosInstance,
    failure: unknown,
  ): Promise<AxiosResponse> {
    if (!isHttpError(failure)) throw failure;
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
      throw new axios.CanceledError('The session was rejected', undefined, config);
    }
    if (!config) throw failure;
    const relogin = await this.#relogin();
    // A re-login that got no real answer keeps the session; the next 401 tries again.
    if (relogin.outcome === 'failed') throw relogin.failure;
    if (relogin.outcome === 'renewed' && session.loginInfo) {
      config.headers.set('Authorization', `Bearer ${session.loginInfo.token}`);
      try {
        return await client.request({ ...config, reloginPolicy: 'repeat' });
      } catch (repeatFailure) {
        if (!(isHttpError(repeatFailure) && repeatFailure.response?.status === 401)) {
          throw repeatFailure;
        }
      }
    }
    await this.#endSession(true);
    throw new axios.CanceledError('The guest session could not be renewed', undefined, config);
  }

  async #endSession(isGuest: boolean): Promise<void> {
    try {
      await this.#sessionEnd().endSession(isGuest);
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
