import { ChainReward } from '../../models/chain_reward.ts';
import type { Coupon } from '../../models/coupon.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import type { SlotView } from './campaign.ts';

/** What fills one slot of a record: one of its coupons, a merchant discount or gift, or nothing. */
export type RecordSlot = Coupon | ChainReward | null;

/**
 * A record's slots in order: each slot id names one of the record's coupons or a reward of
 * `rewards` (an id naming neither leaves the slot empty); coupons no slot names then fill the
 * first empty slots, or follow the last one; at least `minLength` slots. A record without slot
 * ids shows its coupons in coupon order. Every screen that reads slots (list, layouts, bulk
 * changes, adding, merging, history) goes through this one function.
 */
export function recordSlots(
  record: CouponCombination,
  rewards: readonly ChainReward[],
  minLength: number,
): RecordSlot[] {
  const couponsById = new Map(record.coupons.map((c) => [c.id, c]));
  const rewardsById = new Map(rewards.map((r) => [r.id, r]));
  let slots: RecordSlot[];
  if (record.rewardSlots.length === 0) {
    slots = [...record.coupons];
  } else {
    slots = record.rewardSlots.map((id) =>
      id === null ? null : (couponsById.get(id) ?? rewardsById.get(id) ?? null),
    );
    const named = new Set(record.rewardSlots);
    for (const coupon of record.coupons) {
      if (named.has(coupon.id)) continue;
      const empty = slots.indexOf(null);
      if (empty < 0) slots.push(coupon);
      else slots[empty] = coupon;
    }
  }
  while (slots.length < minLength) slots.push(null);
  return slots;
}

/** The slots as a card draws them. */
export function slotViewsOf(slots: readonly RecordSlot[]): SlotView[] {
  return slots.map((slot, index): SlotView => {
    if (slot === null) return { kind: 'empty', index };
    if (slot instanceof ChainReward) {
      return {
        kind: 'reward',
        index,
        rewardId: slot.id,
        rewardKind: slot.kind,
        used: slot.usedAt !== null,
      };
    }
    return { kind: 'coupon', index, couponId: slot.id, value: slot.value, used: slot.isUsed };
  });
}

/** The rewards among a record's slots, in slot order. */
export function rewardsInSlots(slots: readonly RecordSlot[]): ChainReward[] {
  return slots.filter((slot): slot is ChainReward => slot instanceof ChainReward);
}

/** Something fills the slots, and all of it is used. */
export function isFullyUsedBySlots(views: readonly SlotView[]): boolean {
  let filled = 0;
  for (const view of views) {
    if (view.kind === 'empty') continue;
    if (!view.used) return false;
    filled++;
  }
  return filled > 0;
}
