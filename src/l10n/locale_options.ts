import type { AppLocale, AppLocalizations } from './app_localizations.ts';

/** One entry of the language list in settings. */
export interface LocaleOption {
  readonly label: string;
  /** ISO 3166-1 alpha-2 code of the flag the card shows. */
  readonly flagCountryCode: string;
  readonly locale: AppLocale;
}

/** Every language is named in its own language, so the list reads the same in any interface language. */
export function buildLocaleOptions(l10n: AppLocalizations): readonly LocaleOption[] {
  return [
    {
      label: l10n.languageTraditionalChinese,
      flagCountryCode: 'MO',
      locale: { languageCode: 'zh', scriptCode: 'Hant' },
    },
    {
      label: l10n.languageSimplifiedChinese,
      flagCountryCode: 'CN',
      locale: { languageCode: 'zh', scriptCode: 'Hans' },
    },
    { label: l10n.languageEnglish, flagCountryCode: 'GB', locale: { languageCode: 'en' } },
    { label: l10n.languagePortuguese, flagCountryCode: 'PT', locale: { languageCode: 'pt' } },
  ];
}
