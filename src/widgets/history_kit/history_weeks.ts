import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { addDays, formatIsoDate, formatMonthDay, parseIsoDate } from '../../utils/calendar_date.ts';

/**
 * A week's key: the "yyyy-MM-dd" of the day six days before a record's expiry day, which is the
 * week's first day for a record that expires on its last. The texts sort like the dates.
 */
export function historyWeekKey(record: CouponCombination): string {
  return formatIsoDate(addDays(record.expiry.date, -6));
}

/** Records in the order given, under their week keys in the order the keys first appear. */
export function groupRecordsByWeek(records: readonly CouponCombination[]): Map<string, CouponCombination[]> {
  const groups = new Map<string, CouponCombination[]>();
  for (const record of records) {
    const key = historyWeekKey(record);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}

/** Newest week first, whatever order the groups came in. */
export function weekKeysNewestFirst(keys: Iterable<string>): string[] {
  return [...keys].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** "Consumption Week 04/17 - 04/23": the key's day and the day six days later. */
export function historyWeekLabel(l10n: AppLocalizations, key: string): string {
  const start = parseIsoDate(key);
  if (start === null) return `${l10n.consumptionWeek} ${key}`;
  return `${l10n.consumptionWeek} ${formatMonthDay(start)} - ${formatMonthDay(addDays(start, 6))}`;
}
