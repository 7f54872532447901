import { COUPON_STATUS_USED } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import type { LocalDateTime } from '../../models/local_date_time.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { OWN_WALLET } from '../../models/family_members.ts';
import { compareWallets, countsAsSpendableCoupon } from './record_queries.ts';

/**
 * The optimizer's input: every spendable coupon as a map, and the maps by channel in first-met
 * order. A coupon whose status reads neither used nor active, or whose value is not positive, is
 * left out, as the quota line leaves it out: a plan must not spend, and its confirmation mark,
 * what no one may spend.
 */
export interface PlanInput {
  readonly coupons: CouponMap[];
  readonly couponsByChannel: Map<string, CouponMap[]>;
}

export function buildPlanInput(records: readonly CouponCombination[]): PlanInput {
  const coupons: CouponMap[] = [];
  const couponsByChannel = new Map<string, CouponMap[]>();
  for (const record of records) {
    for (const coupon of record.coupons) {
      if (!countsAsSpendableCoupon(coupon)) continue;
      const map: CouponMap = {
        couponId: coupon.id,
        channel: record.channel,
        value: coupon.value,
        combinationName: record.name,
        combinationId: record.id,
        familyMember: record.familyMember,
      };
      coupons.push(map);
      const list = couponsByChannel.get(record.channel);
      if (list) list.push(map);
      else couponsByChannel.set(record.channel, [map]);
    }
  }
  return { coupons, couponsByChannel };
}

/** One option of an optimizer result message, as far as the kit reads it. */
export interface OptimizerPlanOption {
  readonly planId: unknown;
  readonly finalAmount: number;
  readonly usedCoupons: readonly CouponMap[];
  readonly [key: string]: unknown;
}

function isPlainObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asShownOption(value: { readonly [key: string]: unknown }): OptimizerPlanOption {
  const finalAmount = typeof value['finalAmount'] === 'number' ? value['finalAmount'] : 0;
  const used = Array.isArray(value['usedCoupons']) ? (value['usedCoupons'] as unknown[]) : [];
  return {
    ...value,
    planId: value['planId'],
    finalAmount,
    usedCoupons: used.filter(isPlainObject) as unknown as CouponMap[],
  };
}

/** The options of a result message: its `planOptions` when it lists any, else the message itself. */
export function extractPaymentPlanOptions(result: unknown): OptimizerPlanOption[] {
  if (!isPlainObject(result)) return [];
  const listed = result['planOptions'];
  if (Array.isArray(listed) && listed.length > 0) {
    const options = (listed as unknown[]).filter(isPlainObject).map(asShownOption);
    if (options.length > 0) return options;
  }
  return [asShownOption(result)];
}

/** The option shown first: the first "minimumChannels" one, else the first. */
export function defaultPlanIndex(options: readonly OptimizerPlanOption[]): number {
  const index = options.findIndex((o) => o.planId === 'minimumChannels');
  return index < 0 ? 0 : index;
}

export interface PlanFigures {
  readonly amount: number;
  readonly finalAmount: number;
  readonly saving: number;
  readonly requiredSpending: number;
  /** The part of the amount that no coupon's spending requirement covers. */
  readonly remainingPayment: number;
}

export function planFigures(option: OptimizerPlanOption, amount: number): PlanFigures {
  let requiredSpending = 0;
  for (const coupon of option.usedCoupons) requiredSpending += coupon.value * 3;
  const rest = amount - requiredSpending;
  return {
    amount,
    finalAmount: option.finalAmount,
    saving: amount - option.finalAmount,
    requiredSpending,
    remainingPayment: rest > 0 ? rest : 0,
  };
}

// Channel cards ---------------------------------------------------------------------------------

export function walletOfCoupon(coupon: CouponMap): string {
  return typeof coupon.familyMember === 'string' ? coupon.familyMember : OWN_WALLET;
}

/** The option's coupons by channel, channels in order of first appearance. */
export function groupCouponsByChannel(coupons: readonly CouponMap[]): Map<string, CouponMap[]> {
  const byChannel = new Map<string, CouponMap[]>();
  for (const coupon of coupons) {
    const list = byChannel.get(coupon.channel);
    if (list) list.push(coupon);
    else byChannel.set(coupon.channel, [coupon]);
  }
  return byChannel;
}

/** The option's coupons of one record. */
export interface RecordGroup {
  readonly channel: string;
  readonly combinationId: string;
  readonly combinationName: string;
  readonly familyMember: string;
  readonly couponIds: string[];
  readonly values: number[];
}

/**
 * One channel's coupons as record groups: wallets "我" first then by code units, each wallet's
 * records in order of first appearance. The first group is the channel's owner record.
 */
export function recordGroupsOfChannel(channelCoupons: readonly CouponMap[]): RecordGroup[] {
  const byWallet = new Map<string, Map<string, RecordGroup>>();
  for (const coupon of channelCoupons) {
    const wallet = walletOfCoupon(coupon);
    let records = byWallet.get(wallet);
    if (!records) {
      records = new Map();
      byWallet.set(wallet, records);
    }
    let group = records.get(coupon.combinationId);
    if (!group) {
      group = {
        channel: coupon.channel,
        combinationId: coupon.combinationId,
        combinationName: typeof coupon.combinationName === 'string' ? coupon.combinationName : '',
        familyMember: wallet,
        couponIds: [],
        values: [],
      };
      records.set(coupon.combinationId, group);
    }
    group.couponIds.push(coupon.couponId);
    group.values.push(coupon.value);
  }
  return [...byWallet.keys()].sort(compareWallets).flatMap((w) => [...(byWallet.get(w)?.values() ?? [])]);
}

/** Three times the group's face values: what the card says to pay in that wallet. */
export function recordGroupSpending(group: RecordGroup): number {
  let sum = 0;
  for (const value of group.values) sum += value;
  return sum * 3;
}

export function quickPaymentOwnerCouponIds(channel: string | null, coupons: readonly CouponMap[]): string[] {
  if (channel === null) return [];
  const first = recordGroupsOfChannel(coupons.filter((c) => c.channel === channel))[0];
  return first ? [...first.couponIds] : [];
}

/** True when every id names a used coupon of the records; an unknown id makes it false. */
export function areSuggestedCouponsMarkedUsed(
  records: readonly CouponCombination[],
  couponIds: readonly string[],
): boolean {
  if (couponIds.length === 0) return false;
  // Only the asked coupons are read: the records hold every week's, and each card asks on every draw.
  const asked = new Set(couponIds);
  const used = new Map<string, boolean>();
  for (const record of records) {
    for (const coupon of record.coupons) if (asked.has(coupon.id)) used.set(coupon.id, coupon.isUsed);
  }
  return couponIds.every((id) => used.get(id) === true);
}

export function isQuickPaymentSelectionLocked(
  records: readonly CouponCombination[],
  channel: string | null,
  coupons: readonly CouponMap[],
): boolean {
  if (channel === null) return false;
  return areSuggestedCouponsMarkedUsed(records, quickPaymentOwnerCouponIds(channel, coupons));
}

/**
 * Sets the named coupons to `status`; coupons already there keep their time of use. A record
 * with a changed coupon gets `now` as its last change, unless `stampRecords` is false. True when
 * anything changed.
 */
export function setSuggestedCouponsStatus(
  records: readonly CouponCombination[],
  couponIds: readonly string[],
  status: string,
  now: LocalDateTime,
  options: { readonly stampRecords?: boolean } = {},
): boolean {
  if (couponIds.length === 0) return false;
  const ids = new Set(couponIds);
  let any = false;
  for (const record of records) {
    let changed = false;
    for (const coupon of record.coupons) {
      if (!ids.has(coupon.id) || coupon.status === status) continue;
      coupon.setStatus(status, now);
      changed = true;
    }
    if (changed) {
      if (options.stampRecords !== false) record.lastModified = now;
      any = true;
    }
  }
  return any;
}

/** A coupon map as the debug log shows it. */
export function couponMapText(map: { readonly [key: string]: unknown }): string {
  const parts = Object.entries(map).map(([k, v]) => `${k}: ${String(v)}`);
  return `{${parts.join(', ')}}`;
}

/**
 * Marks the paid coupons used at `now`: for each map, the first record with its
 * `combinationId` and in it the unused coupon with its `couponId`. Maps that find nothing
 * (record deleted, coupon marked already) go to `onMissing`. Gives how many were marked.
 */
export function markPaidCouponsUsed(
  records: readonly CouponCombination[],
  paid: readonly CouponMap[],
  now: LocalDateTime,
  onMissing: (map: CouponMap, error: Error) => void,
  /** The time of use in a record, when it is not `now`. */
  stampFor: (record: CouponCombination) => LocalDateTime = () => now,
): number {
  let marked = 0;
  for (const map of paid) {
    const record = records.find((r) => r.id === map.combinationId);
    const coupon = record?.coupons.find((c) => !c.isUsed && c.id === map.couponId);
    if (!record || !coupon) {
      onMissing(map, new Error(record ? 'No unused coupon with this id' : 'No record with this id'));
      continue;
    }
    coupon.setStatus(COUPON_STATUS_USED, stampFor(record));
    record.lastModified = now;
    marked++;
  }
  return marked;
}
