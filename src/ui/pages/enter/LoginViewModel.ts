import { LoggerMixin } from '#/helper/LoggerMixin';
import { pushNamed } from '#/helper/navigation';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { ErrorCode } from '#/network/ErrorCode';
import { LoginVia } from '#/network/models/LoginVia';
import { googleSignIn as defaultGoogleSignIn } from '#/platform/googleSignIn';
import type { ChooseAccount, GoogleSignIn } from '#/platform/googleSignIn.types';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { openLocalAccountChooser } from './openLocalAccountChooser';

export interface LoginViewModelDeps {
  authManager: AuthManager;
  googleSignIn: GoogleSignIn;
  /** The test account chooser, for the local test sign-in. */
  chooseAccount: ChooseAccount;
  /** Opens the new-user screen for an identity the server does not know. */
  openNewUser: (identityToken: string) => void;
}

/** The sign-in screen's state: whether a Google sign-in is under way. */
export class LoginViewModel extends LoggerMixin(Observable) {
  #busy = false;
  readonly #authManager: AuthManager;
  readonly #googleSignIn: GoogleSignIn;
  readonly #chooseAccount: ChooseAccount;
  readonly #openNewUser: (identityToken: string) => void;

  constructor({
    authManager = registry.get(AuthManager),
    googleSignIn = defaultGoogleSignIn,
    chooseAccount = openLocalAccountChooser,
    openNewUser = (identityToken) =>
      void pushNamed('/NewUserPage', { identityToken, loginVia: LoginVia.google }),
  }: Partial<LoginViewModelDeps> = {}) {
    super();
    this.#authManager = authManager;
    this.#googleSignIn = googleSignIn;
    this.#chooseAccount = chooseAccount;
    this.#openNewUser = openNewUser;
  }

  get busy(): boolean {
    return this.#busy;
  }

  #setBusy(busy: boolean): void {
    this.#busy = busy;
    this.notifyListeners();
  }

  continueAsGuest(): void {
    this.#authManager.updateAuthStatus(AuthStatus.logAsGuest);
  }

  /** Starts the password sign-in without waiting for it: a success changes the sign-in state. */
  signInWithPassword(email: string, password: string): void {
    void this.#authManager.passwordLogin(email, password);
  }

  /** Signs in with the Google account the user chooses; every failure ends silently. */
  async signInWithGoogle(): Promise<void> {
    this.#setBusy(true);
    try {
      // Disconnecting first makes the user choose an account every time.
      if (await this.#googleSignIn.isSignedIn()) await this.#googleSignIn.disconnect();
      const identityToken = await this.#googleSignIn.signIn({ chooseAccount: this.#chooseAccount });
      if (identityToken === undefined) {
        this.debug('Google sign-in ended without an identity token');
        return;
      }
      this.debug('Google identity token obtained');
      const result = await this.#authManager.googleLogin(identityToken);
      if (result.ok) return;
      if (result.error.errorCode === ErrorCode.OAUTH_USER_NOT_FOUND) {
        this.#openNewUser(identityToken);
      } else {
        this.debug(`Google sign-in refused: ${result.error.errorCode}`);
      }
    } catch (failure) {
      this.debug(`Login failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    } finally {
      this.#setBusy(false);
    }
  }
}
