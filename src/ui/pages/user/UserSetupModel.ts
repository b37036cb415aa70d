import { pop } from '#/helper/navigation';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { setupTexts } from '#/l10n/fixedTexts';
import type { LoginVia } from '#/network/models/LoginVia';
import type { TQPronoun } from '#/network/models/TQPronoun';
import type { TQUserPreference } from '#/network/models/TQUserPreference';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

/** What "Enter" must ask for first; the checks run in this order. */
export type SetupProblem = 'nickname' | 'choices' | 'terms';

/** How the new user's "Enter" ended: something to fix first, a refused or failed sign-up, or in. */
export type SignUpOutcome = SetupProblem | 'failed' | 'signedUp';

/** How the guest's "Enter" ended: something to fix first, or the guest account asked for. */
export type GuestOutcome = SetupProblem | 'requested';

export interface UserSetupModelDeps {
  authManager: AuthManager;
  /** Takes the new-user screen off the stack. */
  close: () => void;
}

/** The choices of the guest and new-user setup screens, and the accounts made from them. */
export class UserSetupModel extends Observable {
  #pronoun: TQPronoun | undefined;
  #preference: TQUserPreference | undefined;
  #accepted = false;
  #nickname: string | undefined;
  #nicknameError: string | undefined;
  readonly #authManager: AuthManager;
  readonly #close: () => void;

  constructor(
    readonly asksNickname: boolean,
    {
      authManager = registry.get(AuthManager),
      close = () => pop(),
    }: Partial<UserSetupModelDeps> = {},
  ) {
    super();
    this.#authManager = authManager;
    this.#close = close;
  }

  get pronoun() {
    return this.#pronoun;
  }
  get preference() {
    return this.#preference;
  }
  get accepted() {
    return this.#accepted;
  }
  get nickname() {
    return this.#nickname;
  }
  /** The message under the nickname field, once it has been checked. */
  get nicknameError() {
    return this.#nicknameError;
  }

  choosePronoun(pronoun: TQPronoun): void {
    this.#pronoun = pronoun;
    this.notifyListeners();
  }

  choosePreference(preference: TQUserPreference): void {
    this.#preference = preference;
    this.notifyListeners();
  }

  setAccepted(accepted: boolean): void {
    this.#accepted = accepted;
    this.notifyListeners();
  }

  /** Every change is checked at once, so the message follows the field. */
  setNickname(nickname: string): void {
    this.#nickname = nickname;
    this.#checkNickname();
    this.notifyListeners();
  }

  #checkNickname(): boolean {
    const ok = this.#nickname !== undefined && this.#nickname !== '';
    this.#nicknameError = ok ? undefined : setupTexts.nicknameMissing;
    return ok;
  }

  /** What is missing before the account can be made, or undefined when nothing is. */
  firstProblem(): SetupProblem | undefined {
    if (this.asksNickname) {
      const ok = this.#checkNickname();
      this.notifyListeners();
      if (!ok) return 'nickname';
    }
    if (this.#pronoun === undefined || this.#preference === undefined) return 'choices';
    if (!this.#accepted) return 'terms';
    return undefined;
  }

  /**
   * Makes the account of an identity the server does not know yet. Once it is made, the screen
   * closes and the user is signed in, unless the screen went meanwhile: then the session is
   * stored, but the sign-in state stays as it is.
   */
  async signUp(loginVia: LoginVia, identityToken: string): Promise<SignUpOutcome> {
    const problem = this.firstProblem();
    if (problem !== undefined) return problem;
    const nickname = this.#nickname ?? '';
    if (!this.#pronoun || !this.#preference) return 'choices';
    const result = await this.#authManager.signUp(
      loginVia,
      identityToken,
      nickname,
      this.#pronoun.getValue(),
      this.#preference.getValue(),
    );
    if (!result.ok) return 'failed';
    if (!this.isDisposed) {
      this.#close();
      this.#authManager.updateAuthStatus(AuthStatus.loggedIn);
    }
    return 'signedUp';
  }

  /** Asks for the guest account; silent either way: on success the entry screen moves on. */
  async enterAsGuest(): Promise<GuestOutcome> {
    const problem = this.firstProblem();
    if (problem !== undefined) return problem;
    if (!this.#pronoun || !this.#preference) return 'choices';
    await this.#authManager.createNewUser(this.#pronoun.getValue(), this.#preference.getValue());
    return 'requested';
  }

  /** The guest setup's back arrow: back to the sign-in screen. */
  backToSignIn(): void {
    this.#authManager.updateAuthStatus(AuthStatus.notLoggedIn);
  }
}
