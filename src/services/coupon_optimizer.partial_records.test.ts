import { CouponOptimizer, type CouponMap, type PlanMetrics } from './coupon_optimizer.ts';

// With up to 16 coupons, plans that leave the same amount to pay are told apart by how many coupons
// they strand in records they open, then by how many records they open. Channels are named by
// letter; each record is written as its channel, its name and its coupon values.

type Records = readonly (readonly [channel: string, record: string, values: readonly number[]])[];

function couponsByChannel(records: Records): Map<string, CouponMap[]> {
  const byChannel = new Map<string, CouponMap[]>();
  for (const [channel, record, values] of records) {
    const list = byChannel.get(channel) ?? [];
    values.forEach((value, i) =>
      list.push({ couponId: `${record}-${value}-${i + 1}`, channel, value, combinationId: record }),
    );
    byChannel.set(channel, list);
  }
  return byChannel;
}

interface Expected {
  readonly ids: readonly string[];
  readonly finalAmount: number;
  readonly source: string;
  readonly metrics: PlanMetrics;
}

const metrics = (
  partialCombinationCount: number,
  partialUnusedCouponCount: number,
  distinctChannelsUsed: number,
  usedCouponCount: number,
  distinctCombinationsUsed: number,
): PlanMetrics => ({
  partialCombinationCount,
  partialUnusedCouponCount,
  distinctChannelsUsed,
  usedCouponCount,
  distinctCombinationsUsed,
});

describe('plans that tie on the amount left', () => {
  it.each<[string, number, Records, Expected, Expected | null]>([
    [
      // Two 20s either way: A's own pair strands two 10s; a 20 from B strands only B's 50.
      'large coupons strand the fewest coupons, even across channels',
      120,
      [
        ['A', 'a1', [20]],
        ['A', 'a2', [10, 10, 20]],
        ['B', 'b1', [20, 50]],
      ],
      {
        ids: ['a1-20-1', 'b1-20-1'],
        finalAmount: 80,
        source: 'Mixed Channels',
        metrics: metrics(1, 1, 2, 2, 2),
      },
      {
        ids: ['a2-10-1', 'a2-10-2', 'a2-20-3'],
        finalAmount: 80,
        source: 'A',
        metrics: metrics(0, 0, 1, 3, 1),
      },
    ],
    [
      // The 20 strands two 10s, the two 10s strand one 20.
      'fewest channels: stranding fewer coupons comes before using fewer',
      70,
      [['A', 'a1', [10, 10, 20]]],
      { ids: ['a1-20-3'], finalAmount: 50, source: 'A', metrics: metrics(1, 2, 1, 1, 1) },
      { ids: ['a1-10-1', 'a1-10-2'], finalAmount: 50, source: 'A', metrics: metrics(1, 1, 1, 2, 1) },
    ],
    [
      // Each channel's own plan is one 50; C's strands one coupon, A's three. C is listed last.
      'between channel plans, the one stranding fewer coupons wins',
      160,
      [
        ['A', 'a1', [50, 10, 10, 10]],
        ['C', 'c1', [50, 10]],
      ],
      { ids: ['c1-50-1'], finalAmount: 110, source: 'C', metrics: metrics(1, 1, 1, 1, 1) },
      null,
    ],
    [
      // 50, a 20 and the 10 either way, each stranding two coupons: A's 20 leaves B open alone,
      // a 20 of B leaves both records open.
      'the same stranded coupons in fewer open records win',
      260,
      [
        ['A', 'a1', [50, 20]],
        ['B', 'b1', [20, 20, 10]],
      ],
      {
        ids: ['a1-20-2', 'a1-50-1', 'b1-10-3'],
        finalAmount: 180,
        source: 'Mixed Channels',
        metrics: metrics(1, 2, 2, 3, 2),
      },
      null,
    ],
    [
      // Each channel's own plan is 30, 5 and 5, stranding two 50s: A's in two records, B's in
      // one (B's pair of 5s is used up). A is listed first.
      'between channel plans, the one opening fewer records wins',
      120,
      [
        ['A', 'a1', [30, 5, 50]],
        ['A', 'a2', [5, 50]],
        ['B', 'b1', [5, 5]],
        ['B', 'b2', [30, 50, 50]],
      ],
      {
        ids: ['b1-5-1', 'b1-5-2', 'b2-30-1'],
        finalAmount: 80,
        source: 'B',
        metrics: metrics(1, 2, 1, 3, 2),
      },
      null,
    ],
  ])('%s', (_, amount, records, large, fewest) => {
    const result = CouponOptimizer.calculateOptimalPlan(amount, couponsByChannel(records));
    const shown = result.planOptions.map((o) => ({
      ids: o.usedCoupons.map((c) => c.couponId).sort(),
      finalAmount: o.finalAmount,
      source: o.source,
      metrics: o.metrics,
    }));
    expect(shown).toEqual(fewest === null ? [large] : [large, fewest]);
  });
});
