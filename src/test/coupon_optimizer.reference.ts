/**
 * Tests only: the payment-plan rules written out the slow, obvious way (lists copied per step,
 * metrics recounted per candidate, values re-sorted per comparison, text memo keys). The real
 * engine must agree with this bit for bit.
 */
import type {
  CouponMap,
  PaymentPlanResult,
  PlanId,
  PlanMetrics,
  PlanOption,
} from '../services/coupon_optimizer.ts';

type Strategy = 'largeCoupons' | 'minChannels';

/**
 * `source` stays empty during the search; `preciseResult` fills it in once a whole list has been
 * searched.
 */
interface Plan {
  finalAmount: number;
  usedCoupons: CouponMap[];
  metrics: PlanMetrics;
  source: string;
}

/**
 * A total order for sorting: NaN counts as greater than every number and equal to itself, and 0
 * equals -0. Sorting in descending order therefore puts NaN first.
 */
function cmpNum(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  return -1;
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the machine's locale.
 */
function cmpText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function countByCombination(coupons: readonly CouponMap[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of coupons) {
    // An empty id means the coupon belongs to no combination, so lookups for it fall back to 0.
    if (c.combinationId !== '') counts.set(c.combinationId, (counts.get(c.combinationId) ?? 0) + 1);
  }
  return counts;
}

/**
 * Sorts in place, so callers pass a list of their own. Higher values come first, then coupons
 * whose combination has fewer members in this list, then channel and id. The resulting positions
 * become the bit numbers in `findBest`.
 */
function sortForSelection(coupons: CouponMap[]): void {
  const counts = countByCombination(coupons);
  coupons.sort((a, b) => {
    const byValue = cmpNum(b.value, a.value);
    if (byValue !== 0) return byValue;
    const byCount = (counts.get(a.combinationId) ?? 0) - (counts.get(b.combinationId) ?? 0);
    if (byCount !== 0) return byCount;
    const byChannel = cmpText(a.channel, b.channel);
    if (byChannel !== 0) return byChannel;
    return cmpText(a.couponId, b.couponId);
  });
}

/**
 * A combination is partial when some but not all of its coupons in `all` are used. With three in
 * the list and one used, it adds 1 to the partial count and 2 to the unused count. `all` is the
 * list being searched, so a one-channel search ignores members in other channels.
 */
function metricsOf(used: readonly CouponMap[], all: readonly CouponMap[]): PlanMetrics {
  const sizes = countByCombination(all);
  const usedCounts = countByCombination(used);
  let partialCombinationCount = 0;
  let partialUnusedCouponCount = 0;
  for (const [id, n] of usedCounts) {
    const size = sizes.get(id) ?? 0;
    if (n > 0 && n < size) {
      partialCombinationCount += 1;
      partialUnusedCouponCount += size - n;
    }
  }
  return {
    partialCombinationCount,
    partialUnusedCouponCount,
    distinctChannelsUsed: new Set(used.map((c) => c.channel).filter((ch) => ch !== '')).size,
    usedCouponCount: used.length,
    distinctCombinationsUsed: new Set(used.map((c) => c.combinationId).filter((id) => id !== '')).size,
  };
}

function sourceOf(used: readonly CouponMap[]): string {
  const channels = new Set(used.map((c) => c.channel).filter((ch) => ch !== ''));
  if (channels.size === 0) return 'N/A';
  if (channels.size === 1) return [...channels][0] as string;
  return 'Mixed Channels';
}

function valuesDescending(values: number[]): number[] {
  return [...values].sort((x, y) => cmpNum(y, x));
}

/**
 * Positive means `a` ranks higher. [50, 10] beats [50, 5, 5] at the second value, and [50, 10]
 * beats [50] because it is longer with an equal start.
 */
function valuePriority(a: number[], b: number[]): number {
  const la = valuesDescending(a);
  const lb = valuesDescending(b);
  for (let i = 0; i < Math.min(la.length, lb.length); i++) {
    if (la[i] !== lb[i]) return (la[i] as number) > (lb[i] as number) ? 1 : -1;
  }
  if (la.length === lb.length) return 0;
  return la.length > lb.length ? 1 : -1;
}

/**
 * The lower final amount wins outright; the strategy only orders the tie-breaks. A complete tie
 * gives false, so whichever plan was found first is kept.
 */
function isBetter(a: Plan, b: Plan, strategy: Strategy): boolean {
  if (a.finalAmount !== b.finalAmount) return a.finalAmount < b.finalAmount;
  const vp = () =>
    valuePriority(
      a.usedCoupons.map((c) => c.value),
      b.usedCoupons.map((c) => c.value),
    );
  // Each step is negative when `a` is better, hence the minus before `vp()`. The first nonzero
  // step decides, so the order within each list is the strategy itself.
  const steps: (() => number)[] =
    strategy === 'largeCoupons'
      ? [
          () => -vp(),
          () => a.metrics.partialUnusedCouponCount - b.metrics.partialUnusedCouponCount,
          () => a.metrics.partialCombinationCount - b.metrics.partialCombinationCount,
          () => a.metrics.distinctChannelsUsed - b.metrics.distinctChannelsUsed,
          () => a.metrics.usedCouponCount - b.metrics.usedCouponCount,
          () => a.metrics.distinctCombinationsUsed - b.metrics.distinctCombinationsUsed,
        ]
      : [
          () => a.metrics.distinctChannelsUsed - b.metrics.distinctChannelsUsed,
          () => a.metrics.partialUnusedCouponCount - b.metrics.partialUnusedCouponCount,
          () => a.metrics.partialCombinationCount - b.metrics.partialCombinationCount,
          () => a.metrics.usedCouponCount - b.metrics.usedCouponCount,
          () => a.metrics.distinctCombinationsUsed - b.metrics.distinctCombinationsUsed,
          () => -vp(),
        ];
  for (const step of steps) {
    const d = step();
    if (d !== 0) return d < 0;
  }
  return false;
}

/**
 * Tries each coupon still marked in the bit mask `available` and solves the rest recursively.
 * Every call clears one bit, so the depth is bounded by the number of coupons. A memo fits one
 * list and one strategy only, as neither is part of its key.
 */
function findBest(
  coupons: CouponMap[],
  available: number,
  memo: Map<string, Plan>,
  strategy: Strategy,
  remaining: number,
): Plan {
  const key = `${remaining}|${available}`;
  const cached = memo.get(key);
  if (cached) return cached;
  // Using no coupon is the starting plan: the whole remainder is paid, and a candidate must beat
  // that.
  let best: Plan = { finalAmount: remaining, usedCoupons: [], metrics: metricsOf([], coupons), source: '' };
  for (let i = 0; i < coupons.length; i++) {
    if ((available & (1 << i)) === 0) continue;
    const v = (coupons[i] as CouponMap).value;
    // A coupon needs three times its value in the remaining amount. The negated form also skips a
    // NaN value.
    if (!(remaining >= 3 * v)) continue;
    // With 100 remaining and a value of 30, this uses up 90 and searches on with 10. If nothing
    // more fits, the final amount is 90 - 30 + 10 = 70.
    const sub = findBest(coupons, available & ~(1 << i), memo, strategy, remaining - 3 * v);
    const used = [coupons[i] as CouponMap, ...sub.usedCoupons];
    const candidate: Plan = {
      finalAmount: 3 * v - v + sub.finalAmount,
      usedCoupons: used,
      metrics: metricsOf(used, coupons),
      source: '',
    };
    if (isBetter(candidate, best, strategy)) best = candidate;
  }
  memo.set(key, best);
  return best;
}

function preciseResult(amount: number, channels: [string, CouponMap[]][], strategy: Strategy): Plan {
  const candidates: Plan[] = [];
  for (const [key, list] of channels) {
    // The caller's lists are read again for the second strategy, so only a copy may be sorted.
    const copy = [...list];
    sortForSelection(copy);
    // Sets one bit per coupon, so three coupons give (1 << 3) - 1 = 7. The shift works on 32 bits,
    // which is one reason the list must stay short.
    const plan = findBest(copy, (1 << copy.length) - 1, new Map(), strategy, amount);
    candidates.push({ ...plan, source: key });
  }
  const all: CouponMap[] = [];
  for (const [, list] of channels) all.push(...list);
  sortForSelection(all);
  const allPlan = findBest(all, (1 << all.length) - 1, new Map(), strategy, amount);
  candidates.push({ ...allPlan, source: sourceOf(allPlan.usedCoupons) });
  // The plan over all coupons is always present, so this exists even without channels. On a full
  // tie the earliest channel keeps its label.
  let best = candidates[0] as Plan;
  for (const candidate of candidates.slice(1)) {
    if (isBetter(candidate, best, strategy)) best = candidate;
  }
  return best;
}

function publicResult(plan: Plan, planId: PlanId): PlanOption {
  return {
    planId,
    finalAmount: plan.finalAmount,
    usedCoupons: [...plan.usedCoupons],
    source: plan.source,
    metrics: { ...plan.metrics },
  };
}

/**
 * Ignores the order of use, the source and the metrics: 70 with coupons b and a gives
 * "70.0000|a,b".
 */
function fingerprint(option: PlanOption): string {
  const ids = option.usedCoupons.map((c) => c.couponId).sort(cmpText);
  return `${option.finalAmount.toFixed(4)}|${ids.join(',')}`;
}

/** The exhaustive method only (callers keep to at most 16 coupons). */
export function referencePreciseResult(amount: number, channels: [string, CouponMap[]][]): PaymentPlanResult {
  // The order matters: when both strategies give the same fingerprint, the first is kept, and it
  // also supplies the top-level fields.
  const options = [
    publicResult(preciseResult(amount, channels, 'largeCoupons'), 'largeCoupons'),
    publicResult(preciseResult(amount, channels, 'minChannels'), 'minimumChannels'),
  ];
  const kept: PlanOption[] = [];
  for (const option of options) {
    if (kept.every((k) => fingerprint(k) !== fingerprint(option))) kept.push(option);
  }
  const first = kept[0] as PlanOption;
  return { ...first, usedCoupons: [...first.usedCoupons], metrics: { ...first.metrics }, planOptions: kept };
}
