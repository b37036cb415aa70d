import { getLogger } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import type { Result } from '#/network/Result';
import { APIServices, type SessionCheck } from '#/network/APIServices';
import type { ChatRepository } from '#/network/chatCache/ChatRepository';
import { chatRepositoryKey } from '#/network/chatCache/chatRepositoryKey';
import { LoginVia } from '#/network/models/LoginVia';
import { Role } from '#/network/models/Role';
import type { UserInfo } from '#/network/models/UserInfo';
import type { SessionEndHandler } from '#/network/SessionEndHandler';

export const AuthStatus = {
  notDetermined: 'notDetermined',
  notLoggedIn: 'notLoggedIn',
  loggedIn: 'loggedIn',
  logAsGuest: 'logAsGuest',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** "AuthStatus.loggedIn" and so on, as the entry screen logs it. */
export function describeAuthStatus(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

export interface AuthManagerDeps {
  apiServices: () => APIServices;
  /** Looked up when first needed: the chat store is registered after this manager. */
  chatRepository: () => ChatRepository;
  /** Ends when the chat store is open; start-up does not wait for it. */
  chatStoreOpened: () => Promise<unknown>;
  /** How often a session opened without the server's word is checked again. */
  recheckEveryMs: number;
}

/** The one authentication state of the app, and every account action of the screens. */
export class AuthManager extends Observable implements SessionEndHandler {
  // A sign-out closes every screen at once: what they still had running finds them gone.
  override get drawnAtOnce(): boolean {
    return true;
  }

  #authStatus: AuthStatus = AuthStatus.notDetermined;
  readonly #apiServices: () => APIServices;
  readonly #chatRepository: () => ChatRepository;
  readonly #chatStoreOpened: () => Promise<unknown>;
  readonly #recheckEveryMs: number;
  #serverUnreachable = false;
  #recheckTimer: ReturnType<typeof setInterval> | undefined;
  #recheck: Promise<void> | undefined;
  #sessionEnded = false;
  #startUpCheck: Promise<void> | undefined;
  #storedSessionRead: (found: boolean) => void = () => {};
  readonly #storedSession = new Promise<boolean>((resolve) => (this.#storedSessionRead = resolve));

  constructor({
    apiServices = () => registry.get(APIServices),
    chatRepository = () => registry.get(chatRepositoryKey),
    chatStoreOpened = () => registry.whenRegistered(chatRepositoryKey),
    recheckEveryMs = 30_000,
  }: Partial<AuthManagerDeps> = {}) {
    super();
    this.#apiServices = apiServices;
    this.#chatRepository = chatRepository;
    this.#chatStoreOpened = chatStoreOpened;
    this.#recheckEveryMs = recheckEveryMs;
  }

  get authStatus(): AuthStatus {
    return this.#authStatus;
  }

  /** Signed in on the stored session while the server cannot confirm it. */
  get serverUnreachable(): boolean {
    return this.#serverUnreachable;
  }

  /** The id of the signed-in user's profile, when one is known. */
  get userId(): string | undefined {
    return this.#apiServices().userInfo?.id;
  }

  /** Whether the server ended the session, not yet told to the user. */
  get sessionEnded(): boolean {
    return this.#sessionEnded;
  }

  /** The user has been told that the session ended. */
  sessionEndedShown(): void {
    this.#sessionEnded = false;
  }

  updateAuthStatus(status: AuthStatus): void {
    this.#authStatus = status;
    this.notifyListeners();
  }

  /**
   * The start-up check of the stored session, run once however often it is asked for: start-up
   * begins it as soon as this tab may run the app, beside the loading of the first screen's texts
   * and fonts, and the entry screen waits for the same check.
   */
  startUpCheck(): Promise<void> {
    this.#startUpCheck ??= this.checkLoginStatus();
    return this.#startUpCheck;
  }

  /**
   * Ends once the start-up check has read the stored session, before the server answers for it:
   * whether there is one.
   */
  storedSession(): Promise<boolean> {
    return this.#storedSession;
  }

  /**
   * Confirms the stored session at start-up. A session the server does not answer for opens as it
   * is, checked again later; only the server's refusal logs out.
   */
  async checkLoginStatus(): Promise<void> {
    const api = this.#apiServices();
    const wasGuest = api.loginInfo?.role === Role.guest;
    let check: SessionCheck;
    try {
      check = await api.checkCachedToken(() => this.#storedSessionRead(true));
    } catch {
      check = 'rejected';
    }
    // Settled already if a session was read.
    this.#storedSessionRead(false);
    if (check === 'confirmed' || check === 'unanswered') {
      this.#setServerUnreachable(check === 'unanswered');
      this.updateAuthStatus(AuthStatus.loggedIn);
      return;
    }
    // A guest's logout clears their chats, so it waits for the store, which opens beside this check.
    if (wasGuest) await this.#chatStoreOpened();
    this.logout(wasGuest);
  }

  /**
   * Asks the server again for a session opened without its word (on "Try Again", a return to
   * the foreground and a timer); does nothing otherwise. Its refusal ends the session as the
   * start-up check would have, keeping the conversations.
   */
  recheckSession(): Promise<void> {
    if (!this.#serverUnreachable || this.#authStatus !== AuthStatus.loggedIn) {
      return Promise.resolve();
    }
    this.#recheck ??= this.#runRecheck().finally(() => (this.#recheck = undefined));
    return this.#recheck;
  }

  async #runRecheck(): Promise<void> {
    let check: SessionCheck;
    try {
      check = await this.#apiServices().confirmSession();
    } catch {
      check = 'unanswered';
    }
    if (!this.#serverUnreachable || this.#authStatus !== AuthStatus.loggedIn) return;
    if (check === 'confirmed') {
      this.#setServerUnreachable(false);
      this.notifyListeners();
    } else if (check !== 'unanswered') {
      this.#sessionEnded = true;
      this.logout(false);
    }
  }

  /** The server rejected the session while the user was inside: sign out and say so once. */
  endSession(isGuest: boolean): void {
    // Several requests may be rejected together; a second logout would know no profile any more
    // and take every user's conversations with it.
    if (this.#authStatus !== AuthStatus.loggedIn) return;
    this.#sessionEnded = true;
    this.logout(isGuest);
  }

  logout(isGuest: boolean): void {
    this.#authStatus = AuthStatus.notLoggedIn;
    this.#setServerUnreachable(false);
    const api = this.#apiServices();
    void api.cleanToken();
    // Still knowing the profile, this removes only that user's conversations.
    if (isGuest) this.deleteLocalData();
    api.clearUserInfo();
    this.notifyListeners();
  }

  #setServerUnreachable(unreachable: boolean): void {
    this.#serverUnreachable = unreachable;
    if (unreachable && this.#recheckTimer === undefined) {
      this.#recheckTimer = setInterval(() => void this.recheckSession(), this.#recheckEveryMs);
    } else if (!unreachable && this.#recheckTimer !== undefined) {
      clearInterval(this.#recheckTimer);
      this.#recheckTimer = undefined;
    }
  }

  /** Removes the conversations of the known user, or of every user when none is known. */
  deleteLocalData(): void {
    const id = this.#apiServices().userInfo?.id;
    try {
      // Any id counts, an empty one too: only a missing id means every user's conversations.
      if (id !== undefined) this.#chatRepository().cleanUserMessages(id);
      else this.#chatRepository().cleanMessages();
    } catch (failure) {
      // The caller is told nothing, but the log keeps the trace.
      getLogger().error(
        `Deleting local data failed: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
    }
  }

  async googleLogin(idToken: string): Promise<Result<true>> {
    const result = await this.#apiServices().googleLogin(idToken);
    if (result.ok) this.updateAuthStatus(AuthStatus.loggedIn);
    return result;
  }

  async passwordLogin(email: string, password: string): Promise<void> {
    if (await this.#apiServices().passwordLogin(email, password)) {
      this.updateAuthStatus(AuthStatus.loggedIn);
    }
  }

  /** Creates a guest with the wire texts of a pronoun and a preference. */
  async createNewUser(pronoun: string, preference: string): Promise<void> {
    if (await this.#apiServices().guestLogin(pronoun, preference)) {
      this.updateAuthStatus(AuthStatus.loggedIn);
    }
  }

  /** Creates the account; the caller moves on to the signed-in state. */
  signUp(
    loginVia: LoginVia,
    idToken: string,
    nickname: string,
    pronoun: string,
    preference: string,
  ): Promise<Result<true>> {
    const api = this.#apiServices();
    return loginVia === LoginVia.apple
      ? api.appleSignup(idToken, nickname, pronoun, preference)
      : api.googleSignup(idToken, nickname, pronoun, preference);
  }

  guestUpgrade(idToken: string): Promise<Result<true>> {
    return this.#apiServices().googleGuestUpgrade(idToken);
  }

  requestAccountDeletion(): Promise<Result<UserInfo>> {
    return this.#apiServices().requestAccountDeletion();
  }

  revokeAccountDeletion(): Promise<Result<UserInfo>> {
    return this.#apiServices().revokeAccountDeletion();
  }
}
