/**
 * Times the payment-plan engine on fixed inputs: `npm run bench`. Prints, per input, the median
 * time of one plan and the spread (fastest and slowest run).
 */
import { CouponOptimizer, type CouponMap } from '../src/services/coupon_optimizer.ts';
import { runShareBench } from './share_bench.ts';
import { runCodeScanBench } from './code_scan.ts';

const channelKeys = [
  'paymentChannelBOC',
  'paymentChannelICBC',
  'paymentChannelAlipayMO',
  'paymentChannelMPay',
  'paymentChannelCGB',
  'paymentChannelLusoPay',
  'paymentChannelTaifung',
  'paymentChannelUePay',
];
const faceValues = [100, 50, 20, 10, 20, 50, 10, 100, 20, 10];

/** `count` coupons spread over `channels` channels, three coupons to a record. */
function couponsOver(count: number, channels: number): Map<string, CouponMap[]> {
  const byChannel = new Map<string, CouponMap[]>();
  for (let i = 0; i < count; i++) {
    const channel = channelKeys[i % channels] as string;
    const list = byChannel.get(channel) ?? [];
    const record = Math.floor(list.length / 3);
    list.push({
      couponId: `c${String(i).padStart(4, '0')}`,
      channel,
      value: faceValues[i % faceValues.length] as number,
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
}

const cases: Case[] = [
  {
    name: '16 coupons, one channel, every subset fits',
    amount: 100_000,
    coupons: couponsOver(16, 1),
    runs: 15,
  },
  { name: '16 coupons over eight channels', amount: 100_000, coupons: couponsOver(16, 8), runs: 15 },
  { name: '16 coupons, one channel, amount 600', amount: 600, coupons: couponsOver(16, 1), runs: 15 },
  { name: '17 coupons (approximation)', amount: 600, coupons: couponsOver(17, 8), runs: 200 },
  { name: '100 coupons (approximation)', amount: 3000, coupons: couponsOver(100, 8), runs: 200 },
  { name: '1,000 coupons (approximation)', amount: 30_000, coupons: couponsOver(1000, 8), runs: 100 },
];

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

for (const c of cases) {
  CouponOptimizer.calculateOptimalPlan(c.amount, c.coupons); // warm-up
  const times: number[] = [];
  for (let i = 0; i < c.runs; i++) {
    const start = performance.now();
    CouponOptimizer.calculateOptimalPlan(c.amount, c.coupons);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] as number;
  const fastest = times[0] as number;
  const slowest = times[times.length - 1] as number;
  console.log(
    `${c.name.padEnd(46)} median ${fmt(median).padStart(9)}   spread ${fmt(fastest)} – ${fmt(slowest)}`,
  );
}

await runShareBench();
await runCodeScanBench();
