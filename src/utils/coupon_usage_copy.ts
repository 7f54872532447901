import type { AppLocale } from '../l10n/app_localizations.ts';
import { pickText, type TextTable } from '../l10n/text_table.ts';

/** Texts of the statistics page and the share images; Simplified for languages we have no texts for. */
export const CouponUsageCopy = {
  statisticsTab(locale: AppLocale | null): string {
    return pickText(STATISTICS_TAB, locale, 'zhHans');
  },
};

const STATISTICS_TAB: TextTable<string> = {
  en: 'Statistics',
  pt: 'Estatisticas',
  zhHant: '統計',
  zhHans: '统计',
};
