/**
 * The chain manager's stacked calculator for `npm run bench`: one plan for the week of the
 * end-to-end test (six wallets, four channels, 19 unused coupons, a merchant discount and a
 * gift), as the worker runs it: both optimizer runs where the discount applies. The screen has
 * 250 ms from Calculate to the result; this is the calculator's share of it.
 */
import { readFileSync } from 'node:fs';
import type { CouponMap } from '../src/services/coupon_optimizer.ts';
import {
  calculateStackedPlans,
  type StackedPlanRequest,
} from '../src/services/stacked_payment_plan_calculator.ts';

interface FixtureReward {
  readonly id: string;
  readonly amountCents: number;
  readonly usedAt: string | null;
}
interface FixtureGroup {
  readonly id: string;
  readonly name: string;
  readonly channel: string;
  readonly familyMember: string;
  readonly couponIds: readonly string[];
}

const BUDGET_MS = 250;

/** The week's unused coupons by channel, as the screen hands them to the calculator. */
function weekCoupons(): [string, CouponMap[]][] {
  const doc = JSON.parse(
    readFileSync(new URL('../e2e/fixtures/chain_rewards_2026/plan_week.json', import.meta.url), 'utf8'),
  ) as { records: FixtureReward[]; governmentGroups: FixtureGroup[] };
  const byId = new Map(doc.records.map((r) => [r.id, r]));
  const byChannel = new Map<string, CouponMap[]>();
  for (const group of doc.governmentGroups) {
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

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

export function runStackedPlanBench(): void {
  console.log('Stacked payment plan (Node)');
  const couponsByChannel = weekCoupons();
  const count = couponsByChannel.reduce((n, [, list]) => n + list.length, 0);
  const cases: { name: string; request: StackedPlanRequest }[] = [
    {
      name: `chain week, ${count} coupons, $15 off from $100 at $688`,
      request: { couponsByChannel, useDiscount: true, amount: 688, discount: 15, threshold: 100 },
    },
    {
      name: `chain week, ${count} coupons, no discount at $688`,
      request: { couponsByChannel, useDiscount: false, amount: 688, discount: 12, threshold: 100 },
    },
    {
      name: `chain week, ${count} coupons, $15 off from $100 at $3000`,
      request: { couponsByChannel, useDiscount: true, amount: 3000, discount: 15, threshold: 100 },
    },
  ];
  for (const c of cases) {
    calculateStackedPlans(c.request); // warm-up
    const times: number[] = [];
    for (let i = 0; i < 50; i++) {
      const start = performance.now();
      calculateStackedPlans(c.request);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] as number;
    console.log(
      `${c.name.padEnd(52)} median ${fmt(median).padStart(9)}   spread ${fmt(times[0] as number)} – ${fmt(
        times[times.length - 1] as number,
      )}   (screen budget ${BUDGET_MS} ms)`,
    );
  }
}
