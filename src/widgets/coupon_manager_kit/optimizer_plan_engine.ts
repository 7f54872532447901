import type { TextTable } from '../../l10n/text_table.ts';
import type { CouponsByChannel, PaymentPlanResult } from '../../services/coupon_optimizer.ts';
import type { PlanEngine, ShownPlan, ShownPlans } from './campaign.ts';
import { defaultPlanIndex, extractPaymentPlanOptions, planFigures } from './payment_plan.ts';

// Fixed per language rather than taken from the catalogue.
const fewChannelsLabel: TextTable<string> = {
  en: 'Few Channels',
  pt: 'Poucos Canais',
  zhHans: '少渠道优先',
  zhHant: '少渠道優先',
};
const largerCouponsLabel: TextTable<string> = {
  en: 'Larger Coupons',
  pt: 'Cupões Maiores',
  zhHans: '大额券优先',
  zhHant: '大額券優先',
};

/** The name of an optimizer option on the plan toggle. */
export function planOptionLabel(planId: unknown): TextTable<string> {
  return planId === 'minimumChannels' ? fewChannelsLabel : largerCouponsLabel;
}

/** The optimizer off the interface thread: its result message, or null for no answer. */
export interface OptimizerRun {
  compute(
    amount: number,
    couponsByChannel: CouponsByChannel,
    signal: AbortSignal,
  ): Promise<PaymentPlanResult | null>;
  prepare?(): void;
  release?(): void;
}

/** The options of an optimizer result as the result dialog shows them; null for no result. */
export function optimizerShownPlans(result: unknown, amount: number): ShownPlans | null {
  if (result === null || result === undefined) return null;
  const options = extractPaymentPlanOptions(result);
  const plans = options.map((option): ShownPlan => {
    const figures = planFigures(option, amount);
    return {
      id: String(option.planId),
      label: planOptionLabel(option.planId),
      amount,
      finalAmount: figures.finalAmount,
      saving: figures.saving,
      remainingPayment: figures.remainingPayment,
      usedCoupons: option.usedCoupons,
      stackedRewards: [],
      ...(typeof option['source'] === 'string' && { source: option['source'] }),
    };
  });
  return { plans, initialIndex: defaultPlanIndex(options) };
}

/** The payment-plan optimizer as a campaign's plan engine; nothing stacks on its plans. */
export function optimizerPlanEngine(run: OptimizerRun): PlanEngine {
  return {
    async compute(request, signal) {
      const result = await run.compute(request.amount, request.couponsByChannel, signal);
      return optimizerShownPlans(result, request.amount);
    },
    prepare: run.prepare && (() => run.prepare?.()),
    release: run.release && (() => run.release?.()),
  };
}
