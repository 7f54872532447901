import type { CouponMap } from './coupon_optimizer.ts';

/** What crosses into the optimizer worker: channel pairs, so the caller's channel order survives. */
export interface CouponOptimizerWorkerInput {
  readonly amount: number;
  readonly couponsByChannel: readonly (readonly [string, readonly CouponMap[]])[];
}
