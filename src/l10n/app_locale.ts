/**
 * Locales as the app compares them, without any catalogue: start-up reads these before it knows
 * which language's texts to load.
 */

/** A locale as the app compares it: language, optional script, optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'pt' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

const _canonical = new Map<string, string>();

// Deprecated subtags ("iw", "cmn", "BU") compare as their preferred values, as a locale type would.
// Remembered: every text table asks, and a locale object is slow to build on a phone.
export function canonicalLanguage(code: string): string {
  let language = _canonical.get(code);
  if (language === undefined) {
    try {
      language = new Intl.Locale(code).language;
    } catch {
      language = code.toLowerCase();
    }
    _canonical.set(code, language);
  }
  return language;
}

/** True exactly for the languages with a catalogue; script and country play no part. */
export function isSupported(locale: AppLocale): boolean {
  return ['en', 'pt', 'zh'].includes(canonicalLanguage(locale.languageCode));
}

/**
 * The locale whose texts show for `locale`: itself when it has a catalogue, else the first
 * supported one, as the interface falls back. Lookups of a stored language go through this.
 */
export function localeWithCatalogue(locale: AppLocale): AppLocale {
  return isSupported(locale) ? locale : (supportedLocales[0] ?? locale);
}

/** "en", "pt", "zh", "zh-Hans", "zh-Hant", with a country joined by "-". */
export function localeToLanguageTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
