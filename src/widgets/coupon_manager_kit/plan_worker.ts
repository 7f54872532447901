import type {
  CouponOptimizerWorkerInput,
  CouponsByChannel,
  PaymentPlanResult,
} from '../../services/coupon_optimizer.ts';
import { runWorkerOnce, type WorkerLike } from '../../services/worker_runner.ts';

export interface PreparedPlanWorker {
  /** Starts the next computation's worker now, so its code is loaded by the time it is asked. */
  prepare(): void;
  /** Stops a prepared worker that no computation took. */
  release(): void;
  compute(
    amount: number,
    couponsByChannel: CouponsByChannel,
    signal: AbortSignal,
  ): Promise<PaymentPlanResult | null>;
}

/**
 * One worker per computation, as the worker helper wants, but started while the user is still
 * typing the amount: loading a module worker costs more than the plan itself.
 */
export function preparedPlanWorker(spawn: () => WorkerLike): PreparedPlanWorker {
  let spare: WorkerLike | null = null;
  return {
    prepare() {
      if (spare) return;
      try {
        spare = spawn();
      } catch {
        // The computation tries again and reports the failure as no result.
        spare = null;
      }
    },
    release() {
      spare?.terminate();
      spare = null;
    },
    compute(amount, couponsByChannel, signal) {
      const take = (): WorkerLike => {
        const worker = spare ?? spawn();
        spare = null;
        return worker;
      };
      const input: CouponOptimizerWorkerInput = { amount, couponsByChannel: [...couponsByChannel] };
      return runWorkerOnce<CouponOptimizerWorkerInput, PaymentPlanResult>(take, input, { signal });
    },
  };
}
