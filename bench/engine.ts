/**
 * Times the payment-plan engine on fixed inputs in Node. Per input: the median time of one plan
 * and the spread (fastest and slowest run).
 */
import { CouponOptimizer, type CouponMap } from '../src/services/coupon_optimizer.ts';
import { paymentChannelKeys } from '../src/utils/payment_channel_meta.ts';

/**
 * One cycle adds up to 390, so 16 coupons total 640, 17 total 650, 100 total 3,900 and 1,000 total
 * 39,000. The cases that use this list with amounts 600, 599.9, 3,000 and 30,000 therefore cannot
 * fit every coupon.
 */
const faceValues = [100, 50, 20, 10, 20, 50, 10, 100, 20, 10];

/** `count` coupons spread over `channels` channels, three coupons to a record. */
function couponsOver(
  count: number,
  channels: number,
  valueOf: (i: number) => number = (i) => faceValues[i % faceValues.length] as number,
): Map<string, CouponMap[]> {
  const byChannel = new Map<string, CouponMap[]>();
  for (let i = 0; i < count; i++) {
    // Coupons are dealt round-robin, so `channels` must not exceed the number of keys: the cast
    // would hide an undefined channel.
    const channel = paymentChannelKeys[i % channels] as string;
    const list = byChannel.get(channel) ?? [];
    // Counted before the push: a channel's coupons 0–2 fall in record 0, 3–5 in record 1.
    const record = Math.floor(list.length / 3);
    list.push({
      couponId: `c${String(i).padStart(4, '0')}`,
      channel,
      value: valueOf(i),
      combinationId: `${channel}-r${record}`,
      combinationName: `Record ${record}`,
      familyMember: '我',
    });
    byChannel.set(channel, list);
  }
  return byChannel;
}

interface Case {
  readonly name: string;
  readonly amount: number;
  readonly coupons: Map<string, CouponMap[]>;
  readonly runs: number;
  /** The bound this figure must meet, where it has one. */
  readonly boundMs?: number;
}

export const DISTINCT_CASE_NAME = '16 distinct face values, one channel, all fit';

/**
 * The coupon maps are built once, when the module loads, and every run of a case gets the same
 * map.
 */
const cases: Case[] = [
  {
    name: DISTINCT_CASE_NAME,
    amount: 100_000,
    coupons: couponsOver(16, 1, (i) => 5 * (i + 1)),
    runs: 25,
    boundMs: 10,
  },
  {
    name: '16 coupons, one channel, every subset fits',
    amount: 100_000,
    coupons: couponsOver(16, 1),
    runs: 15,
  },
  { name: '16 coupons over eight channels', amount: 100_000, coupons: couponsOver(16, 8), runs: 15 },
  { name: '16 coupons, one channel, amount 600', amount: 600, coupons: couponsOver(16, 1), runs: 15 },
  { name: '16 coupons, one channel, amount 599.9', amount: 599.9, coupons: couponsOver(16, 1), runs: 15 },
  { name: '17 coupons (approximation)', amount: 600, coupons: couponsOver(17, 8), runs: 200 },
  { name: '100 coupons (approximation)', amount: 3000, coupons: couponsOver(100, 8), runs: 200 },
  { name: '1,000 coupons (approximation)', amount: 30_000, coupons: couponsOver(1000, 8), runs: 100 },
];

export function fmtMs(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

function timed(runs: number, body: () => void): number[] {
  // Not recorded, so `body` runs `runs` + 1 times.
  body(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  // Callers rely on the ascending order: they read the fastest run first, the slowest last and the
  // median in the middle.
  return times.sort((a, b) => a - b);
}

/** The least any exact search over 16 coupons must do: one sum per subset, from a smaller one. */
function bitMaskFloor(): number[] {
  const values = Float64Array.from({ length: 16 }, (_, i) => 5 * (i + 1));
  const sums = new Float64Array(1 << 16);
  let sink = 0;
  const times = timed(25, () => {
    for (let mask = 1; mask < sums.length; mask++) {
      // The lowest set bit. Clearing it leaves a smaller mask, whose sum is already filled in;
      // `sums[0]` stays 0 as the base. For mask 6, `low` is 2, so the sum is `sums[4]` +
      // `values[1]` = 15 + 10 = 25.
      const low = mask & -mask;
      sums[mask] = (sums[mask ^ low] as number) + (values[31 - Math.clz32(low)] as number);
    }
    sink += sums[sums.length - 1] as number;
  });
  // The sums are positive, so this does not print; reading `sink` gives the loop's results a use.
  if (sink < 0) console.log(sink);
  return times;
}

export interface EngineFigure {
  readonly name: string;
  readonly medianMs: number;
  readonly boundMs?: number;
}

/** Prints one line per input and gives the figures. */
export function runEngineBench(): EngineFigure[] {
  const figures: EngineFigure[] = [];
  for (const c of cases) {
    const times = timed(c.runs, () => CouponOptimizer.calculateOptimalPlan(c.amount, c.coupons));
    // For an even count this is the upper of the two middle times: index 100 of 200.
    const median = times[Math.floor(times.length / 2)] as number;
    figures.push({ name: c.name, medianMs: median, boundMs: c.boundMs });
    // The bound is only printed here; the caller gets it with the figure to compare.
    const bound = c.boundMs === undefined ? '' : `   bound ≤ ${fmtMs(c.boundMs)}`;
    console.log(
      `${c.name.padEnd(48)} median ${fmtMs(median).padStart(9)}   spread ${fmtMs(times[0] as number)} – ${fmtMs(times[times.length - 1] as number)}${bound}`,
    );
  }
  // Printed for comparison, but not among the returned figures.
  const floor = bitMaskFloor();
  console.log(
    `${'bit-mask floor, 2^16 subset sums'.padEnd(48)} median ${fmtMs(floor[Math.floor(floor.length / 2)] as number).padStart(9)}`,
  );
  return figures;
}
