import { CouponOptimizer, type CouponMap, type PaymentPlanResult } from './coupon_optimizer.ts';

// Above 16 coupons whole channels are chosen first. Channels are named by letter here, and each
// channel's coupons form one record of the same name; Z is a channel too large to ever fit, which
// only lifts the count above 16.

/** `count` coupons of `value` in channel `channel`, ids A1, A2, … */
function channel(name: string, count: number, value: number): [string, CouponMap[]] {
  return [
    name,
    Array.from({ length: count }, (_, i) => ({
      couponId: `${name}${i + 1}`,
      channel: name,
      value,
      combinationId: name,
    })),
  ];
}

type Shape = readonly (readonly [name: string, count: number, value: number])[];

function plan(amount: number, shape: Shape): PaymentPlanResult {
  const byChannel = new Map(shape.map(([name, count, value]) => channel(name, count, value)));
  const total = shape.reduce((n, [, count]) => n + count, 0);
  expect(total).toBeGreaterThan(CouponOptimizer.maxExhaustiveCoupons);
  return CouponOptimizer.calculateOptimalPlan(amount, byChannel);
}

const options = (result: PaymentPlanResult) =>
  result.planOptions.map((o) => ({
    planId: o.planId,
    finalAmount: o.finalAmount,
    ids: o.usedCoupons.map((c) => c.couponId),
  }));

describe('choosing whole channels', () => {
  it.each<[string, number, Shape, string[], number]>([
    [
      // A alone needs 300 and leaves 260; B and C need 210 + 150, exactly the 360, and leave 240.
      'two channels that use up the amount exactly beat one larger channel',
      360,
      [
        ['A', 1, 100],
        ['B', 2, 35],
        ['C', 2, 25],
        ['Z', 14, 1000],
      ],
      ['B1', 'B2', 'C1', 'C2'],
      240,
    ],
    [
      // A needs exactly the 150 and leaves 100; B alone needs 120 and would leave 110.
      'a channel needing exactly the amount is taken whole',
      150,
      [
        ['A', 1, 50],
        ['B', 2, 20],
        ['Z', 15, 1000],
      ],
      ['A1'],
      100,
    ],
  ])('%s, in both plans', (_, amount, shape, ids, finalAmount) => {
    expect(options(plan(amount, shape))).toEqual([{ planId: 'largeCoupons', finalAmount, ids }]);
  });

  // Both pairs of plans leave the same amount to pay; only the rules of each strategy tell them apart.
  it.each<[string, number, Shape, number, string[], string[]]>([
    [
      // A+B+C holds the larger channel (60); D+E is two channels instead of three.
      'larger channels against fewer channels',
      300,
      [
        ['A', 3, 20],
        ['B', 3, 10],
        ['C', 1, 10],
        ['D', 5, 10],
        ['E', 5, 10],
      ],
      200,
      ['A1', 'A2', 'A3', 'B1', 'B2', 'B3', 'C1'],
      ['D1', 'D2', 'D3', 'D4', 'D5', 'E1', 'E2', 'E3', 'E4', 'E5'],
    ],
    [
      // Two channels either way: P+Q holds the larger channel (40), R+T has 2 coupons against 6.
      'larger channels against fewer coupons',
      180,
      [
        ['P', 2, 20],
        ['Q', 4, 5],
        ['R', 1, 30],
        ['T', 1, 30],
        ['Z', 9, 1000],
      ],
      120,
      ['P1', 'P2', 'Q1', 'Q2', 'Q3', 'Q4'],
      ['R1', 'T1'],
    ],
  ])('%s: each strategy offers its own plan', (_, amount, shape, finalAmount, largeIds, fewestIds) => {
    expect(options(plan(amount, shape))).toEqual([
      { planId: 'largeCoupons', finalAmount, ids: largeIds },
      { planId: 'minimumChannels', finalAmount, ids: fewestIds },
    ]);
  });
});
