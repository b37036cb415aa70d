import { Observable } from '#/helper/Observable';
import { setupTexts } from '#/l10n/fixedTexts';
import type { TQPronoun } from '#/network/models/TQPronoun';
import type { TQUserPreference } from '#/network/models/TQUserPreference';

/** What "Enter" must ask for first; the checks run in this order. */
export type SetupProblem = 'nickname' | 'choices' | 'terms';

/** The choices of the guest and new-user setup screens. */
export class UserSetupModel extends Observable {
  #pronoun: TQPronoun | undefined;
  #preference: TQUserPreference | undefined;
  #accepted = false;
  #nickname: string | undefined;
  #nicknameError: string | undefined;

  constructor(readonly asksNickname: boolean) {
    super();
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
}
