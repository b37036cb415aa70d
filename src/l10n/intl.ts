import { type MessageTable, messages_en } from './messages_en';

/** A language with an optional country; an empty country code counts as none. */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** The tables the app ships, by locale name. */
const availableTables: Readonly<Record<string, MessageTable>> = { en: messages_en };

/** The tables registered with the message lookup, by the name they were found under. */
const registeredTables = new Map<string, MessageTable>();

let defaultLocale: string | undefined;

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

/** The locale that formatting follows (dates among it). */
export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

export function localeName({ languageCode, countryCode }: Locale): string {
  if (countryCode === '') return languageCode;
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/** "en-us" becomes "en_US": the region in upper case, an underscore between. */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  if (parts.length < 2) return name;
  const [language = '', region = '', ...rest] = parts;
  return [language, region.toUpperCase(), ...rest].join('_');
}

export function shortLocale(name: string): string {
  return name.split(/[-_]/)[0]?.toLowerCase() ?? name;
}

/** The name, its canonical form and its language, tried in this order. */
function candidateNames(name: string): string[] {
  return [name, canonicalizedLocale(name), shortLocale(name)];
}

function verifiedLocale(name: string): string | undefined {
  return candidateNames(name).find((candidate) => Object.hasOwn(availableTables, candidate));
}

/** Registers the best table for the locale name; false when none fits it. */
export async function initializeMessages(name: string): Promise<boolean> {
  const found = verifiedLocale(name);
  if (found === undefined) return false;
  registeredTables.set(found, availableTables[found] as MessageTable);
  return true;
}

/** The registered table for a locale name, looked up like `initializeMessages` does. */
export function findMessages(name: string | undefined): MessageTable | undefined {
  if (name === undefined) return undefined;
  const found = candidateNames(name).find((candidate) => registeredTables.has(candidate));
  return found === undefined ? undefined : registeredTables.get(found);
}

// Language codes that were replaced by newer ones; a locale is matched by its current code.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
};

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

function supportedLocaleOf(languageCode: string): Locale | undefined {
  const code = languageCode.toLowerCase();
  const current = replacedLanguageCodes[code] ?? code;
  return supportedLocales.find((supported) => supported.languageCode === current);
}

/** Whether the app has texts for the locale: English with any country, nothing else. */
export function isSupported(locale: Locale): boolean {
  return supportedLocaleOf(locale.languageCode) !== undefined;
}

/**
 * The locale the platform hands to the texts for a device locale such as "en-US": the supported
 * one of the same language, otherwise the first supported one. Never the device's own country.
 */
export function resolveLocale(deviceLocale: string | undefined): Locale {
  const [languageCode = ''] = (deviceLocale ?? '').split(/[-_]/);
  return supportedLocaleOf(languageCode) ?? (supportedLocales[0] as Locale);
}
