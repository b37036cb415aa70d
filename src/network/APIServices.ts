import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';

import { type ApiError } from './ApiError';
import { apiErrorOf, upgradeApiErrorOf } from './apiErrorOf';
import type { DeferredHttpClient } from './HttpClient';
import { HttpClients, type HttpClientsDeps, type ReloginOutcome } from './HttpClients';
import { LoginInfo } from './models/LoginInfo';
import { Role } from './models/Role';
import { type UserInfo } from './models/UserInfo';
import { ApiRequest } from './requests/ApiRequest';
import { AuthRequest } from './requests/AuthRequest';
import type { RequestBody } from './requests/RequestBody';
import { err, ok, type Result } from './Result';
import {
  isReadableRejection,
  isUnauthorized,
  type SessionCheck,
  sessionCheckOf,
} from './SessionCheck';
import { SessionStore, type SessionStoreDeps } from './SessionStore';

export type { SessionCheck } from './SessionCheck';

/** The platform adapters and services under the clients and the stored session. */
export type APIServicesDeps = SessionStoreDeps &
  Omit<HttpClientsDeps, 'session' | 'relogin' | 'log'>;

/**
 * The gateway to the server: holds the session record and the profile, and runs the sign-in and
 * account flows. The HTTP clients and the stored session are its two collaborators.
 */
export class APIServices extends LoggerMixin(Observable) {
  #loginInfo: LoginInfo | undefined;
  #userInfo: UserInfo | undefined;
  readonly #clients: HttpClients;
  readonly #store: SessionStore;

  /** Each collaborator left out is the real one, as each piece defaults it. */
  constructor(deps: Partial<APIServicesDeps> = {}) {
    super();
    this.#store = new SessionStore(deps);
    this.#clients = new HttpClients({
      ...deps,
      session: this,
      // The re-login of the interceptor, whose own profile load must not start another one.
      relogin: () => this.#relogin('never'),
      log: this,
    });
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
  getDio(): DeferredHttpClient {
    return this.#clients.main();
  }

  /** A new token client for the sign-ins: form bodies, no token, no interceptor. */
  getTokenDio(): DeferredHttpClient {
    return this.#clients.token();
  }

  /** Whether a stored session was found and its profile loaded. */
  async getCachedToken(): Promise<boolean> {
    return (await this.checkCachedToken()) === 'confirmed';
  }

  /**
   * Restores the stored session and says how its check ended. Fails when the stored record cannot
   * be read or is unreadable; a store whose reinstall marker cannot be read counts as a new
   * installation's, wiped. When the server does not answer, the profile kept with the session
   * stands in for the one it would have sent. `onStoredSession` is called once a stored session
   * has been read, before the server is asked for it.
   */
  async checkCachedToken(onStoredSession?: () => void): Promise<SessionCheck> {
    // A store wiped for a new installation holds no session: nothing to read or wait for.
    if (!(await this.#store.checkReinstallStatus())) return 'none';
    const stored = await this.#store.read();
    if (!stored) return 'none';
    this.#loginInfo = stored;
    onStoredSession?.();
    const check = await this.confirmSession();
    if (check === 'unanswered' && !this.#userInfo) this.#userInfo = await this.#store.readProfile();
    return check;
  }

  /**
   * Asks the server for the profile of the session held, as the start-up check does: a guest's
   * 401 first tries the re-login; nothing here ends the session, the caller decides.
   */
  async confirmSession(): Promise<SessionCheck> {
    if (!this.#loginInfo) return 'none';
    try {
      await this.#loadProfile('never');
      return 'confirmed';
    } catch (failure) {
      if (!isUnauthorized(failure) || this.#loginInfo?.role !== Role.guest) {
        return sessionCheckOf(failure);
      }
    }
    const relogin = await this.#relogin('never');
    if (relogin.outcome === 'rejected') return 'rejected';
    if (relogin.outcome === 'failed') return sessionCheckOf(relogin.failure);
    // The re-login loads the profile too; without it the session is not confirmed yet.
    return this.#userInfo ? 'confirmed' : 'unanswered';
  }

  /** Forgets the session at once; its removal from the secure store follows. */
  async cleanToken(): Promise<void> {
    this.#loginInfo = undefined;
    await this.#store.remove();
  }

  /** Loads the profile; false on any failure, leaving profile and session as they were. */
  getUserInfo(): Promise<boolean> {
    return this.#loadUserInfo();
  }

  async #loadUserInfo(reloginPolicy?: 'never'): Promise<boolean> {
    try {
      await this.#loadProfile(reloginPolicy);
      return true;
    } catch {
      return false;
    }
  }

  async #loadProfile(reloginPolicy?: 'never'): Promise<void> {
    this.updateUserInfo(await new ApiRequest(this.#clients.main(reloginPolicy)).getUserInfo());
  }

  /** Adopts a profile, and its role into the session record when there is one. */
  updateUserInfo(userInfo: UserInfo): void {
    this.#userInfo = userInfo;
    if (!this.#loginInfo) return;
    this.#loginInfo = new LoginInfo({ ...this.#loginInfo, role: userInfo.role });
    void this.#store.writeProfile(userInfo);
    this.notifyListeners();
  }

  /** Signs in again with the stored user name and password (guests and e-mail accounts). */
  async login(): Promise<boolean> {
    return (await this.#relogin()).outcome === 'renewed';
  }

  /** The re-login, telling the server's refusal from a failure that settles nothing. */
  async #relogin(profilePolicy?: 'never'): Promise<ReloginOutcome> {
    const { username, password } = this.#loginInfo ?? {};
    if (username === undefined || password === undefined) return { outcome: 'rejected' };
    try {
      const reply = await new AuthRequest(this.getTokenDio()).login({ email: username, password });
      const renewed = new LoginInfo({ username, password, token: reply.token, role: reply.role });
      await this.#adopt(renewed, profilePolicy);
      return { outcome: 'renewed' };
    } catch (failure) {
      return isReadableRejection(failure)
        ? { outcome: 'rejected' }
        : { outcome: 'failed', failure };
    }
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

  async #signInTruth(signIn: () => Promise<LoginInfo>): Promise<boolean> {
    try {
      await this.#adopt(await signIn());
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
      await this.#store.write(loginInfo);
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
      void this.#store.writeProfile(userInfo);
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
