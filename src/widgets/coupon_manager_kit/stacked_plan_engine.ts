import { debugLog } from '../../platform/log/index.ts';
import { StackedPaymentPlanCalculator } from '../../services/stacked_payment_plan_calculator.ts';
import type { PlanEngine, ShownPlan } from './campaign.ts';
import { planOptionLabel } from './optimizer_plan_engine.ts';

/**
 * The stacked calculator as a plan engine: a chosen merchant discount comes off the amount when
 * the amount reaches its threshold (with the plans without it where those are cheaper); a gift
 * is listed with every plan and changes no amount.
 */
export function stackedPlanEngine(): PlanEngine {
  return {
    async compute(request, signal) {
      const merchant = request.stackedRewards.find((r) => r.kind === 'merchant') ?? null;
      let options;
      try {
        options = await StackedPaymentPlanCalculator.calculate(
          request.couponsByChannel,
          merchant !== null,
          request.amount,
          (merchant?.discountCents ?? 0) / 100,
          (merchant?.thresholdCents ?? 0) / 100,
        );
      } catch (error) {
        debugLog('Stacked payment plan failed: ', error);
        return null;
      }
      if (signal.aborted || options.length === 0) return null;
      const plans = options.map((option): ShownPlan => ({
        id: option.planId ?? '',
        label: planOptionLabel(option.planId),
        amount: request.amount,
        finalAmount: option.plan.finalAmount,
        saving: request.amount - option.plan.finalAmount,
        remainingPayment: option.unusedValue,
        usedCoupons: option.plan.usedCoupons,
        stackedRewards: option.result.applied
          ? request.stackedRewards
          : request.stackedRewards.filter((r) => r.kind !== 'merchant'),
      }));
      return { plans, initialIndex: StackedPaymentPlanCalculator.preferredIndex(options) };
    },
  };
}
