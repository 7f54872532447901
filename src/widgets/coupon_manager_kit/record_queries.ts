import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations.ts';
import { pickText } from '../../l10n/text_table.ts';
import type { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { OWN_WALLET } from '../../models/family_members.ts';
import { isCountedAmount } from '../../utils/money.ts';
import type { SlotView } from './campaign.ts';

const activeStatuses: ReadonlySet<string> = new Set(['', '未使用', 'unused', 'active']);

/**
 * Spendable: the status reads as unused. A status outside both lists is neither used nor
 * active: it still counts as remaining value, but no plan spends it.
 */
export function countsAsActiveCoupon(coupon: Coupon): boolean {
  return activeStatuses.has(coupon.status.trim().toLowerCase());
}

/**
 * What plans and money totals count of an unused coupon: a positive whole number of cents below
 * 10,000,000 (`isCountedAmount`). The wizard never writes another, but a stored 0, a negative
 * value, a fraction of a cent or a value too large to show must not make a plan "spend" it or a
 * total fall or overflow; the record keeps it as stored.
 */
export function hasCountedValue(coupon: Coupon): boolean {
  return isCountedAmount(coupon.value);
}

/** An active coupon of a counted value: what a plan may spend. */
export function countsAsSpendableCoupon(coupon: Coupon): boolean {
  return countsAsActiveCoupon(coupon) && hasCountedValue(coupon);
}

export function isCombinationFullyUsed(record: CouponCombination): boolean {
  return record.coupons.length > 0 && record.coupons.every((c) => c.isUsed);
}

/** Each coupon needs three times its value of spending. */
export function requiredSpendingForRecord(record: CouponCombination): number {
  let sum = 0;
  for (const coupon of record.coupons) if (countsAsSpendableCoupon(coupon)) sum += coupon.value;
  return sum * 3;
}

/** The label of a record's spendable amount, fixed per language rather than per catalogue. */
export function availableQuotaLabel(locale: AppLocale | null): string {
  return pickText(
    { en: 'Discountable Amount', pt: 'Montante com desconto', zhHans: '可优惠额度', zhHant: '可優惠額度' },
    locale,
  );
}

/** "My Wallet" for "我", else the wallet's name in the catalogue's pattern. */
export function walletDisplayName(l10n: AppLocalizations, wallet: string): string {
  return wallet === OWN_WALLET ? l10n.myWallet : l10n.walletName(wallet);
}

export interface SummaryFigures {
  /** Face value of every coupon not used. */
  readonly remainingValue: number;
  readonly spendableQuota: number;
  readonly unusedCount: number;
  readonly totalCount: number;
}

/** One record's share of the summary: the values it adds, in coupon order, and its counts. */
export interface RecordFigures {
  readonly remainingValues: readonly number[];
  readonly unusedCount: number;
  readonly totalCount: number;
}

/** What one record adds to the summary (see `summaryFigures`). */
export function recordFigures(
  record: CouponCombination,
  slotViews?: (record: CouponCombination) => readonly SlotView[],
): RecordFigures {
  const remainingValues: number[] = [];
  let unusedCount = 0;
  let totalCount = 0;
  for (const coupon of record.coupons) {
    if (!coupon.isUsed && hasCountedValue(coupon)) remainingValues.push(coupon.value);
  }
  if (slotViews) {
    for (const slot of slotViews(record)) {
      if (slot.kind === 'empty') continue;
      totalCount++;
      if (!slot.used) unusedCount++;
    }
  } else {
    for (const coupon of record.coupons) {
      totalCount++;
      if (!coupon.isUsed) unusedCount++;
    }
  }
  return { remainingValues, unusedCount, totalCount };
}

/**
 * The summary and header figures over the records of the moment. Given the slots, the counts are
 * of filled slots (merchant discounts and gifts too); the value is of coupons alone either way.
 * `figuresOf` may hand out each record's share from a cache; the values are added one by one in
 * record and coupon order, so the total is the same to the last bit.
 */
export function summaryFigures(
  records: readonly CouponCombination[],
  slotViews?: (record: CouponCombination) => readonly SlotView[],
  figuresOf: (record: CouponCombination) => RecordFigures = (record) => recordFigures(record, slotViews),
): SummaryFigures {
  let remainingValue = 0;
  let unusedCount = 0;
  let totalCount = 0;
  for (const record of records) {
    const figures = figuresOf(record);
    for (const value of figures.remainingValues) remainingValue += value;
    unusedCount += figures.unusedCount;
    totalCount += figures.totalCount;
  }
  return { remainingValue, spendableQuota: remainingValue * 3, unusedCount, totalCount };
}

/** "我" first, the others by code units, whatever order the wallet list keeps. */
export function compareWallets(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OWN_WALLET) return -1;
  if (b === OWN_WALLET) return 1;
  return a < b ? -1 : 1;
}

export interface WalletGroup {
  readonly wallet: string;
  readonly records: CouponCombination[];
}

/** One group per wallet that holds a record, each sorted by `compare`. */
export function groupRecordsByWallet(
  records: readonly CouponCombination[],
  compare: (a: CouponCombination, b: CouponCombination) => number,
): WalletGroup[] {
  const byWallet = new Map<string, CouponCombination[]>();
  for (const record of records) {
    const list = byWallet.get(record.familyMember);
    if (list) list.push(record);
    else byWallet.set(record.familyMember, [record]);
  }
  return [...byWallet.keys()]
    .sort(compareWallets)
    .map((wallet) => ({ wallet, records: stableSort(byWallet.get(wallet) ?? [], compare) }));
}

/**
 * A merge sort: the visit order need not be consistent across three records (positioned and
 * new ones mixed), and this stays stable and terminates whatever the comparator says.
 */
export function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (items.length <= 1) return [...items];
  const middle = Math.floor(items.length / 2);
  const left = stableSort(items.slice(0, middle), compare);
  const right = stableSort(items.slice(middle), compare);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    const l = left[i] as T;
    const r = right[j] as T;
    if (compare(r, l) < 0) {
      out.push(r);
      j++;
    } else {
      out.push(l);
      i++;
    }
  }
  while (i < left.length) out.push(left[i++] as T);
  while (j < right.length) out.push(right[j++] as T);
  return out;
}
