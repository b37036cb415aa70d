import { Observable } from '#/helper/Observable';
import { registry } from '#/helper/registry';
import { reportTexts } from '#/l10n/fixedTexts';
import { APIServices } from '#/network/APIServices';
import type { Character } from '#/network/models/Character';
import { ApiRequest } from '#/network/requests/ApiRequest';

/** The reasons a character can be reported for, in display order; the texts are what is sent. */
export const reportReasons = [
  'Sexual Content',
  'Child Endangerment',
  'Sensitive Content',
  'Intellectual Property Infringement',
  'Hate Speech',
  'Violence, Self-injury and Terrorism',
  'Abusive, Insulting and Bullying',
  'Animal Cruelty',
  'Drug-related content',
  'Spam and Advertisement',
] as const;

// Only the beginning is checked: "a@b.c@d" passes.
const emailPattern = /^[^@]+@[^@]+\.[^@]+/;

/** The e-mail field's error, or none; the address is optional. */
export function checkEmail(email: string): string | undefined {
  return email === '' || emailPattern.test(email) ? undefined : reportTexts.emailInvalid;
}

export function checkDetails(details: string): string | undefined {
  return details === '' ? reportTexts.detailsMissing : undefined;
}

/** The report's "details": the address, when one was given, goes in front of them. */
export function reportDetails(email: string, details: string): string {
  return email === '' ? details : `${email}: ${details}`;
}

export interface ReportCharacterViewModelDeps {
  /** Called once, as the model is made: the client keeps the session token of that moment. */
  makeRequest: () => ApiRequest;
}

/** The report form's entries and checks, and the sending of the report. */
export class ReportCharacterViewModel extends Observable {
  readonly #character: Character;
  readonly #request: ApiRequest;
  #reason = '';
  #email = '';
  #details = '';
  #reasonMissing = false;
  // The text fields show their errors once either was changed, or after a submit.
  #checking = false;

  constructor(
    character: Character,
    {
      makeRequest = () => new ApiRequest(registry.get(APIServices).getDio()),
    }: Partial<ReportCharacterViewModelDeps> = {},
  ) {
    super();
    this.#character = character;
    this.#request = makeRequest();
  }

  get reason(): string {
    return this.#reason;
  }

  get email(): string {
    return this.#email;
  }

  get details(): string {
    return this.#details;
  }

  get reasonMissing(): boolean {
    return this.#reasonMissing;
  }

  get emailError(): string | undefined {
    return this.#checking ? checkEmail(this.#email) : undefined;
  }

  get detailsError(): string | undefined {
    return this.#checking ? checkDetails(this.#details) : undefined;
  }

  selectReason(reason: string): void {
    this.#reason = reason;
    this.#reasonMissing = false;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.#email = text;
    this.#checking = true;
    this.notifyListeners();
  }

  setDetails(text: string): void {
    this.#details = text;
    this.#checking = true;
    this.notifyListeners();
  }

  /** Runs every check and shows each failure; true when the report may be sent. */
  validate(): boolean {
    this.#reasonMissing = this.#reason === '';
    this.#checking = true;
    this.notifyListeners();
    return (
      !this.#reasonMissing &&
      checkEmail(this.#email) === undefined &&
      checkDetails(this.#details) === undefined
    );
  }

  /** Sends the report; a failure reaches the caller. */
  async send(): Promise<void> {
    await this.#request.reportCharacter({
      character_id: this.#character.id,
      reason: this.#reason,
      details: reportDetails(this.#email, this.#details),
    });
  }
}
