/*
 * Checks how the merchant discount is stacked on optimizer plans, which option is preferred and
 * which chain reward is picked first. A runner set before each test calls calculateStackedPlans in
 * this thread, so calculate() goes through request building, computation and the rebuilding of the
 * result classes without a worker. The preference and unused-value tests skip the computation and
 * use hand-made plans. The last test removes the runner and sends its requests through the
 * worker's entry module instead. The runner is module state, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChainReward } from '../models/chain_reward.ts';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { toCents } from '../utils/money.ts';
import type { CouponMap, PlanOption } from './coupon_optimizer.ts';
import {
  calculateStackedPlans,
  pickExpiringFirst,
  setStackedPlanRunnerForTesting,
  StackedCouponResult,
  StackedPaymentPlan,
  StackedPaymentPlanCalculator,
} from './stacked_payment_plan_calculator.ts';
import type { WorkerLike, WorkerScopeLike } from './worker_runner.ts';

/**
 * Coupons of one channel share a combinationId, while the caller must keep couponId distinct.
 */
const coupon = (id: string, value: number, channel = 'paymentChannelBOC'): CouponMap => ({
  couponId: id,
  channel,
  value,
  combinationName: 'BOC',
  combinationId: `rec-${channel}`,
  familyMember: '我',
});

// Stands in for the worker: inputs and outputs cross a structured clone as they would.
beforeEach(() =>
  setStackedPlanRunnerForTesting(async (req) => structuredClone(calculateStackedPlans(structuredClone(req)))),
);
// With null, calculate() goes back to running in a worker.
afterEach(() => setStackedPlanRunnerForTesting(null));

const calc = StackedPaymentPlanCalculator;

describe('StackedPaymentPlanCalculator.calculate', () => {
  it('rounds cents half away from zero', () => {
    expect(toCents(99.995)).toBe(10000);
    // This is -2.5 cents. Math.round alone would give -2, since it rounds halves upward, so the
    // sign needs handling of its own.
    expect(toCents(-2.5 / 100)).toBe(-3);
    expect(toCents(19.999)).toBe(2000);
  });

  it('counts 99.995 as reaching a threshold of 100', async () => {
    // Both sides are compared in cents: 99.995 becomes 10000, which meets the threshold's 10000.
    // The reduced amount itself is not rounded, so 99.995 less 12 stays a float near 87.995 and
    // needs a tolerance.
    const options = await calc.calculate(new Map([['paymentChannelBOC', []]]), true, 99.995, 12, 100);
    expect(options[0]!.result).toMatchObject({ eligible: true, applied: true, discount: 12 });
    expect(options[0]!.result.amountAfterDiscount).toBeCloseTo(87.995, 10);
  });

  it('plans the full amount without stacking, still reporting eligibility', async () => {
    // 300 passes the threshold and the discount is positive, so eligible is true. With useDiscount
    // false the optimizer gets the full 300, and the 100 coupon brings it to 200.
    const options = await calc.calculate(
      new Map([['paymentChannelBOC', [coupon('c1', 100)]]]),
      false,
      300,
      12,
      100,
    );
    expect(options.length).toBeGreaterThan(0);
    for (const o of options) {
      expect(o.result).toEqual(
        new StackedCouponResult({
          originalAmount: 300,
          eligible: true,
          applied: false,
          discount: 0,
          amountAfterDiscount: 300,
        }),
      );
      expect(o.plan.finalAmount).toBe(200);
    }
  });

  it('is not eligible below the threshold or with no discount', async () => {
    const map = new Map([['paymentChannelBOC', [coupon('c1', 10)]]]);
    // 99.99 is 9999 cents, one short of the threshold's 10000.
    expect((await calc.calculate(map, true, 99.99, 12, 100))[0]!.result).toMatchObject({
      eligible: false,
      applied: false,
    });
    // The amount passes here; it is the discount of 0 that rules eligibility out.
    expect((await calc.calculate(map, true, 300, 0, 100))[0]!.result).toMatchObject({
      eligible: false,
      applied: false,
    });
  });

  it('offers the plans without the discount after those with it when they are cheaper', async () => {
    const options = await calc.calculate(
      new Map([['paymentChannelBOC', [coupon('c1', 100)]]]),
      true,
      300,
      12,
      100,
    );
    // The 100 coupon needs 300 of spending. Less the discount only 288 is left, so the coupon does
    // not fit and the plan costs 288; the full 300 takes the coupon and costs 200. As 200 is below
    // 288, the second set is appended.
    const withDiscount = options.filter((o) => o.result.applied);
    const without = options.filter((o) => !o.result.applied);
    expect(withDiscount.length).toBeGreaterThan(0);
    expect(without.length).toBeGreaterThan(0);
    // Callers get the discounted plans as one leading block, even when a later plan is cheaper.
    expect(options.slice(0, withDiscount.length)).toEqual(withDiscount);
    expect(
      withDiscount.every((o) => o.plan.finalAmount === 288 && o.result.amountAfterDiscount === 288),
    ).toBe(true);
    expect(without.every((o) => o.plan.finalAmount === 200 && o.result.discount === 0)).toBe(true);
    expect(options[calc.preferredIndex(options)]!.result.applied).toBe(false);
  });

  it('drops the plans without discount when they cost exactly as much', async () => {
    // A 100 coupon needs 300 of spending: 312 less 12 is 300, so both plans end at 200.
    const options = await calc.calculate(
      new Map([['paymentChannelBOC', [coupon('c1', 100)]]]),
      true,
      312,
      12,
      100,
    );
    // Plans without the discount are added only when their cheapest is strictly lower in cents.
    // The one coupon takes at most 100 off 312, which cannot beat 200, so only applied plans
    // remain.
    expect(options.every((o) => o.result.applied && o.plan.finalAmount === 200)).toBe(true);
  });

  it('passes a worker failure on to the caller', async () => {
    // The coupon lacks its other fields, so the computation throws. The in-thread runner lets that
    // TypeError through unchanged, whereas the worker path replaces it with a general error.
    const bad = new Map([['paymentChannelBOC', [{ couponId: 1 } as unknown as CouponMap]]]);
    await expect(calc.calculate(bad, true, 300, 12, 100)).rejects.toThrow(TypeError);
  });
});

/**
 * The code under test reads only planId, finalAmount and usedCoupons from these plans; the rest
 * fills out the shape.
 */
const plan = (planId: string, finalAmount: number, used: number[] = []): PlanOption =>
  ({
    planId,
    finalAmount,
    usedCoupons: used.map((v, i) => coupon(`c${i}`, v)),
    source: 'N/A',
    metrics: {
      partialCombinationCount: 0,
      partialUnusedCouponCount: 0,
      distinctChannelsUsed: 0,
      usedCouponCount: used.length,
      distinctCombinationsUsed: 0,
    },
  }) as PlanOption;

/**
 * amountAfterDiscount matters only to unusedValue. preferredIndex compares the plans' finalAmount,
 * so its cases leave the default.
 */
const option = (p: PlanOption, amountAfterDiscount = p.finalAmount) =>
  new StackedPaymentPlan(
    p,
    new StackedCouponResult({
      originalAmount: amountAfterDiscount,
      eligible: false,
      applied: false,
      discount: 0,
      amountAfterDiscount,
    }),
  );

describe('StackedPaymentPlanCalculator.preferredIndex', () => {
  it.each([
    [
      [
        ['largeCoupons', 68],
        ['minimumChannels', 68],
      ],
      1,
    ],
    [
      [
        ['largeCoupons', 67.99],
        ['minimumChannels', 68],
      ],
      0,
    ],
    [
      [
        ['minimumChannels', 68],
        ['largeCoupons', 68],
      ],
      0,
    ],
    [
      [
        ['largeCoupons', 68],
        ['largeCoupons', 68.004],
      ],
      0,
    ],
    [
      [
        ['largeCoupons', 70],
        ['minimumChannels', 68],
        ['largeCoupons', 68],
        ['minimumChannels', 68],
      ],
      3,
    ],
    [[['largeCoupons', 50]], 0],
  ] as const)('of %j is %i', (plans, expected) => {
    // In the five-way walk of 70, 68, 68, 68, index 1 wins by price, index 2 ties but is not
    // "minimumChannels", and index 3 ties and is, so it takes over. Amounts are compared in cents:
    // 68.004 ties with 68 and the first stays, while 67.99 really is cheaper than 68.
    expect(calc.preferredIndex(plans.map(([id, amount]) => option(plan(id, amount))))).toBe(expected);
  });
});

describe('StackedPaymentPlan', () => {
  it('gives the amount that the used coupons do not cover', () => {
    // Each coupon dollar stands for three of spending: 88 less 3 times 20 leaves 28.
    expect(option(plan('largeCoupons', 68, [10, 10]), 88).unusedValue).toBe(28);
    expect(option(plan('largeCoupons', 88), 88).unusedValue).toBe(88);
    // 88 less 300 is negative, so the result is held at 0.
    expect(option(plan('largeCoupons', 0, [100]), 88).unusedValue).toBe(0);
    expect(option(plan('minimumChannels', 1)).planId).toBe('minimumChannels');
  });
});

describe('pickExpiringFirst', () => {
  // Only claimedOn decides the pick; the id tells which reward won.
  const reward = (id: string, claimedOn: string) =>
    new ChainReward({
      id,
      kind: 'merchant',
      claimedOn: parseIsoDate(claimedOn)!,
      wallet: 'paymentChannelBOC',
      member: '我',
      amountCents: 0,
      merchant: 'Shop',
      details: '',
    });

  it('picks the week that ends first, then the earliest claim', () => {
    expect(pickExpiringFirst([reward('a', '2026-10-18'), reward('b', '2026-10-10')])!.id).toBe('b');
    // b and c were claimed on the same day. The comparison is strict, so the one met first stays.
    expect(
      pickExpiringFirst([reward('a', '2026-10-11'), reward('b', '2026-10-09'), reward('c', '2026-10-09')])!
        .id,
    ).toBe('b');
    expect(pickExpiringFirst([])).toBeNull();
  });
});

describe('the options a payment gets', () => {
  // entryModuleWorker replaces the global onmessage and postMessage, which must not reach other
  // tests.
  afterEach(() => vi.unstubAllGlobals());
  // The Map keeps the wallets in the order given, and the channel in each id keeps coupons of
  // different wallets apart.
  const wallets = (...channels: [string, number[]][]) =>
    new Map(
      channels.map(([channel, values]) => [
        channel,
        values.map((v, i) => coupon(`${channel}-${i}`, v, channel)),
      ]),
    );
  // Four $25 in one wallet or two $50 in two: both save $100 on $300, in one channel or with
  // larger coupons. Less $12, only $75 of them fits.
  const quarters = wallets(
    ['paymentChannelBOC', [25, 25, 25, 25]],
    ['paymentChannelMPay', [50]],
    ['paymentChannelICBC', [50]],
  );
  // Four $10 in one wallet or two $20 in two: $40 on $120, $30 on $110 or $108.
  const tens = wallets(
    ['paymentChannelBOC', [10, 10, 10, 10]],
    ['paymentChannelMPay', [20]],
    ['paymentChannelICBC', [20]],
  );

  it.each([
    [
      'the discount dearer: both of its plans, then both without it',
      quarters,
      true,
      300,
      12,
      [
        ['largeCoupons', 213, true, 288],
        ['minimumChannels', 213, true, 288],
        ['largeCoupons', 200, false, 300],
        ['minimumChannels', 200, false, 300],
      ],
      3,
    ],
    [
      'the discount cheaper: both of its plans alone',
      tens,
      true,
      120,
      12,
      [
        ['largeCoupons', 78, true, 108],
        ['minimumChannels', 78, true, 108],
      ],
      1,
    ],
    [
      'the discount exactly as cheap: its plans alone, no "saves $0.00"',
      tens,
      true,
      120,
      10,
      [
        ['largeCoupons', 80, true, 110],
        ['minimumChannels', 80, true, 110],
      ],
      1,
    ],
    [
      'no discount asked for: both plans of the full amount',
      quarters,
      false,
      300,
      12,
      [
        ['largeCoupons', 200, false, 300],
        ['minimumChannels', 200, false, 300],
      ],
      1,
    ],
  ] as const)('with %s', async (_case, map, useDiscount, amount, discount, expected, preferred) => {
    // With the quarters, 288 less 75 is 213 against 300 less 100, so the cheaper 200 plans are
    // appended. With the tens and a discount of 12, 108 less 30 is 78, which beats 120 less 40.
    // With a discount of 10, 110 less 30 ties at 80, and a tie adds nothing. The preferred index
    // is the last "minimumChannels" plan among the cheapest.
    const options = await calc.calculate(map, useDiscount, amount, discount, 100);
    expect(
      options.map((o) => [o.planId, o.plan.finalAmount, o.result.applied, o.result.amountAfterDiscount]),
    ).toEqual(expected);
    // Each option reports the discount it takes, so the appended plans say 0 although the payment
    // is eligible.
    expect(options.map((o) => o.result.discount)).toEqual(
      expected.map(([, , applied]) => (applied ? discount : 0)),
    );
    expect(calc.preferredIndex(options)).toBe(preferred);
  });

  // The worker's own entry module, served in this thread: what goes in and comes out crosses a
  // structured clone, as between threads.
  async function entryModuleWorker(): Promise<WorkerLike & { terminated: boolean }> {
    const listeners = new Map<string, Set<(event: Event) => void>>();
    let scope: WorkerScopeLike['onmessage'] = null;
    // The stubs must be in place before the import, because the entry module sets its handler on
    // the global scope while it loads.
    vi.stubGlobal('onmessage', null);
    // This is the worker's reply. Queuing it keeps the answer asynchronous, so the sender never
    // gets it inside its own postMessage call.
    vi.stubGlobal('postMessage', (message: unknown) =>
      queueMicrotask(() => {
        const event = new MessageEvent('message', { data: structuredClone(message) });
        for (const l of listeners.get('message') ?? []) l(event);
      }),
    );
    await import('../workers/stacked_payment_plan_worker.ts');
    // A module is evaluated once, so a second call of this helper in the same module registry
    // would read back the null stub.
    scope = (globalThis as unknown as WorkerScopeLike).onmessage;
    const worker = {
      terminated: false,
      postMessage(message: unknown) {
        // The copy is taken at sending time, so later changes to the message do not reach the
        // worker.
        const copy = structuredClone(message);
        queueMicrotask(() => scope?.(new MessageEvent('message', { data: copy })));
      },
      // Only the flag is set; messages are still delivered afterwards, which lets one fake serve
      // two calculations.
      terminate() {
        worker.terminated = true;
      },
      addEventListener(type: string, l: (event: Event) => void) {
        // As on a real event target, adding the same function twice registers it once.
        listeners.set(type, (listeners.get(type) ?? new Set()).add(l));
      },
      removeEventListener(type: string, l: (event: Event) => void) {
        listeners.get(type)?.delete(l);
      },
    };
    return worker;
  }

  it("runs through the worker's own entry and back, a failure included", async () => {
    // The hook before each test installed the in-thread runner, which would otherwise take
    // precedence over the worker option.
    setStackedPlanRunnerForTesting(null);
    const worker = await entryModuleWorker();
    const options = await calc.calculate(quarters, true, 300, 12, 100, { worker: () => worker });
    expect(options.map((o) => [o.planId, o.plan.finalAmount, o.result.applied])).toEqual([
      ['largeCoupons', 213, true],
      ['minimumChannels', 213, true],
      ['largeCoupons', 200, false],
      ['minimumChannels', 200, false],
    ]);
    // A structured clone drops the prototypes, so calculate() has to build the class instances
    // again from the plain data.
    expect(
      options.every((o) => o instanceof StackedPaymentPlan && o.result instanceof StackedCouponResult),
    ).toBe(true);
    expect(worker.terminated).toBe(true);

    const bad = new Map([['paymentChannelBOC', [{ couponId: 1 } as unknown as CouponMap]]]);
    // The TypeError thrown inside the worker does not reach the caller; a run without a result
    // ends in this one message.
    await expect(calc.calculate(bad, true, 300, 12, 100, { worker: () => worker })).rejects.toThrow(
      'The payment plan could not be computed',
    );
  });
});
