/*
 * Checks the app's texts and the locale rules behind them. The first group loads locales through
 * `S.load`; the second calls the `intl` helpers and follows a device locale through
 * `resolveLocale` to the delegate's `load`. A load changes the current texts and the default
 * locale for the whole module, so cases that read either one load first.
 */
import {
  canonicalizedLocale,
  getDefaultLocale,
  initializeMessages,
  isSupported,
  localeName,
  resolveLocale,
} from './intl';
import { messages_en } from './messages_en';
import { AppLocalizationDelegate, S } from './S';

describe('the text table', () => {
  it('has every key, each read through its own accessor', async () => {
    const texts = await S.load({ languageCode: 'en' });
    const keys = Object.keys(messages_en) as (keyof typeof messages_en)[];
    // The count is pinned: adding or removing a key of `messages_en` means changing this number
    // too.
    expect(keys).toHaveLength(79);
    for (const key of keys) expect(texts[key]).toBe(messages_en[key]);
    expect(Object.isFrozen(texts)).toBe(true);
  });

  it.each([
    ['creatorString', 'Anna', 'Creator: Anna'],
    ['pronounString', 'She', 'Pronoun She'],
    ['version', '1.2.3', 'Version 1.2.3'],
  ] as const)('%s inserts its argument as it is', async (method, argument, expected) => {
    const { [method]: rule } = await S.load({ languageCode: 'en' });
    expect(rule(argument)).toBe(expected);
  });

  it('shows English for a locale without a table', async () => {
    const texts = await S.load({ languageCode: 'de', countryCode: 'DE' });
    // The default locale keeps the name that was asked for, although the texts are English.
    expect(getDefaultLocale()).toBe('de_DE');
    expect(texts.okay).toBe('OK');
    expect(texts.appName).toBe('Tovina AI');
    expect(S.current).toBe(texts);
  });
});

describe('locale names', () => {
  it.each([
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: null }, 'en'],
  ])('%j is named %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  // The separator and the country change, but the language keeps its case: `EN-gb` gives `EN_GB`.
  it.each([
    ['en-us', 'en_US'],
    ['en_gb', 'en_GB'],
    ['EN-gb', 'EN_GB'],
    ['en', 'en'],
  ])('%s canonicalises to %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('finds the English table for every English locale and none for others', async () => {
    await expect(initializeMessages('en_AU')).resolves.toBe(true);
    await expect(initializeMessages('en-nz')).resolves.toBe(true);
    await expect(initializeMessages('fr_FR')).resolves.toBe(false);
  });

  // Supported, foreign, empty or `undefined`, each input loses its country, so `en-US` loads as
  // `en` and not as `en_US`.
  it.each(['en-US', 'en_GB', 'de-DE', 'fr', '', undefined])(
    'resolves the device locale %j to the bare "en", so that is what gets loaded',
    async (device) => {
      const locale = resolveLocale(device);
      expect(locale).toEqual({ languageCode: 'en' });
      const texts = await AppLocalizationDelegate.load(locale);
      expect(getDefaultLocale()).toBe('en');
      expect(S.current).toBe(texts);
    },
  );

  it('loads a locale with an empty country under its bare language', async () => {
    await S.load({ languageCode: 'en', countryCode: '' });
    expect(getDefaultLocale()).toBe('en');
  });

  // The language decides, whatever its case: `EN` with `gb` passes, while `in` with the country
  // `EN` does not.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'IN' }, true],
    [{ languageCode: 'EN', countryCode: 'gb' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'in', countryCode: 'EN' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });
});
