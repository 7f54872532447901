import { defaultMerchantDiscountCents, defaultMerchantThresholdCents } from '../../models/chain_reward.ts';
import { debugLog } from '../../platform/log/index.ts';
import { StackedPaymentPlanCalculator } from '../../services/stacked_payment_plan_calculator.ts';
import type { PlanEngine, ShownPlan } from './campaign.ts';
import { planOptionLabel } from './optimizer_plan_engine.ts';
import type { PreparedWorker } from './plan_worker.ts';

/**
 * The stacked calculator as a plan engine: a chosen merchant discount comes off the amount when
 * the amount reaches its threshold (with the plans without it where those are cheaper); a gift
 * is listed with every plan and changes no amount. Without a merchant discount the calculator
 * still gets the usual terms ($12 off from $100), with stacking not asked for. Given a prepared
 * worker, the calculation runs in the one started while the amount was typed.
 */
export function stackedPlanEngine(worker: PreparedWorker | null = null): PlanEngine {
  return {
    async compute(request, signal) {
      const merchant = request.stackedRewards.find((r) => r.kind === 'merchant') ?? null;
      const others = request.stackedRewards.filter((r) => r.kind !== 'merchant');
      let options;
      try {
        options = await StackedPaymentPlanCalculator.calculate(
          request.couponsByChannel,
          merchant !== null,
          request.amount,
          (merchant?.discountCents ?? defaultMerchantDiscountCents) / 100,
          (merchant?.thresholdCents ?? defaultMerchantThresholdCents) / 100,
          worker ? { worker: () => worker.take(), signal } : { signal },
        );
      } catch (error) {
        debugLog('Stacked payment plan failed: ', error);
        return null;
      }
      if (signal.aborted || options.length === 0) return null;
      const plans = options.map((option): ShownPlan => {
        const { result } = option;
        return {
          id: option.planId ?? '',
          label: planOptionLabel(option.planId),
          amount: request.amount,
          finalAmount: option.plan.finalAmount,
          saving: request.amount - option.plan.finalAmount,
          remainingPayment: option.unusedValue,
          usedCoupons: option.plan.usedCoupons,
          stackedRewards: merchant !== null && result.applied ? [merchant, ...others] : others,
          stacking: {
            originalAmount: result.originalAmount,
            eligible: result.eligible,
            applied: result.applied,
            discount: result.discount,
            amountAfterDiscount: result.amountAfterDiscount,
          },
        };
      });
      return { plans, initialIndex: StackedPaymentPlanCalculator.preferredIndex(options) };
    },
    prepare: worker ? () => worker.prepare() : undefined,
    release: worker ? () => worker.release() : undefined,
  };
}
