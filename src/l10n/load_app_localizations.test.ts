/*
 * Checks that loading a catalogue and looking it up give the very same object, and that both
 * refuse a language without one. Importing the lookup brings in every catalogue, so the comparison
 * can be made by identity.
 */
import { lookupAppLocalizations, supportedLocales, type AppLocale } from './app_localizations.ts';
import { catalogueLocale, loadAppLocalizations, loadedAppLocalizations } from './load_app_localizations.ts';

describe('loadAppLocalizations', () => {
  // Beyond the supported locales, these cover a country without a script, a script at odds with
  // its country, an uppercase language and a script that has no catalogue.
  const locales: AppLocale[] = [
    ...supportedLocales,
    { languageCode: 'zh', countryCode: 'MO' },
    { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' },
    { languageCode: 'pt', countryCode: 'BR' },
    { languageCode: 'EN' },
    { languageCode: 'zh', scriptCode: 'Latn' },
  ];

  it.each(locales.map((l) => [l]))('loads for %j the catalogue the lookup gives', async (locale) => {
    const l10n = await loadAppLocalizations(locale);
    expect(l10n).toBe(lookupAppLocalizations(locale));
    expect(loadedAppLocalizations(locale)).toBe(l10n);
    // A scope given only these texts finds their locale.
    expect(supportedLocales.map((l) => lookupAppLocalizations(l))).toContain(l10n);
    expect(lookupAppLocalizations(catalogueLocale(l10n) as AppLocale)).toBe(l10n);
  });

  it('refuses a language without a catalogue, as the lookup does', async () => {
    await expect(loadAppLocalizations({ languageCode: 'fr' })).rejects.toThrow(
      'AppLocalizations has no catalogue for locale "fr"; supported languages are en, pt and zh',
    );
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'CA' })).toThrow('"fr-CA"');
  });
});
