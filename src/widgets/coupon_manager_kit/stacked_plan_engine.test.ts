/*
 * Checks that the stacked plan engine applies a discount by its threshold, lists gifts beside it,
 * and answers null when no result can be had. The runner is replaced by a direct call of
 * `calculateStackedPlans`, so the real calculation runs within the test.
 */
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import {
  calculateStackedPlans,
  setStackedPlanRunnerForTesting,
} from '../../services/stacked_payment_plan_calculator.ts';
import { stackedPlanEngine } from './stacked_plan_engine.ts';

const coupon = (couponId: string, value: number) => ({
  couponId,
  channel: 'paymentChannelBOC',
  value,
  combinationId: 'boc',
  combinationName: 'BOC-1',
  familyMember: '我',
});
const couponsByChannel = new Map([['paymentChannelBOC', [coupon('c50', 50), coupon('c20', 20)]]]);
// $15 off from $100.
const discount = merchantReward('m1', { thresholdCents: 10000, discountCents: 1500 });
const gift = merchantReward('f1', { kind: 'gift', details: 'Egg tarts' });

// Set before each test because the last one swaps in a failing runner.
beforeEach(() => setStackedPlanRunnerForTesting(async (request) => calculateStackedPlans(request)));

describe('the stacked calculator as a plan engine', () => {
  // $185 after the discount: the $50 coupon needs $150 of it, both coupons would need $210.
  it.each([
    ['reaches the threshold: the discount comes off', 200, ['m1', 'f1'], 135, 35],
    ['stays below it: the plan is for the whole amount, the gift still listed', 90, ['f1'], 70, 30],
  ])('an amount that %s', async (_case, amount, stacked, finalAmount, remaining) => {
    const shown = await stackedPlanEngine().compute(
      { amount, couponsByChannel, stackedRewards: [discount, gift] },
      new AbortController().signal,
    );
    const plan = shown!.plans[shown!.initialIndex]!;
    expect(plan).toMatchObject({
      amount,
      finalAmount,
      saving: amount - finalAmount,
      remainingPayment: remaining,
    });
    expect(plan.stackedRewards.map((r) => r.id)).toEqual(stacked);
  });

  it('answers no plan when the computation fails or was stopped', async () => {
    const request = { amount: 200, couponsByChannel, stackedRewards: [] };
    setStackedPlanRunnerForTesting(async () => {
      throw new Error('worker gone');
    });
    expect(await stackedPlanEngine().compute(request, new AbortController().signal)).toBeNull();
    // With the working runner back, the null below can come from the abort alone.
    setStackedPlanRunnerForTesting(async (r) => calculateStackedPlans(r));
    const stopped = new AbortController();
    stopped.abort();
    expect(await stackedPlanEngine().compute(request, stopped.signal)).toBeNull();
  });
});
