import { type MessageKey, type MessageTable, messages_en } from './messages_en';
import {
  canonicalizedLocale,
  findMessages,
  getDefaultLocale,
  initializeMessages,
  isSupported,
  type Locale,
  localeName,
  setDefaultLocale,
  supportedLocales,
} from './intl';

type TextKey = { [K in MessageKey]: MessageTable[K] extends string ? K : never }[MessageKey];
type RuleKey = Exclude<MessageKey, TextKey>;

/** The app's texts, one accessor per key, in the current locale with English as the fall-back. */
export class S {
  static #current: S | undefined;

  /** The instance made by the last `load`; reading it before that is a programming error. */
  static get current(): S {
    if (!S.#current) throw new Error('No instance of S was loaded. Call S.load first.');
    return S.#current;
  }

  /** Registers the texts for the locale and makes them current. */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setDefaultLocale(name);
    S.#current = new S(findMessages(getDefaultLocale()));
    return S.#current;
  }

  // The table is looked up once per load, not on every text read.
  readonly #table: Partial<MessageTable> | undefined;

  private constructor(table: Partial<MessageTable> | undefined) {
    this.#table = table;
  }

  #text(key: TextKey): string {
    return (this.#table?.[key] as string | undefined) ?? messages_en[key];
  }

  #rule<K extends RuleKey>(key: K): MessageTable[K] {
    return (this.#table?.[key] as MessageTable[K] | undefined) ?? messages_en[key];
  }

  get AIGenerateWarning(): string {
    return this.#text('AIGenerateWarning');
  }

  get accept(): string {
    return this.#text('accept');
  }

  get and(): string {
    return this.#text('and');
  }

  get appName(): string {
    return this.#text('appName');
  }

  get appSlogan(): string {
    return this.#text('appSlogan');
  }

  get cancel(): string {
    return this.#text('cancel');
  }

  get characterIntroduction(): string {
    return this.#text('characterIntroduction');
  }

  get characterUnavailable(): string {
    return this.#text('characterUnavailable');
  }

  creatorString(creator: string): string {
    return this.#rule('creatorString')(creator);
  }

  get deleteGuestProfile(): string {
    return this.#text('deleteGuestProfile');
  }

  get deleteGuestProfileConfirmation(): string {
    return this.#text('deleteGuestProfileConfirmation');
  }

  get deleteGuestProfileDialogCancel(): string {
    return this.#text('deleteGuestProfileDialogCancel');
  }

  get deleteGuestProfileDialogContent(): string {
    return this.#text('deleteGuestProfileDialogContent');
  }

  get deleteGuestProfileDialogTitle(): string {
    return this.#text('deleteGuestProfileDialogTitle');
  }

  get deleteLocalData(): string {
    return this.#text('deleteLocalData');
  }

  get deleteLocalDataConfirmation(): string {
    return this.#text('deleteLocalDataConfirmation');
  }

  get deleteLocalDataContent(): string {
    return this.#text('deleteLocalDataContent');
  }

  get deleteLocalDataTitle(): string {
    return this.#text('deleteLocalDataTitle');
  }

  get enterButtonTitle(): string {
    return this.#text('enterButtonTitle');
  }

  get error(): string {
    return this.#text('error');
  }

  get feedback(): string {
    return this.#text('feedback');
  }

  get feedbackBad(): string {
    return this.#text('feedbackBad');
  }

  get feedbackDialogHint(): string {
    return this.#text('feedbackDialogHint');
  }

  get feedbackDialogTitle(): string {
    return this.#text('feedbackDialogTitle');
  }

  get feedbackGood(): string {
    return this.#text('feedbackGood');
  }

  get feedbackLater(): string {
    return this.#text('feedbackLater');
  }

  get feedbackSubmit(): string {
    return this.#text('feedbackSubmit');
  }

  get female(): string {
    return this.#text('female');
  }

  get forceUpgradeAlertButtonTitle(): string {
    return this.#text('forceUpgradeAlertButtonTitle');
  }

  get forceUpgradeAlertMessage(): string {
    return this.#text('forceUpgradeAlertMessage');
  }

  get forceUpgradeAlertTitle(): string {
    return this.#text('forceUpgradeAlertTitle');
  }

  get fullHe(): string {
    return this.#text('fullHe');
  }

  get fullShe(): string {
    return this.#text('fullShe');
  }

  get fullThey(): string {
    return this.#text('fullThey');
  }

  get genderOrPreferenceUnselected(): string {
    return this.#text('genderOrPreferenceUnselected');
  }

  get greetingsTitle(): string {
    return this.#text('greetingsTitle');
  }

  get he(): string {
    return this.#text('he');
  }

  get logout(): string {
    return this.#text('logout');
  }

  get logoutAndDelete(): string {
    return this.#text('logoutAndDelete');
  }

  get logoutDialogContent(): string {
    return this.#text('logoutDialogContent');
  }

  get logoutDialogTitle(): string {
    return this.#text('logoutDialogTitle');
  }

  get male(): string {
    return this.#text('male');
  }

  get messageButtonTitle(): string {
    return this.#text('messageButtonTitle');
  }

  get messagesViewTitle(): string {
    return this.#text('messagesViewTitle');
  }

  get needAcceptTermsAndPrivacyDescription(): string {
    return this.#text('needAcceptTermsAndPrivacyDescription');
  }

  get needAcceptTermsAndPrivacyTitle(): string {
    return this.#text('needAcceptTermsAndPrivacyTitle');
  }

  get newUserNicknameNotProvided(): string {
    return this.#text('newUserNicknameNotProvided');
  }

  get nickname(): string {
    return this.#text('nickname');
  }

  get noChat(): string {
    return this.#text('noChat');
  }

  get okay(): string {
    return this.#text('okay');
  }

  get optionalUpgradeAlertButtonTitle(): string {
    return this.#text('optionalUpgradeAlertButtonTitle');
  }

  get optionalUpgradeAlertMessage(): string {
    return this.#text('optionalUpgradeAlertMessage');
  }

  get optionalUpgradeAlertSecondaryButtonTitle(): string {
    return this.#text('optionalUpgradeAlertSecondaryButtonTitle');
  }

  get optionalUpgradeAlertTitle(): string {
    return this.#text('optionalUpgradeAlertTitle');
  }

  get other(): string {
    return this.#text('other');
  }

  get preference(): string {
    return this.#text('preference');
  }

  get privacy(): string {
    return this.#text('privacy');
  }

  get profile(): string {
    return this.#text('profile');
  }

  get pronoun(): string {
    return this.#text('pronoun');
  }

  pronounString(pronoun: string): string {
    return this.#rule('pronounString')(pronoun);
  }

  get requestAccountDeletion(): string {
    return this.#text('requestAccountDeletion');
  }

  get requestAccountDeletionContent(): string {
    return this.#text('requestAccountDeletionContent');
  }

  get requestAccountDeletionTitle(): string {
    return this.#text('requestAccountDeletionTitle');
  }

  get reviewTermsPrivacyDialogDescription(): string {
    return this.#text('reviewTermsPrivacyDialogDescription');
  }

  get reviewTermsPrivacyDialogTitle(): string {
    return this.#text('reviewTermsPrivacyDialogTitle');
  }

  get revokeAccountDeletion(): string {
    return this.#text('revokeAccountDeletion');
  }

  get revokeAccountDeletionContent(): string {
    return this.#text('revokeAccountDeletionContent');
  }

  get revokeAccountDeletionTitle(): string {
    return this.#text('revokeAccountDeletionTitle');
  }

  get searchCharactersHint(): string {
    return this.#text('searchCharactersHint');
  }

  get searchCharactersTitle(): string {
    return this.#text('searchCharactersTitle');
  }

  get she(): string {
    return this.#text('she');
  }

  get terms(): string {
    return this.#text('terms');
  }

  get they(): string {
    return this.#text('they');
  }

  get upgradeUser(): string {
    return this.#text('upgradeUser');
  }

  get upgradeUserDialogContent(): string {
    return this.#text('upgradeUserDialogContent');
  }

  get upgradeUserDialogTitle(): string {
    return this.#text('upgradeUserDialogTitle');
  }

  version(version: string): string {
    return this.#rule('version')(version);
  }

  get welcomeMessage(): string {
    return this.#text('welcomeMessage');
  }

  get welcomeSubMessage(): string {
    return this.#text('welcomeSubMessage');
  }
}

/** The localisation delegate the frame registers: English only, loaded once and never reloaded. */
export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported,
  load: (locale: Locale): Promise<S> => S.load(locale),
  shouldReload: (): boolean => false,
} as const;
