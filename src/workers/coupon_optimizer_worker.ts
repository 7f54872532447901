import {
  CouponOptimizer,
  type CouponMap,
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

/**
 * A search's first run goes through its loops before the engine has compiled them, several
 * times slower than later runs. The worker is started while the amount is still being typed, so
 * it runs searches of its own first, as large as the exhaustive search goes, and the user's
 * request finds the code compiled.
 */
export function warmUpOptimizer(): void {
  const channels = ['a', 'b', 'c', 'd'];
  const values = [10, 20, 50, 100];
  const perChannel = CouponOptimizer.maxExhaustiveCoupons / channels.length;
  const input = channels.map((channel): [string, CouponMap[]] => [
    channel,
    Array.from({ length: perChannel }, (_, i) => ({
      couponId: `${channel}${i}`,
      channel,
      value: values[i % values.length] ?? 10,
      combinationName: `${channel}${i % 2}`,
      combinationId: `${channel}${i % 2}`,
      familyMember: i % 3 === 0 ? 'b' : 'a',
    })),
  ]);
  CouponOptimizer.calculateOptimalPlan(1000, input);
}

/**
 * One run leaves the search half compiled (its optimised code is still being made while the
 * user's request runs): a few more finish it. Each has a task of its own, so a request that
 * comes meanwhile waits for one run at most.
 */
const WARM_UP_RUNS = 4;

function warmUpInTurns(runs: number): void {
  warmUpOptimizer();
  if (runs > 1) setTimeout(() => warmUpInTurns(runs - 1), 0);
}

serveWorkerRequest<CouponOptimizerWorkerInput, PaymentPlanResult>(
  globalThis as unknown as WorkerScopeLike,
  calculateOptimalPlanIsolate,
);

// Only in a worker: a module that imports this one for its entry pays nothing.
const workerScope: unknown = Reflect.get(globalThis, 'WorkerGlobalScope');
if (typeof workerScope === 'function' && globalThis instanceof workerScope) warmUpInTurns(WARM_UP_RUNS);
