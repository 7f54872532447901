import { type CouponMap, type CouponsByChannel, type PaymentPlanResult } from './coupon_optimizer.ts';
import { runWorkerOnce, type RunWorkerOptions } from './worker_runner.ts';

/** What crosses into the optimizer worker: channel pairs, so the caller's channel order survives. */
export interface CouponOptimizerWorkerInput {
  readonly amount: number;
  readonly couponsByChannel: readonly (readonly [string, readonly CouponMap[]])[];
}

/**
 * Plans a payment off the interface thread. Resolves with the result message, or null when the
 * worker failed, could not read the coupons, or was stopped through `signal`.
 */
export function computePaymentPlanInWorker(
  amount: number,
  couponsByChannel: CouponsByChannel,
  options: Pick<RunWorkerOptions, 'signal'> = {},
): Promise<PaymentPlanResult | null> {
  return runWorkerOnce<CouponOptimizerWorkerInput, PaymentPlanResult>(
    () => new Worker(new URL('../workers/coupon_optimizer_worker.ts', import.meta.url), { type: 'module' }),
    { amount, couponsByChannel: [...couponsByChannel] },
    options,
  );
}
