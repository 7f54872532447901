import type { AppLocale } from '../../l10n/app_localizations.ts';
import { pickText } from '../../l10n/text_table.ts';

/** The label of a record's spendable amount, fixed per language rather than per catalogue. */
export function availableQuotaLabel(locale: AppLocale | null): string {
  return pickText(
    { en: 'Discountable Amount', pt: 'Montante com desconto', zhHans: '可优惠额度', zhHant: '可優惠額度' },
    locale,
  );
}
