import {
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from '../../l10n/app_localizations.ts';

/** The supported locale whose catalogue is `l10n` (each locale has one catalogue object). */
export function localeOfLocalizations(l10n: AppLocalizations): AppLocale | null {
  return supportedLocales.find((locale) => lookupAppLocalizations(locale) === l10n) ?? null;
}

/** The label of a record's spendable amount, fixed per language rather than per catalogue. */
export function availableQuotaLabel(locale: AppLocale | null): string {
  if (locale?.languageCode === 'en') return 'Discountable Amount';
  if (locale?.languageCode === 'pt') return 'Montante com desconto';
  if (locale?.scriptCode === 'Hans') return '可优惠额度';
  return '可優惠額度';
}
