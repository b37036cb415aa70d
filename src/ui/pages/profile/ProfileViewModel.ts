import { LoggerMixin } from '#/helper/LoggerMixin';
import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { profileTexts } from '#/l10n/fixedTexts';
import { APIServices } from '#/network/APIServices';
import { ErrorCode } from '#/network/ErrorCode';
import { Role } from '#/network/models/Role';
import type { UserInfo } from '#/network/models/UserInfo';
import type { Result } from '#/network/Result';
import { googleSignIn as platformGoogleSignIn } from '#/platform/googleSignIn';
import type { ChooseAccount, GoogleSignIn } from '#/platform/googleSignIn.types';
import { type LegalPage, openLegalPage } from '#/helper/openLegalPage';
import { links as platformLinks } from '#/platform/links';
import type { Links } from '#/platform/links.types';
import { packageInfo as platformPackageInfo } from '#/platform/packageInfo';
import type { PackageInfoSource } from '#/platform/packageInfo.types';
import { AuthManager } from '#/status/AuthManager';
import { openLocalAccountChooser } from '#/ui/pages/enter/openLocalAccountChooser';
import { DateFormatter } from '#/utils/DateFormatter';
import { isFormatError } from '#/utils/FormatError';

export interface ProfileViewModelDeps {
  apiServices: APIServices;
  authManager: AuthManager;
  googleSignIn: GoogleSignIn;
  /** The test account chooser, for the local test sign-in. */
  chooseAccount: ChooseAccount;
  packageInfo: PackageInfoSource;
  links: Links;
}

/** How a guest's registration with Google ended; `ended` means silently (cancelled, no token). */
export type GoogleRegistration = 'registered' | 'alreadyRegistered' | 'failed' | 'ended';

/** The actions offered at the foot of the profile. */
export type ProfileActions = 'guest' | 'account';

/**
 * "Your account will be deleted on " and the date. A date the app cannot read is shown as the
 * server sent it, so that one odd value does not break the whole profile.
 */
export function deletionNotice(deleteAt: string): string {
  let date = deleteAt;
  try {
    date = DateFormatter.formatDate(deleteAt);
  } catch (failure) {
    if (!isFormatError(failure)) throw failure;
  }
  return profileTexts.deletionNotice(date);
}

/**
 * The profile tab: what the current session and profile allow, the app's version, and the account
 * actions, each of them through `AuthManager`.
 */
export class ProfileViewModel extends LoggerMixin(Observable) {
  readonly #apiServices: APIServices;
  readonly #authManager: AuthManager;
  readonly #googleSignIn: GoogleSignIn;
  readonly #chooseAccount: ChooseAccount;
  readonly #packageInfo: PackageInfoSource;
  readonly #links: Links;
  #unsubscribe: (() => void)[] = [];
  #versionName = '';
  #busy = false;

  constructor({
    apiServices = registry.get(APIServices),
    authManager = registry.get(AuthManager),
    googleSignIn = platformGoogleSignIn,
    chooseAccount = openLocalAccountChooser,
    packageInfo = platformPackageInfo,
    links = platformLinks,
  }: Partial<ProfileViewModelDeps> = {}) {
    super();
    this.#apiServices = apiServices;
    this.#authManager = authManager;
    this.#googleSignIn = googleSignIn;
    this.#chooseAccount = chooseAccount;
    this.#packageInfo = packageInfo;
    this.#links = links;
  }

  /** The installed version name; empty until the package information has arrived. */
  get versionName(): string {
    return this.#versionName;
  }

  /** While true, the screen is covered and takes no taps. */
  get busy(): boolean {
    return this.#busy;
  }

  get userInfo(): UserInfo | undefined {
    return this.#apiServices.userInfo;
  }

  /** The session's role, unknown names behaving like `user`; none without a session. */
  get role(): Role | undefined {
    return this.#apiServices.loginInfo?.role?.treatedAs;
  }

  get isAdmin(): boolean {
    return this.role === Role.admin;
  }

  get actions(): ProfileActions {
    return this.role === Role.guest ? 'guest' : 'account';
  }

  /** Whether the account deletion entry shows: a profile of neither a guest nor an admin. */
  get offersAccountDeletion(): boolean {
    return this.role !== Role.guest && this.role !== Role.admin && this.userInfo !== undefined;
  }

  /** The red line under a pending deletion, or none while no deletion is pending. */
  get pendingDeletionNotice(): string | undefined {
    const deleteAt = this.userInfo?.deleteAt;
    return deleteAt === undefined ? undefined : deletionNotice(deleteAt);
  }

  /** Reads the version once; without package information the line stays "Version ". */
  async init(): Promise<void> {
    try {
      const { version } = await this.#packageInfo.get();
      this.#versionName = version;
      this.notifyListeners();
    } catch (failure) {
      this.debug('Package information unavailable', failure);
    }
  }

  /**
   * The profile, the session and the sign-in state are followed while the page listens, so that a
   * model React makes and throws away before showing it holds on to nothing.
   */
  override addListener(listener: () => void): () => void {
    const remove = super.addListener(listener);
    if (this.hasListeners && this.#unsubscribe.length === 0) {
      const forward = () => this.notifyListeners();
      this.#unsubscribe = [
        this.#apiServices.addListener(forward),
        this.#authManager.addListener(forward),
      ];
    }
    return remove;
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (!this.hasListeners) this.#unfollow();
  }

  override dispose(): void {
    this.#unfollow();
    super.dispose();
  }

  #unfollow(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
  }

  /** Opens a page of the legal site; the user is told nothing when it cannot, the log is. */
  openLegalPage(page: LegalPage): Promise<void> {
    return openLegalPage(page, this.#links);
  }

  /** Ends the guest session and erases the guest's conversations. */
  deleteGuestProfile(): void {
    this.#authManager.logout(true);
  }

  /** Erases the conversations on this device; the user stays signed in. */
  deleteLocalData(): void {
    this.#authManager.deleteLocalData();
  }

  logout(): void {
    this.#authManager.logout(false);
  }

  requestAccountDeletion(): Promise<Result<UserInfo>> {
    return this.#whileBusy(() => this.#authManager.requestAccountDeletion());
  }

  revokeAccountDeletion(): Promise<Result<UserInfo>> {
    return this.#whileBusy(() => this.#authManager.revokeAccountDeletion());
  }

  /** Turns the guest into a Google account; the account is always chosen afresh. */
  registerWithGoogle(): Promise<GoogleRegistration> {
    return this.#whileBusy(async () => {
      let idToken: string | undefined;
      try {
        if (await this.#googleSignIn.isSignedIn()) await this.#googleSignIn.disconnect();
        idToken = await this.#googleSignIn.signIn({ chooseAccount: this.#chooseAccount });
      } catch (failure) {
        this.debug(`Login failed: ${String(failure)}`);
        return 'ended';
      }
      if (idToken === undefined) {
        this.debug('Google sign-in ended without an identity token');
        return 'ended';
      }
      this.debug('Google identity token received');

      const result = await this.#authManager.guestUpgrade(idToken);
      if (result.ok) return 'registered';
      const { errorCode } = result.error;
      if (errorCode === ErrorCode.OAUTH_USER_ALREADY_EXISTS) return 'alreadyRegistered';
      this.debug(`Guest upgrade failed: ${errorCode}`);
      return 'failed';
    });
  }

  async #whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.#setBusy(true);
    try {
      return await work();
    } finally {
      this.#setBusy(false);
    }
  }

  #setBusy(busy: boolean): void {
    this.#busy = busy;
    this.notifyListeners();
  }
}
