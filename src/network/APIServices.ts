import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  CanceledError,
  isAxiosError,
  isCancel,
} from 'axios';

import { AppConfig, Flavor } from '#/AppConfig';
import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { createPreferences, type Preferences } from '#/platform/preferences';
import { createSecureStore, type SecureStore } from '#/platform/secureStore';
import { randomUuids, type UuidSource } from '#/platform/uuid';

import { type ApiError } from './ApiError';
import { apiErrorOf, upgradeApiErrorOf } from './apiErrorOf';
import { HttpInspector } from './HttpInspector';
import { maskAddress, maskSecrets } from './maskSecrets';
import { LoginInfo } from './models/LoginInfo';
import { Role } from './models/Role';
import { type UserInfo } from './models/UserInfo';
import { ApiRequest } from './requests/ApiRequest';
import { AuthRequest } from './requests/AuthRequest';
import type { RequestBody } from './requests/replies';
import { err, ok, type Result } from './Result';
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

export interface APIServicesOptions {
  secureStore?: SecureStore;
  preferences?: Preferences;
  uuids?: UuidSource;
  /** The axios adapter; the platform's XMLHttpRequest in the app, Node's fetch in tests. */
  adapter?: AxiosRequestConfig['adapter'];
  /** Read each time a client is made. */
  baseUrl?: () => string;
}

/** How the check of a stored session at start-up ended. */
export type SessionCheck = 'confirmed' | 'none' | 'rejected' | 'unanswered';

const sessionKey = 'UserStoreUserTokenKey';
const reinstallKey = 'ReinstallUUID';
const reinstallPreference = 'uuid';

/**
 * The gateway to the server: makes the HTTP clients, holds the session record and the profile,
 * keeps the session in the secure store and runs the sign-in and account flows.
 */
export class APIServices extends LoggerMixin(Observable) {
  #loginInfo: LoginInfo | undefined;
  #userInfo: UserInfo | undefined;
  readonly #secureStore: SecureStore;
  readonly #preferences: Preferences;
  readonly #uuids: UuidSource;
  readonly #adapter: AxiosRequestConfig['adapter'];
  readonly #baseUrl: () => string;

  constructor({
    secureStore = createSecureStore(),
    preferences = createPreferences(),
    uuids = randomUuids,
    adapter = 'xhr',
    baseUrl = () => AppConfig.baseUrl,
  }: APIServicesOptions = {}) {
    super();
    this.#secureStore = secureStore;
    this.#preferences = preferences;
    this.#uuids = uuids;
    this.#adapter = adapter;
    this.#baseUrl = baseUrl;
  }

  get loginInfo(): LoginInfo | undefined {
    return this.#loginInfo;
  }

  get userInfo(): UserInfo | undefined {
    return this.#userInfo;
  }

  /** Forgets the profile without notifying; the logout does this and notifies itself. */
  clearUserInfo(): void {
    this.#userInfo = undefined;
  }

  /** A new main client: JSON bodies, the current token, and the 401 handling. */
  getDio(): AxiosInstance {
    return this.#mainClient();
  }

  /** A new token client for the sign-ins: form bodies, no token, no interceptor. */
  getTokenDio(): AxiosInstance {
    const client = this.#newClient({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '*/*',
      'Cache-Control': 'no-cache',
    });
    this._allowSSLProxy(client);
    return client;
  }

  #mainClient(reloginPolicy?: 'never'): AxiosInstance {
    const client = this.#newClient(
      {
        Authorization: `Bearer ${this.#loginInfo?.token ?? ''}`,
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
    if (AppConfig.flavor === Flavor.PROD || !registry.isRegistered(HttpInspector)) return;
    console.info('HTTP inspector enabled');
    registry.get(HttpInspector).attach(client);
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    this.debug('Response body', maskSecrets(response.data));
    return response;
  }

  async #onError(client: AxiosInstance, failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure)) throw failure;
    const response = failure.response;
    this.error(`Request failed: ${this.#describeRequest(client, failure)}`);
    this.error(
      'Response',
      response ? { status: response.status, body: maskSecrets(response.data) } : undefined,
    );

    if (!response || response.status !== 401) throw failure;
    if (!this.#loginInfo || !this.#userInfo) throw failure;
    const config = failure.config;
    // The repeat's own 401 is answered by the handler that sent it; a `never` request fails as is.
    if (config?.reloginPolicy) throw failure;

    if (this.#loginInfo.role !== Role.guest) {
      await this.#endSession(false);
      throw new CanceledError('The session was rejected', undefined, config);
    }
    try {
      if (!config || !(await this.#relogin()) || !this.#loginInfo) throw failure;
      config.headers.set('Authorization', `Bearer ${this.#loginInfo.token}`);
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

  #describeRequest(client: AxiosInstance, failure: AxiosError): string {
    const config = failure.config;
    if (!config) return '(no request)';
    const method = (config.method ?? 'get').toUpperCase();
    return `${method} ${maskAddress(client.getUri(config))}`;
  }

  async #endSession(isGuest: boolean): Promise<void> {
    try {
      const outcome: unknown = registry.get(SessionEndHandler).logout(isGuest);
      await outcome;
    } catch (failure) {
      this.error('Logout after a rejected session failed', failure);
    }
  }

  /** Whether a stored session was found and its profile loaded. */
  async getCachedToken(): Promise<boolean> {
    return (await this.checkCachedToken()) === 'confirmed';
  }

  /**
   * Restores the stored session and says how its check ended: confirmed by the profile, no stored
   * session, rejected by the server (or unreadable), or unanswered (no reply came at all).
   */
  async checkCachedToken(): Promise<SessionCheck> {
    await this._checkReinstallStatus();
    const stored = await this.#secureStore.getItem(sessionKey);
    if (stored === undefined) return 'none';
    this.#loginInfo = LoginInfo.deserialize(stored);
    return this.#loadProfile();
  }

  /** A fresh installation must not pick up a session the secure store kept from an earlier one. */
  async _checkReinstallStatus(): Promise<void> {
    let preferred: string | undefined;
    let secured: string | undefined;
    try {
      [preferred, secured] = await Promise.all([
        this.#preferences.getString(reinstallPreference),
        this.#secureStore.getItem(reinstallKey),
      ]);
    } catch {
      preferred = secured = undefined;
    }
    if (preferred !== undefined && preferred === secured) return;
    try {
      await this.#secureStore.deleteAll();
      const marker = this.#uuids.v4();
      this.#preferences.setString(reinstallPreference, marker).catch(() => undefined);
      await this.#secureStore.setItem(reinstallKey, marker);
    } catch {
      // A marker that could not be written just means another wipe at the next start.
    }
  }

  async _storeToken(): Promise<void> {
    if (this.#loginInfo) await this.#secureStore.setItem(sessionKey, this.#loginInfo.serialize());
  }

  /**
   * Forgets the session at once; its removal from the secure store follows, unless it is to be
   * kept there for a later start (a check that got no answer must not lose a guest's only key).
   */
  async cleanToken({ keepStored = false }: { keepStored?: boolean } = {}): Promise<void> {
    this.#loginInfo = undefined;
    if (keepStored) return;
    try {
      await this.#secureStore.deleteItem(sessionKey);
    } catch {
      // Nothing to do: the next sign-in overwrites it.
    }
  }

  /** Loads the profile; false on any failure, leaving profile and session as they were. */
  getUserInfo(): Promise<boolean> {
    return this.#loadUserInfo();
  }

  async #loadUserInfo(reloginPolicy?: 'never'): Promise<boolean> {
    return (await this.#loadProfile(reloginPolicy)) === 'confirmed';
  }

  async #loadProfile(reloginPolicy?: 'never'): Promise<Exclude<SessionCheck, 'none'>> {
    try {
      this.updateUserInfo(await new ApiRequest(this.#mainClient(reloginPolicy)).getUserInfo());
      return 'confirmed';
    } catch (failure) {
      return isAxiosError(failure) && !failure.response && !isCancel(failure)
        ? 'unanswered'
        : 'rejected';
    }
  }

  /** Adopts a profile, and its role into the session record when there is one. */
  updateUserInfo(userInfo: UserInfo): void {
    this.#userInfo = userInfo;
    if (!this.#loginInfo) return;
    this.#loginInfo = new LoginInfo({ ...this.#loginInfo, role: userInfo.role });
    this.notifyListeners();
  }

  /** Signs in again with the stored user name and password (guests and e-mail accounts). */
  login(): Promise<boolean> {
    return this.#login();
  }

  /** The re-login of the interceptor, whose own profile load must not start another one. */
  #relogin(): Promise<boolean> {
    return this.#login('never');
  }

  async #login(profilePolicy?: 'never'): Promise<boolean> {
    const { username, password } = this.#loginInfo ?? {};
    if (username === undefined || password === undefined) return false;
    return this.#signInTruth(async () => {
      const reply = await new AuthRequest(this.getTokenDio()).login({ email: username, password });
      return new LoginInfo({ username, password, token: reply.token, role: reply.role });
    }, profilePolicy);
  }

  guestLogin(pronoun: string, preference: string): Promise<boolean> {
    return this.#signInTruth(() =>
      new AuthRequest(this.getTokenDio()).createGuest({ pronoun, preference }),
    );
  }

  passwordLogin(email: string, password: string): Promise<boolean> {
    return this.#signInTruth(async () => {
      const reply = await new AuthRequest(this.getTokenDio()).passwordLogin({ email, password });
      return new LoginInfo({ username: email, password, token: reply.token, role: reply.role });
    });
  }

  googleLogin(idToken: string): Promise<Result<true>> {
    return this.#signInResult(apiErrorOf, async () =>
      tokenAndRole(await new AuthRequest(this.getTokenDio()).googleLogin({ token: idToken })),
    );
  }

  googleSignup(
    idToken: string,
    nickname: string,
    pronoun: string,
    preference: string,
  ): Promise<Result<true>> {
    return this.#signUp('googleSignup', { token: idToken, nickname, pronoun, preference });
  }

  appleSignup(
    idToken: string,
    nickname: string,
    pronoun: string,
    preference: string,
  ): Promise<Result<true>> {
    return this.#signUp('appleSignup', { token: idToken, nickname, pronoun, preference });
  }

  #signUp(endpoint: 'googleSignup' | 'appleSignup', body: RequestBody): Promise<Result<true>> {
    return this.#signInResult(apiErrorOf, async () =>
      tokenAndRole(await new AuthRequest(this.getTokenDio())[endpoint](body)),
    );
  }

  /** Turns the current guest account into a Google account; on the main client, as JSON. */
  googleGuestUpgrade(idToken: string): Promise<Result<true>> {
    return this.#signInResult(upgradeApiErrorOf, async () =>
      tokenAndRole(await new AuthRequest(this.getDio()).googleGuestUpgrade({ token: idToken })),
    );
  }

  requestAccountDeletion(): Promise<Result<UserInfo>> {
    return this.#accountChange((request) => request.accountDelete({}));
  }

  revokeAccountDeletion(): Promise<Result<UserInfo>> {
    return this.#accountChange((request) => request.accountDeletionRevoke({}));
  }

  async #signInTruth(signIn: () => Promise<LoginInfo>, profilePolicy?: 'never'): Promise<boolean> {
    try {
      await this.#adopt(await signIn(), profilePolicy);
      return true;
    } catch {
      return false;
    }
  }

  async #signInResult(
    mapFailure: (failure: unknown) => ApiError,
    signIn: () => Promise<LoginInfo>,
  ): Promise<Result<true>> {
    try {
      await this.#adopt(await signIn());
      return ok(true);
    } catch (failure) {
      return err(mapFailure(failure));
    }
  }

  /** The three steps after every successful sign-in; the profile load's outcome is ignored. */
  async #adopt(loginInfo: LoginInfo, profilePolicy?: 'never'): Promise<void> {
    const previous = this.#loginInfo;
    this.#loginInfo = loginInfo;
    try {
      await this._storeToken();
    } catch (failure) {
      // A sign-in reported as failed must leave the session as it was.
      this.#loginInfo = previous;
      throw failure;
    }
    await this.#loadUserInfo(profilePolicy);
  }

  async #accountChange(
    change: (request: AuthRequest) => Promise<UserInfo>,
  ): Promise<Result<UserInfo>> {
    try {
      const userInfo = await change(new AuthRequest(this.getDio()));
      this.#userInfo = userInfo;
      this.notifyListeners();
      return ok(userInfo);
    } catch (failure) {
      return err(apiErrorOf(failure));
    }
  }
}

function tokenAndRole(reply: LoginInfo): LoginInfo {
  return new LoginInfo({ token: reply.token, role: reply.role });
}
