import { localeWithCatalogue, supportedLocales, type AppLocale } from './app_locale.ts';

/** The language written when none is stored. */
export const DEFAULT_LOCALE: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/** A stored language tag: "zh-Hant" gives a script, "zh-TW" a country; only two parts count. */
export function parseStoredLocale(text: string | null): AppLocale | null {
  if (!text) return null;
  const [language = '', second] = text.split('-');
  if (second === undefined) return { languageCode: language };
  if (second === 'Hant' || second === 'Hans') return { languageCode: language, scriptCode: second };
  return { languageCode: language, countryCode: second };
}

/**
 * The browser's languages against ours, for the frames before the stored language is read:
 * language with script first, then the language alone, else the first supported one.
 */
export function resolveSystemLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    let full: Intl.Locale;
    try {
      full = new Intl.Locale(tag).maximize();
    } catch {
      continue;
    }
    const byScript = supportedLocales.find(
      (l) => l.languageCode === full.language && l.scriptCode !== undefined && l.scriptCode === full.script,
    );
    if (byScript) return byScript;
    const byLanguage = supportedLocales.find((l) => l.languageCode === full.language);
    if (byLanguage) return byLanguage;
  }
  return supportedLocales[0] ?? DEFAULT_LOCALE;
}

function _systemLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The locale the interface shows for a chosen one (null: none chosen yet). */
export function interfaceLocale(chosen: AppLocale | null): AppLocale {
  // A stored language without a catalogue gets the toolkit's fallback, the first supported one.
  return chosen ? localeWithCatalogue(chosen) : resolveSystemLocale(_systemLanguages());
}
