/*
 * Checks the payment-plan engine with worked examples first and generated inputs after. Small
 * helpers build coupons, records and a channel map whose key order is the order given, because
 * that order can decide the result. The public calculation picks its method by coupon count,
 * exhaustive up to 16 and approximate above, so the approximation examples carry at least 17
 * coupons. The property tests draw amounts and channel maps from shared generators, test results
 * against one contract, and set the methods side by side through the testing entry and against a
 * reference calculation.
 */
import * as fc from 'fast-check';
import {
  CouponOptimizer,
  calculateWithMethodForTesting,
  type CouponMap,
  type PaymentPlanResult,
  type PlanOption,
} from './coupon_optimizer.ts';
import { referencePreciseResult } from '../test/coupon_optimizer.reference.ts';

/**
 * As text these keys sort BOC, ICBC, MPay. The selection order compares channels this way once
 * value and record size tie, so changing a key can change which coupon an example expects.
 */
const BOC = 'paymentChannelBOC';
const MPAY = 'paymentChannelMPay';
const ICBC = 'paymentChannelICBC';

function coupon(couponId: string, channel: string, value: number, combinationId: string): CouponMap {
  return { couponId, channel, value, combinationId };
}

/** `count` coupons of one value in one record, ids prefix1, prefix2, … */
function record(prefix: string, channel: string, value: number, count: number): CouponMap[] {
  // The prefix doubles as the combinationId, so two calls with different prefixes give two
  // records. Ids sort as text: with ten or more coupons, prefix10 comes before prefix2.
  return Array.from({ length: count }, (_, i) => coupon(`${prefix}${i + 1}`, channel, value, prefix));
}

const ids = (option: PlanOption): string[] => option.usedCoupons.map((c) => c.couponId);
const sortedIds = (option: PlanOption): string[] => [...ids(option)].sort();
/**
 * Lists are matched to keys by position, and the Map keeps the order of `keys`. A key without a
 * list gets an empty channel.
 */
const plan = (amount: number, byChannel: CouponMap[][], keys: string[]): PaymentPlanResult =>
  CouponOptimizer.calculateOptimalPlan(amount, new Map(keys.map((k, i) => [k, byChannel[i] ?? []])));

const noMetrics = {
  partialCombinationCount: 0,
  partialUnusedCouponCount: 0,
  distinctChannelsUsed: 0,
  usedCouponCount: 0,
  distinctCombinationsUsed: 0,
};

describe('exhaustive search', () => {
  // An amount of 120 covers 40 of coupon value, and two sets reach it, both leaving 80. By value,
  // 20 and 20 rank above 20, 10 and 10, so large coupons cross channels; the other strategy puts
  // one channel before two and stays within MPAY.
  it('offers large coupons across channels and, separately, the fewest channels', () => {
    const result = plan(
      120,
      [[coupon('b20', BOC, 20, 'rb')], [coupon('m20', MPAY, 20, 'rm1'), ...record('rm2-', MPAY, 10, 2)]],
      [BOC, MPAY],
    );
    expect(result.planOptions.map((o) => o.planId)).toEqual(['largeCoupons', 'minimumChannels']);
    const [large, fewest] = result.planOptions as [PlanOption, PlanOption];
    expect(sortedIds(large)).toEqual(['b20', 'm20']);
    expect(large).toMatchObject({ finalAmount: 80, source: 'Mixed Channels' });
    expect(sortedIds(fewest)).toEqual(['m20', 'rm2-1', 'rm2-2']);
    expect(fewest).toMatchObject({ finalAmount: 80, source: MPAY });
    expect(fewest.metrics).toEqual({
      ...noMetrics,
      distinctChannelsUsed: 1,
      usedCouponCount: 3,
      distinctCombinationsUsed: 2,
    });
    // The top level of the result repeats the first option's entries, so with `planOptions` taken
    // out the rest must equal that option.
    const { planOptions, ...top } = result;
    expect(planOptions[0]).toEqual(top);
  });

  // An amount of 60 has room for one 20. Taking one of the two in record m strands the other,
  // while b is a whole record, so BOC beats the MPAY plan listed before it. Both strategies choose
  // b, and the second option is dropped as a duplicate.
  it('leaves no record partly used when an equal plan allows it, and returns one option', () => {
    const result = plan(60, [record('m', MPAY, 20, 2), [coupon('b', BOC, 20, 'rb')]], [MPAY, BOC]);
    expect(result.planOptions).toHaveLength(1);
    expect(result).toMatchObject({ planId: 'largeCoupons', finalAmount: 40, source: BOC });
    expect(ids(result)).toEqual(['b']);
  });

  // The limit is inclusive: 3 × 10 is exactly 30 and fits, while 29.99 leaves the plan empty.
  it.each([
    [30, ['c1']],
    [29.99, []],
  ])('a coupon of 10 fits amount %s: %j', (amount, expected) => {
    expect(ids(plan(amount, [[coupon('c1', MPAY, 10, 'r')]], [MPAY]))).toEqual(expected);
  });

  // Value, record size and channel are all equal here, so only the id orders the two. The search
  // then keeps the first of equal plans, which makes the result independent of the input order b2,
  // b1.
  it('among equal coupons takes the one whose id sorts first', () => {
    const result = plan(30, [[coupon('b2', BOC, 10, 'r2'), coupon('b1', BOC, 10, 'r1')]], [BOC]);
    expect(ids(result)).toEqual(['b1']);
  });

  // Two of the three tens use up 60, so one record is open with one coupon stranded in it.
  it('counts a record with coupons left over as partly used', () => {
    const result = plan(60, [record('r', MPAY, 10, 3)], [MPAY]);
    expect(result.metrics).toEqual({
      partialCombinationCount: 1,
      partialUnusedCouponCount: 1,
      distinctChannelsUsed: 1,
      usedCouponCount: 2,
      distinctCombinationsUsed: 1,
    });
  });
});

describe('fast approximation', () => {
  // The nine MPAY coupons are worth 90 and need 270 as a whole channel; the eight BOC coupons are
  // worth 160 and need 480. Together they make 17, just enough for the approximation.
  const mpayNine = record('m', MPAY, 10, 9);
  const bocEight = [...record('x', BOC, 20, 3), ...record('y', BOC, 20, 3), ...record('z', BOC, 20, 2)];

  // With 200, neither 270 nor 480 fits. Among the 20s, record z has two coupons against three in x
  // and y, so z1 and z2 come first, then x1 before y1. They need 180, and the 20 left is too
  // little for a ten, which needs 30.
  it('fills greedily when no channel fits whole: small records first, then the id that sorts first', () => {
    const result = plan(200, [mpayNine, bocEight], [MPAY, BOC]);
    expect(result.planOptions).toHaveLength(1);
    expect(ids(result)).toEqual(['z1', 'z2', 'x1']);
    expect(result.finalAmount).toBe(140);
    expect(result.source).toBe(BOC);
  });

  // With 600, either channel fits alone but not both. BOC takes more off the price, and the 120
  // left after its 480 pays for four tens: 600 − 160 − 40 = 400.
  it('spends a whole channel first and fills the rest from another', () => {
    const result = plan(600, [mpayNine, bocEight], [MPAY, BOC]);
    expect(result.usedCoupons.slice(0, 8).every((c) => c.channel === BOC)).toBe(true);
    expect(ids(result).slice(8)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(result).toMatchObject({ finalAmount: 400, source: 'Mixed Channels' });
  });

  // BOC as a whole needs 75 and leaves 15 of the allowance, too little for m10, so 90 − 25 = 65
  // remains. Trying every subset finds b20 with m10, which needs exactly 90 and leaves 60. The
  // ICBC coupons never fit and only raise the count to 18.
  it('prefers a whole channel to single coupons that would leave less to pay', () => {
    const boc = [coupon('b20', BOC, 20, 'rb'), coupon('b5', BOC, 5, 'rb')];
    const mpay = [coupon('m10', MPAY, 10, 'rm')];
    const icbc = record('i', ICBC, 100, 15);
    const approximate = plan(90, [boc, mpay, icbc], [BOC, MPAY, ICBC]);
    expect(sortedIds(approximate)).toEqual(['b20', 'b5']);
    expect(approximate.finalAmount).toBe(65);
    const exhaustive = plan(90, [boc, mpay], [BOC, MPAY]);
    expect(sortedIds(exhaustive)).toEqual(['b20', 'm10']);
    expect(exhaustive.finalAmount).toBe(60);
  });

  // No channel fits whole. The 50 needs 150 and is passed over, a20-0 takes 60, the other 20s no
  // longer fit in the 40 left, and m1 takes 30. Stopping at the first coupon that does not fit
  // would give an empty plan.
  it('skips a leftover that does not fit and still takes later, smaller ones', () => {
    const big = [
      coupon('a50', BOC, 50, 'ra'),
      ...Array.from({ length: 8 }, (_, i) => coupon(`a20-${i}`, BOC, 20, `r${i}`)),
    ];
    const result = plan(100, [big, record('m', MPAY, 10, 8)], [BOC, MPAY]);
    expect(ids(result)).toEqual(['a20-0', 'm1']);
    expect(result.finalAmount).toBe(70);
  });

  // Only the group with g1 fits whole, which marks MPAY as a used channel. x1 is listed under the
  // BOC key but has MPAY as its own channel, so minimumChannels moves it to the front of the
  // leftovers. The coupon of 10 needs 30 and is skipped, since 22 is left after g1.
  it('counts options with the same coupons and the same amount to four decimals as one', () => {
    // minimumChannels takes x1 before the BOC coupons, so its sum rounds differently: 21.799999999999997.
    const leftovers = [
      coupon('x1', MPAY, 0.1, 'hx'),
      ...Array.from({ length: 14 }, (_, i) =>
        coupon(`y${String(i).padStart(2, '0')}`, BOC, i % 2 ? 0.1 : 0.2, `hy${i}`),
      ),
      coupon('big', BOC, 10, 'hb'),
    ];
    const result = plan(25, [[coupon('g1', MPAY, 1, 'g')], leftovers], [MPAY, BOC]);
    expect(result.planOptions).toHaveLength(1);
    expect(result.finalAmount).toBe(21.8);
    // Adds the same values again in the order minimumChannels takes them, to prove that this input
    // really gives two different doubles. Without that, a single option would say nothing about
    // the rounding to four decimals.
    const minimumChannelsOrder = ['g1', 'x1', ...ids(result).filter((id) => id !== 'g1' && id !== 'x1')];
    const byId = new Map(result.usedCoupons.map((c) => [c.couponId, c.value]));
    expect(25 - minimumChannelsOrder.reduce((sum, id) => sum + (byId.get(id) ?? 0), 0)).toBe(
      21.799999999999997,
    );
  });
});

describe('method choice and result message', () => {
  // Nothing fits: the exhaustive search labels the empty plan with the first channel, the approximation with N/A.
  it.each([
    [16, MPAY],
    [17, 'N/A'],
  ])('%i coupons over two channels', (count, source) => {
    // Splits 16 into 8 and 8, and 17 into 9 and 8. Each coupon needs 300 against an amount of 50,
    // so both cases end with an empty plan and differ only in method.
    const mpay = record('m', MPAY, 100, Math.ceil(count / 2));
    const boc = record('b', BOC, 100, Math.floor(count / 2));
    const result = plan(50, [mpay, boc], [MPAY, BOC]);
    expect(result).toEqual({
      planId: 'largeCoupons',
      finalAmount: 50,
      usedCoupons: [],
      source,
      metrics: noMetrics,
      planOptions: [{ planId: 'largeCoupons', finalAmount: 50, usedCoupons: [], source, metrics: noMetrics }],
    });
  });

  // Neither coupon fits 50, so the channels' empty plans tie and the first candidate stays. The
  // second call passes the channels as a list of pairs, the other accepted input form, in reverse
  // order.
  it('keeps the caller channel order: the first key labels an empty plan', () => {
    const mpay = [coupon('m', MPAY, 50, 'rm')];
    const boc = [coupon('b', BOC, 20, 'rb')];
    expect(plan(50, [mpay, boc], [MPAY, BOC]).source).toBe(MPAY);
    expect(
      CouponOptimizer.calculateOptimalPlan(50, [
        [BOC, boc],
        [MPAY, mpay],
      ]).source,
    ).toBe(BOC);
  });

  // `toBe` asks for the same object, not an equal copy. The result has new arrays around the
  // coupons, but the coupons in them must be the caller's, or extra keys could be lost.
  it('returns the caller’s own coupon maps with every extra key', () => {
    const map = {
      ...coupon('c', MPAY, 10, 'r'),
      combinationName: '週一',
      familyMember: '媽媽',
      note: { keep: true },
    };
    const result = plan(30, [[map]], [MPAY]);
    expect(result.usedCoupons[0]).toBe(map);
    expect(result.planOptions[0]?.usedCoupons[0]).toBe(map);
  });

  it.each([
    ['no couponId', { channel: MPAY, value: 10, combinationId: 'r' }],
    ['a numeric channel', { couponId: 'c', channel: 7, value: 10, combinationId: 'r' }],
    ['a text value', { couponId: 'c', channel: MPAY, value: '10', combinationId: 'r' }],
    ['a null combinationId', { couponId: 'c', channel: MPAY, value: 10, combinationId: null }],
    ['no object at all', 'c'],
  ])('a coupon map with %s sends no message', (_, bad) => {
    const postMessage = vi.fn();
    // The bad entry follows a valid one, so checking only the first coupon of a list would miss
    // it. The check runs before any calculation, and the throw comes before the message is posted.
    const couponsByChannel = new Map([[MPAY, [coupon('ok', MPAY, 10, 'r'), bad as unknown as CouponMap]]]);
    expect(() =>
      CouponOptimizer.calculateOptimalPlanIsolate({
        sendPort: { postMessage },
        amount: 100,
        couponsByChannel,
      }),
    ).toThrow(TypeError);
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('sends exactly one message for a good run', () => {
    const postMessage = vi.fn();
    CouponOptimizer.calculateOptimalPlanIsolate({
      sendPort: { postMessage },
      amount: 30,
      couponsByChannel: new Map([[MPAY, [coupon('c', MPAY, 10, 'r')]]]),
    });
    expect(postMessage).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

const channelPool = [BOC, MPAY, ICBC, ''];
/**
 * Repeated values are drawn more often. The decimals have triples that are not whole numbers, so
 * one of them in a list is enough to send the exhaustive search to the recursion instead of the
 * table.
 */
const valuePool = [5, 10, 10, 20, 20, 50, 100, 0.1, 0.3, 0.7, 2.5, 33.33];
const amountArb = fc.oneof(
  fc.constantFrom(0, 29.99, 30, 60, 90, 120, 200, 600),
  fc.double({ min: 0, max: 2000, noNaN: true }),
  fc.integer({ min: 0, max: 400 }).map((n) => n / 10),
);

// Round values and few, large records give the many ties on which the later tie-breaks decide.
const roundValuePool = [10, 10, 10, 20, 20, 50];

/**
 * Draws loose coupon specs first and then sorts them into a channel map, so key order, empty
 * channels and coupons whose channel differs from their key all vary between runs.
 */
function couponsArb(maxCoupons: number, values?: readonly number[], minCoupons = 0) {
  const valueArb = values
    ? fc.constantFrom(...values)
    : fc.oneof(fc.constantFrom(...valuePool), fc.constantFrom(...roundValuePool));
  return fc
    .array(
      fc.record({
        key: fc.constantFrom(BOC, MPAY, MPAY, ICBC, 'paymentChannelUePay'),
        channel: fc.option(fc.constantFrom(...channelPool), { nil: undefined, freq: 4 }),
        value: valueArb,
        record: fc.constantFrom('r1', 'r1', 'r1', 'r2', 'r2', 'r3', ''),
        id: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
      }),
      { minLength: minCoupons, maxLength: maxCoupons },
    )
    .chain((specs) =>
      fc.shuffledSubarray([BOC, MPAY, ICBC, 'paymentChannelUePay', 'paymentChannelCGB']).map((extraKeys) => {
        const byChannel = new Map<string, CouponMap[]>();
        // Keys entered here come first, in shuffled order; keys met only through coupons follow. A
        // key that no coupon uses stays as an empty channel.
        for (const key of extraKeys) byChannel.set(key, []);
        specs.forEach((s, i) => {
          // Mostly the coupon's own channel is its key; sometimes it differs or is empty.
          const channel = s.channel ?? s.key;
          const list = byChannel.get(s.key) ?? [];
          // The index makes each id unique, while the random letter keeps id order apart from list
          // order. The key in the record name stops records from spanning two keys; an empty
          // record stays empty, which the metrics leave out of their counts.
          list.push(coupon(`${s.id}${i}`, channel, s.value, s.record === '' ? '' : `${s.key}-${s.record}`));
          byChannel.set(s.key, list);
        });
        return byChannel;
      }),
    );
}

function allCoupons(byChannel: Map<string, CouponMap[]>): CouponMap[] {
  return [...byChannel.values()].flat();
}

/**
 * States what must hold for either method: the option order, the top level matching the first
 * option, only given coupons, no coupon twice, and triples within the amount.
 */
function expectContract(
  amount: number,
  byChannel: Map<string, CouponMap[]>,
  result: PaymentPlanResult,
): void {
  // The set holds object references, so a copied coupon with equal fields would fail.
  const given = new Set(allCoupons(byChannel));
  expect(result.planOptions[0]?.planId).toBe('largeCoupons');
  expect(result.planOptions.slice(1).map((o) => o.planId)).toEqual(
    result.planOptions.length === 2 ? ['minimumChannels'] : [],
  );
  const { planOptions, ...top } = result;
  expect(planOptions[0]).toEqual(top);
  for (const option of planOptions) {
    expect(new Set(option.usedCoupons).size).toBe(option.usedCoupons.length);
    for (const c of option.usedCoupons) expect(given.has(c)).toBe(true);
    const sum = option.usedCoupons.reduce((s, c) => s + c.value, 0);
    // The sum here may add the values in another order than the engine did, so the last digits can
    // differ. The slack grows with the amount; an empty plan involves no sum and must return the
    // amount exactly.
    const slack = 1e-9 * Math.max(1, amount);
    expect(3 * sum).toBeLessThanOrEqual(amount + slack);
    if (option.usedCoupons.length === 0) expect(option.finalAmount).toBe(amount);
    else expect(Math.abs(option.finalAmount - (amount - sum))).toBeLessThanOrEqual(slack);
  }
}

describe('properties', () => {
  // Up to 22 coupons puts inputs on both sides of the limit of 16, so the public entry is tested
  // with both methods.
  it('every plan keeps the spending rule and uses only the caller’s coupons, each once', async () => {
    await fc.assert(
      fc.property(amountArb, couponsArb(22), (amount, byChannel) => {
        expectContract(amount, byChannel, CouponOptimizer.calculateOptimalPlan(amount, byChannel));
      }),
      { numRuns: 400 },
    );
  });

  // Whole amounts and values keep the arithmetic exact, so the comparison needs no slack. The
  // testing entry is needed because the public one would not use the approximation on 12 coupons
  // or fewer.
  it('the exhaustive search never leaves more to pay than the approximation', async () => {
    await fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1200 }),
        couponsArb(12, [5, 10, 20, 50, 100]),
        (amount, byChannel) => {
          const exact = calculateWithMethodForTesting('exhaustive', amount, byChannel);
          const approximate = calculateWithMethodForTesting('fastApproximation', amount, byChannel);
          expectContract(amount, byChannel, approximate);
          const best = Math.min(...approximate.planOptions.map((o) => o.finalAmount));
          for (const option of exact.planOptions) expect(option.finalAmount).toBeLessThanOrEqual(best);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('the exhaustive search agrees with the plain transcription of the rules, bit for bit', async () => {
    // Ids keep the plan's order, so the same coupons in another order count as a difference.
    // Printing a double keeps different values apart except for minus zero, which prints as 0 and
    // is therefore spelled out.
    const canonical = (r: PaymentPlanResult) =>
      r.planOptions.map((o) => ({
        ...o,
        finalBits: Object.is(o.finalAmount, -0) ? '-0' : String(o.finalAmount),
        usedCoupons: ids(o),
      }));
    await fc.assert(
      fc.property(amountArb, couponsArb(12), (amount, byChannel) => {
        const fast = CouponOptimizer.calculateOptimalPlan(amount, byChannel);
        const reference = referencePreciseResult(amount, [...byChannel.entries()]);
        expect(canonical(fast)).toEqual(canonical(reference));
        expect(fast.usedCoupons).toEqual(reference.usedCoupons);
        expect(fast.source).toBe(reference.source);
      }),
      { numRuns: 3000 },
    );
  });

  // The table over sets stands in for the recursion wherever remainders are exact; both must
  // give the same doubles, the same coupons in the same order and the same tie-breaks.
  const bitForBit = (r: PaymentPlanResult) =>
    r.planOptions.map((o) => ({
      ...o,
      finalBits: Object.is(o.finalAmount, -0) ? '-0' : String(o.finalAmount),
      usedCoupons: ids(o),
    }));

  it('the table search agrees with the recursion it replaces, up to 16 coupons', async () => {
    // Each triple here is a whole number, even for 1/3, which gives exactly 1, so these lists
    // qualify for the table. A coupon of 0 leaves the amount unchanged, so taking it is decided by
    // the tie-breaks alone. Lists from the other generator may hold decimals, and then both sides
    // run the recursion.
    const wholeValues = [0, 1 / 3, 5, 10, 10, 10, 20, 20, 50, 100];
    await fc.assert(
      fc.property(amountArb, fc.oneof(couponsArb(16, wholeValues), couponsArb(16)), (amount, byChannel) => {
        const table = calculateWithMethodForTesting('exhaustive', amount, byChannel);
        const recursion = calculateWithMethodForTesting('exhaustiveByRecursion', amount, byChannel);
        expect(bitForBit(table)).toEqual(bitForBit(recursion));
        expect(table.source).toBe(recursion.source);
      }),
      { numRuns: 600 },
    );
  });

  // In the first case the values run from 5 to 80 and sum to 680; their triples come to 2040, far
  // below the amount. In the third only the amount is a decimal; the triples are whole, so the
  // table still applies.
  it.each([
    ['16 distinct values, every subset fits', 100_000, (i: number) => 5 * (i + 1)],
    ['16 round values, most subsets tie', 600, (i: number) => [10, 20, 50, 10][i % 4] as number],
    ['16 round values and a decimal amount', 599.9, (i: number) => [100, 50, 20, 10][i % 4] as number],
  ])('on %s the table search gives what the recursion gives', (_name, amount, valueOf) => {
    const byChannel = new Map<string, CouponMap[]>();
    // Sixteen is the most the exhaustive methods accept; one more coupon would throw a RangeError.
    // Channel repeats every 3 and record number every 5, so only coupons 0 and 15 share a record,
    // and the others are alone in theirs.
    for (let i = 0; i < 16; i++) {
      const key = [BOC, MPAY, ICBC][i % 3] as string;
      byChannel.set(key, [
        ...(byChannel.get(key) ?? []),
        coupon(`c${i}`, key, valueOf(i), `${key}-${i % 5}`),
      ]);
    }
    const table = calculateWithMethodForTesting('exhaustive', amount, byChannel);
    expect(bitForBit(table)).toEqual(
      bitForBit(calculateWithMethodForTesting('exhaustiveByRecursion', amount, byChannel)),
    );
  });
});
