import {
  CouponOptimizer,
  type CouponOptimizerWorkerInput,
  type PaymentPlanResult,
} from '../services/coupon_optimizer.ts';
import { serveWorkerRequest, type WorkerScopeLike } from '../services/worker_runner.ts';

/** The worker's entry: one request, one plan (or an error when the coupons cannot be read). */
export function calculateOptimalPlanIsolate(
  input: CouponOptimizerWorkerInput,
  reply: (r: PaymentPlanResult) => void,
) {
  CouponOptimizer.calculateOptimalPlanIsolate({
    sendPort: { postMessage: reply },
    amount: input.amount,
    couponsByChannel: input.couponsByChannel,
  });
}

serveWorkerRequest<CouponOptimizerWorkerInput, PaymentPlanResult>(
  globalThis as unknown as WorkerScopeLike,
  calculateOptimalPlanIsolate,
);
