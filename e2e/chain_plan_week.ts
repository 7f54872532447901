// The chain week the payment end-to-end test plans and the bench times.
import { readFileSync } from 'node:fs';
import type { CouponMap } from '../src/services/coupon_optimizer.ts';

export interface PlanWeekReward {
  readonly id: string;
  readonly kind: string;
  readonly member: string;
  readonly amountCents: number;
  readonly thresholdCents: number;
  readonly discountCents: number;
  readonly usedAt: string | null;
}
export interface PlanWeekGroup {
  readonly id: string;
  readonly name: string;
  readonly channel: string;
  readonly familyMember: string;
  readonly couponIds: readonly string[];
}
export interface PlanWeekDoc {
  readonly records: readonly PlanWeekReward[];
  readonly governmentGroups: readonly PlanWeekGroup[];
}

/** The week as the chain store holds it. */
export const planWeekText = readFileSync(
  new URL('./fixtures/chain_rewards_2026/plan_week.json', import.meta.url),
  'utf8',
);

/** The unused coupons by channel, as the screen hands them to the calculator; `dropped`'s left out. */
export function unusedCouponsByChannel(doc: PlanWeekDoc, dropped?: string): [string, CouponMap[]][] {
  const byId = new Map(doc.records.map((r) => [r.id, r]));
  const byChannel = new Map<string, CouponMap[]>();
  for (const group of doc.governmentGroups) {
    if (group.familyMember === dropped) continue;
    for (const id of group.couponIds) {
      const reward = byId.get(id);
      if (!reward || reward.usedAt !== null) continue;
      const list = byChannel.get(group.channel) ?? [];
      list.push({
        couponId: id,
        channel: group.channel,
        value: reward.amountCents / 100,
        combinationName: group.name,
        combinationId: group.id,
        familyMember: group.familyMember,
      });
      byChannel.set(group.channel, list);
    }
  }
  return [...byChannel];
}
