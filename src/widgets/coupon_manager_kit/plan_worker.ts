import type {
  CouponOptimizerWorkerInput,
  CouponsByChannel,
  PaymentPlanResult,
} from '../../services/coupon_optimizer.ts';
import { runWorkerOnce, type WorkerLike } from '../../services/worker_runner.ts';

/** A worker started before the computation that takes it; still one worker per computation. */
export interface PreparedWorker {
  /** Starts the next computation's worker now, so its code is loaded by the time it is asked. */
  prepare(): void;
  /** Stops a prepared worker that no computation took. */
  release(): void;
  /** The prepared worker, or a new one when none waits. */
  take(): WorkerLike;
}

export function preparedWorker(spawn: () => WorkerLike): PreparedWorker {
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
    take() {
      const worker = spare ?? spawn();
      spare = null;
      return worker;
    },
  };
}

export interface PreparedPlanWorker {
  prepare(): void;
  release(): void;
  compute(
    amount: number,
    couponsByChannel: CouponsByChannel,
    signal: AbortSignal,
  ): Promise<PaymentPlanResult | null>;
}

/**
 * The optimizer's worker, started while the user is still typing the amount: loading a module
 * worker costs more than the plan itself.
 */
export function preparedPlanWorker(spawn: () => WorkerLike): PreparedPlanWorker {
  const worker = preparedWorker(spawn);
  return {
    prepare: () => worker.prepare(),
    release: () => worker.release(),
    compute(amount, couponsByChannel, signal) {
      const input: CouponOptimizerWorkerInput = { amount, couponsByChannel: [...couponsByChannel] };
      return runWorkerOnce<CouponOptimizerWorkerInput, PaymentPlanResult>(() => worker.take(), input, {
        signal,
      });
    },
  };
}
