import { canonicalLanguage, type AppLocale } from './app_locale.ts';

/** A small in-code table of one text (or set of texts) per language and script. */
export interface TextTable<T> {
  readonly en: T;
  readonly pt: T;
  readonly zhHans: T;
  readonly zhHant: T;
}

/** Which Chinese script a language other than English, Portuguese and Chinese falls back to. */
export type OtherLanguagesFallback = 'zhHant' | 'zhHans';

/**
 * English for "en", Portuguese for "pt", Simplified for the script "Hans", Traditional otherwise (Chinese
 * without a script, no locale at all). A few tables (the statistics texts) send other languages to
 * Simplified instead; they pass `otherLanguages: 'zhHans'`.
 */
export function pickText<T>(
  table: TextTable<T>,
  locale: AppLocale | null | undefined,
  otherLanguages?: OtherLanguagesFallback,
): T {
  const language = locale ? canonicalLanguage(locale.languageCode) : '';
  if (language === 'en') return table.en;
  if (language === 'pt') return table.pt;
  const hans = locale?.scriptCode === 'Hans';
  if (language === 'zh' || otherLanguages === undefined) return hans ? table.zhHans : table.zhHant;
  return table[otherLanguages];
}
