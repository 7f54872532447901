/**
 * The chain manager's stacked calculator for `npm run bench`: one plan for the week of the
 * end-to-end test (six wallets, four channels, 19 unused coupons, a merchant discount and a
 * gift), as the worker runs it: both optimizer runs where the discount applies. The screen has
 * 250 ms from Calculate to the result; this is the calculator's share of it.
 */
import { planWeekText, unusedCouponsByChannel, type PlanWeekDoc } from '../e2e/chain_plan_week.ts';
import {
  calculateStackedPlans,
  type StackedPlanRequest,
} from '../src/services/stacked_payment_plan_calculator.ts';

const BUDGET_MS = 250;

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

export function runStackedPlanBench(): void {
  console.log('Stacked payment plan (Node)');
  const couponsByChannel = unusedCouponsByChannel(JSON.parse(planWeekText) as PlanWeekDoc);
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
