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

/**
 * The app's texts: one read-only accessor per key of the table, named like the key, and one
 * method for each of the three keys that take an argument (`creatorString`, `pronounString`,
 * `version`).
 */
export type S = { readonly [K in MessageKey]: MessageTable[K] };

const messageKeys = Object.keys(messages_en) as MessageKey[];

/** The accessors over a registered table; each falls back to its own English entry. */
function textsOf(table: Partial<MessageTable> | undefined): S {
  const texts = Object.fromEntries(
    messageKeys.map((key) => [key, table?.[key] ?? messages_en[key]]),
  ) as unknown as S;
  return Object.freeze(texts);
}

let current: S | undefined;

export const S = {
  /** The texts made by the last `load`; reading them before that is a programming error. */
  get current(): S {
    if (!current) throw new Error('No instance of S was loaded. Call S.load first.');
    return current;
  },

  /** Registers the texts for the locale and makes them current. */
  async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setDefaultLocale(name);
    // The table is looked up once per load, not on every text read.
    current = textsOf(findMessages(getDefaultLocale()));
    return current;
  },
} as const;

/** The localisation delegate the frame registers: English only, loaded once and never reloaded. */
export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported,
  load: (locale: Locale): Promise<S> => S.load(locale),
  shouldReload: (): boolean => false,
} as const;
