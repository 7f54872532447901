import type { ChainReward } from '../models/chain_reward.ts';
import { compareDates } from '../utils/calendar_date.ts';
import { ChainRewardsSchedule } from '../utils/chain_rewards_schedule.ts';
import { toCents } from '../utils/money.ts';
import {
  CouponOptimizer,
  type CouponMap,
  type CouponsByChannel,
  type PaymentPlanResult,
  type PlanOption,
} from './coupon_optimizer.ts';
import { runWorkerOnce, type WorkerLike } from './worker_runner.ts';

export interface StackedCouponResultData {
  readonly originalAmount: number;
  readonly eligible: boolean;
  readonly applied: boolean;
  readonly discount: number;
  readonly amountAfterDiscount: number;
}

/** How the merchant discount applies to one plan. */
export class StackedCouponResult implements StackedCouponResultData {
  readonly originalAmount: number;
  readonly eligible: boolean;
  readonly applied: boolean;
  readonly discount: number;
  readonly amountAfterDiscount: number;

  constructor(data: StackedCouponResultData) {
    this.originalAmount = data.originalAmount;
    this.eligible = data.eligible;
    this.applied = data.applied;
    this.discount = data.discount;
    this.amountAfterDiscount = data.amountAfterDiscount;
    Object.freeze(this);
  }
}

/** An optimizer plan; without a plan list the whole result message stands as the one plan. */
export type StackedPlan = PlanOption | PaymentPlanResult;

/** What crosses back from the worker for one option. */
export interface StackedPaymentPlanData {
  readonly plan: StackedPlan;
  readonly result: StackedCouponResultData;
}

/** One payment option: an optimizer plan and how the discount applies to it. */
export class StackedPaymentPlan {
  readonly plan: StackedPlan;
  readonly result: StackedCouponResult;

  constructor(plan: StackedPlan, result: StackedCouponResult) {
    this.plan = plan;
    this.result = result;
    Object.freeze(this);
  }

  get planId(): string | null {
    const id: unknown = this.plan.planId;
    return typeof id === 'string' ? id : null;
  }

  /** The part of the amount after discount that the chosen coupons' spending does not cover. */
  get unusedValue(): number {
    let used = 0;
    for (const c of this.plan.usedCoupons) used += c.value;
    return Math.max(0, this.result.amountAfterDiscount - 3 * used);
  }
}

/** The calculator's input, as it crosses into the worker (channel order kept as pairs). */
export interface StackedPlanRequest {
  readonly couponsByChannel: readonly (readonly [string, readonly CouponMap[]])[];
  readonly useDiscount: boolean;
  readonly amount: number;
  readonly discount: number;
  readonly threshold: number;
}

/** Runs the optimizer entry with a reply channel of its own and takes its first message. */
function _optimize(couponsByChannel: CouponsByChannel, amount: number): StackedPlan[] {
  let reply: PaymentPlanResult | null = null;
  let open = true;
  try {
    CouponOptimizer.calculateOptimalPlanIsolate({
      amount,
      couponsByChannel,
      sendPort: {
        postMessage(message) {
          if (open && reply === null) reply = message;
        },
      },
    });
  } finally {
    open = false;
  }
  const message = reply as PaymentPlanResult | null;
  if (message === null) throw new Error('The optimizer gave no result');
  const options = Array.isArray(message.planOptions) ? message.planOptions : [];
  return options.length > 0 ? options.map((o) => structuredClone(o)) : [structuredClone(message)];
}

function _cheapestCents(plans: readonly StackedPlan[]): number {
  let min = Infinity;
  for (const p of plans) min = Math.min(min, p.finalAmount);
  return toCents(min);
}

/** The whole computation; runs inside the one-shot worker. */
export function calculateStackedPlans(request: StackedPlanRequest): StackedPaymentPlanData[] {
  const { couponsByChannel, useDiscount, amount, discount, threshold } = request;
  const eligible = toCents(amount) >= toCents(threshold) && discount > 0;
  const applied = useDiscount && eligible;
  const taken = applied ? discount : 0;
  const withDiscount = _optimize(couponsByChannel, applied ? amount - discount : amount);
  const results: StackedPaymentPlanData[] = withDiscount.map((plan) => ({
    plan,
    result: {
      originalAmount: amount,
      eligible,
      applied,
      discount: taken,
      amountAfterDiscount: amount - taken,
    },
  }));
  if (applied) {
    const withoutDiscount = _optimize(couponsByChannel, amount);
    if (_cheapestCents(withoutDiscount) < _cheapestCents(withDiscount)) {
      for (const plan of withoutDiscount) {
        results.push({
          plan,
          result: {
            originalAmount: amount,
            eligible,
            applied: false,
            discount: 0,
            amountAfterDiscount: amount,
          },
        });
      }
    }
  }
  return results;
}

export type StackedPlanRunner = (request: StackedPlanRequest) => Promise<StackedPaymentPlanData[]>;

let runner: StackedPlanRunner | null = null;

/** Tests (and the Node runtime, which has no Vite worker) run the computation another way. */
export function setStackedPlanRunnerForTesting(next: StackedPlanRunner | null): void {
  runner = next;
}

/** Where one calculation runs. */
export interface StackedPlanRunOptions {
  /** The one-shot worker to run in (one started ahead, say); a new one when left out. */
  readonly worker?: () => WorkerLike;
  /** Stops the worker; the calculation then fails. */
  readonly signal?: AbortSignal;
}

/** A new worker of the calculator's own entry. */
export function spawnStackedPlanWorker(): WorkerLike {
  return new Worker(new URL('../workers/stacked_payment_plan_worker.ts', import.meta.url), {
    type: 'module',
  });
}

/** The one-shot worker; any ending other than a result (an error inside it included) is a failure. */
async function _runInWorker(
  request: StackedPlanRequest,
  options: StackedPlanRunOptions,
): Promise<StackedPaymentPlanData[]> {
  const result = await runWorkerOnce<StackedPlanRequest, StackedPaymentPlanData[]>(
    options.worker ?? spawnStackedPlanWorker,
    request,
    options.signal ? { signal: options.signal } : {},
  );
  if (result === null) throw new Error('The payment plan could not be computed');
  return result;
}

export const StackedPaymentPlanCalculator = {
  /** Plans for a payment, stacking the merchant discount when worthwhile; amounts in patacas. */
  async calculate(
    couponsByChannel: CouponsByChannel,
    useDiscount: boolean,
    amount: number,
    discount: number,
    threshold: number,
    options: StackedPlanRunOptions = {},
  ): Promise<StackedPaymentPlan[]> {
    const request: StackedPlanRequest = {
      // Pairs, not an object: channel keys keep their order across the worker boundary.
      couponsByChannel: [...couponsByChannel],
      useDiscount,
      amount,
      discount,
      threshold,
    };
    const data = await (runner ?? ((r: StackedPlanRequest) => _runInWorker(r, options)))(request);
    return data.map((d) => new StackedPaymentPlan(d.plan, new StackedCouponResult(d.result)));
  },

  /** The cheapest option in cents; among equals the last "minimumChannels" one, else the first. */
  preferredIndex(options: readonly StackedPaymentPlan[]): number {
    let best = 0;
    for (let i = 1; i < options.length; i++) {
      const current = options[best];
      const candidate = options[i];
      if (!current || !candidate) continue;
      const a = toCents(candidate.plan.finalAmount);
      const b = toCents(current.plan.finalAmount);
      if (a < b || (a === b && candidate.planId === 'minimumChannels')) best = i;
    }
    return best;
  },
} as const;

/**
 * The reward whose week ends first, then the earliest claimed. Rewards outside the campaign
 * (stored ones never are) sort last.
 */
export function pickExpiringFirst(rewards: Iterable<ChainReward>): ChainReward | null {
  let best: { reward: ChainReward; end: number } | null = null;
  for (const reward of rewards) {
    const week = ChainRewardsSchedule.weekForDate(reward.claimedOn);
    const end = week ? week.index : Infinity;
    if (
      best === null ||
      end < best.end ||
      (end === best.end && compareDates(reward.claimedOn, best.reward.claimedOn) < 0)
    ) {
      best = { reward, end };
    }
  }
  return best?.reward ?? null;
}
