/**
 * The payment-plan engine. A coupon of value v covers 3 × v of spending; a plan is a set of
 * coupons whose triples fit the amount. Amounts are compared as exact doubles, so every sum here
 * is taken in a fixed order: a plan's result must not depend on how fast we got there.
 */

/** One unused coupon as the coupon managers hand it over; any extra keys ride along untouched. */
export interface CouponMap {
  readonly couponId: string;
  readonly channel: string;
  readonly value: number;
  readonly combinationId: string;
  readonly combinationName?: string;
  readonly familyMember?: string;
  readonly [key: string]: unknown;
}

/** Channel key to its coupons, in the order the channels first occur among the chosen records. */
export type CouponsByChannel =
  ReadonlyMap<string, readonly CouponMap[]> | readonly (readonly [string, readonly CouponMap[]])[];

export const planIds = ['largeCoupons', 'minimumChannels'] as const;
export type PlanId = (typeof planIds)[number];

export interface PlanMetrics {
  readonly partialCombinationCount: number;
  readonly partialUnusedCouponCount: number;
  readonly distinctChannelsUsed: number;
  readonly usedCouponCount: number;
  readonly distinctCombinationsUsed: number;
}

export interface PlanOption {
  readonly planId: PlanId;
  readonly finalAmount: number;
  readonly usedCoupons: readonly CouponMap[];
  readonly source: string;
  readonly metrics: PlanMetrics;
}

/** The one result message: the first option's entries, then all options. */
export interface PaymentPlanResult extends PlanOption {
  readonly planOptions: readonly PlanOption[];
}

export interface PlanReplyPort {
  postMessage(message: PaymentPlanResult): void;
}

export interface IsolateData {
  readonly sendPort: PlanReplyPort;
  readonly amount: number;
  readonly couponsByChannel: CouponsByChannel;
}

/** What crosses into the optimizer worker: channel pairs, so the caller's channel order survives. */
export interface CouponOptimizerWorkerInput {
  readonly amount: number;
  readonly couponsByChannel: readonly (readonly [string, readonly CouponMap[]])[];
}

export const MIXED_CHANNELS_SOURCE = 'Mixed Channels';
export const NO_CHANNEL_SOURCE = 'N/A';

const _paymentPlanStrategies = ['largeCoupons', 'minChannels'] as const;
type _PaymentPlanStrategy = (typeof _paymentPlanStrategies)[number];

interface _Plan {
  readonly finalAmount: number;
  readonly usedCoupons: readonly CouponMap[];
  readonly metrics: PlanMetrics;
  readonly source: string;
}

type _ChannelList = readonly (readonly [string, readonly CouponMap[]])[];

const MAX_EXHAUSTIVE_COUPONS = 16;

export class CouponOptimizer {
  /** Up to this many coupons in all, every subset is tried. */
  static readonly maxExhaustiveCoupons = MAX_EXHAUSTIVE_COUPONS;

  /** Both plans and the result message. Throws `TypeError` when a coupon map is malformed. */
  static calculateOptimalPlan(amount: number, couponsByChannel: CouponsByChannel): PaymentPlanResult {
    if (typeof amount !== 'number') throw new TypeError('amount is not a number');
    const channels = _channelList(couponsByChannel);
    let total = 0;
    for (const [, coupons] of channels) total += coupons.length;
    return total <= MAX_EXHAUSTIVE_COUPONS
      ? _runPreciseCalculation(amount, channels)
      : _runFastApproximation(amount, channels);
  }

  /** The worker's entry: one message on `sendPort`, or a throw (and no message) on bad input. */
  static calculateOptimalPlanIsolate(data: IsolateData): void {
    const result = CouponOptimizer.calculateOptimalPlan(data.amount, data.couponsByChannel);
    data.sendPort.postMessage(result);
  }
}

/**
 * One method on any number of coupons, so tests can hold the methods side by side; the
 * exhaustive search also by its recursion alone, which the table must agree with.
 */
export function calculateWithMethodForTesting(
  method: 'exhaustive' | 'exhaustiveByRecursion' | 'fastApproximation',
  amount: number,
  couponsByChannel: CouponsByChannel,
): PaymentPlanResult {
  const channels = _channelList(couponsByChannel);
  if (
    method !== 'fastApproximation' &&
    channels.reduce((n, [, list]) => n + list.length, 0) > MAX_EXHAUSTIVE_COUPONS
  ) {
    throw new RangeError('The exhaustive search takes at most 16 coupons');
  }
  if (method === 'fastApproximation') return _runFastApproximation(amount, channels);
  return _runPreciseCalculation(
    amount,
    channels,
    method === 'exhaustive' ? _searchBothStrategies : _searchByRecursion,
  );
}

// ---------------------------------------------------------------------------------------------
// Input checks

function _channelList(input: unknown): _ChannelList {
  const entries: unknown[] = input instanceof Map ? [...input.entries()] : Array.isArray(input) ? input : [];
  if (!(input instanceof Map) && !Array.isArray(input)) throw new TypeError('couponsByChannel is not a map');
  return entries.map((entry) => {
    if (!Array.isArray(entry) || entry.length !== 2)
      throw new TypeError('couponsByChannel entry is not a pair');
    const [key, coupons]: unknown[] = entry;
    if (typeof key !== 'string') throw new TypeError('channel key is not a string');
    if (!Array.isArray(coupons)) throw new TypeError(`coupons of ${key} are not a list`);
    for (const coupon of coupons) _checkCouponMap(coupon);
    return [key, coupons as readonly CouponMap[]] as const;
  });
}

function _checkCouponMap(coupon: unknown): asserts coupon is CouponMap {
  if (typeof coupon !== 'object' || coupon === null || Array.isArray(coupon)) {
    throw new TypeError('coupon map is not an object');
  }
  const map = coupon as { readonly [key: string]: unknown };
  if (typeof map['couponId'] !== 'string') throw new TypeError('coupon map: couponId is not a string');
  if (typeof map['channel'] !== 'string') throw new TypeError('coupon map: channel is not a string');
  if (typeof map['value'] !== 'number') throw new TypeError('coupon map: value is not a number');
  if (typeof map['combinationId'] !== 'string')
    throw new TypeError('coupon map: combinationId is not a string');
}

// ---------------------------------------------------------------------------------------------
// Shared rules: selection order, metrics, source, comparison, result

/** Total order on doubles: NaN above everything, so a sort never sees an inconsistent comparator. */
function _compareDoubles(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  return -1;
}

/** By UTF-16 code units, as stored ids compare everywhere else in the app. */
function _compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function _countCouponsByCombination(coupons: readonly CouponMap[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of coupons) {
    if (c.combinationId === '') continue;
    counts.set(c.combinationId, (counts.get(c.combinationId) ?? 0) + 1);
  }
  return counts;
}

function _selectionOrder(counts: ReadonlyMap<string, number>): (a: CouponMap, b: CouponMap) => number {
  return (a, b) =>
    _compareDoubles(b.value, a.value) ||
    (counts.get(a.combinationId) ?? 0) - (counts.get(b.combinationId) ?? 0) ||
    _compareText(a.channel, b.channel) ||
    _compareText(a.couponId, b.couponId);
}

/** Larger values first; among equals, coupons of smaller records, then channel key, then coupon id. */
function _sortCouponsForSelection(coupons: CouponMap[]): void {
  coupons.sort(_selectionOrder(_countCouponsByCombination(coupons)));
}

function _buildPlanMetrics(used: readonly CouponMap[], all: readonly CouponMap[]): PlanMetrics {
  const sizes = _countCouponsByCombination(all);
  const usedPerRecord = _countCouponsByCombination(used);
  const channels = new Set<string>();
  for (const c of used) if (c.channel !== '') channels.add(c.channel);
  let partialCombinationCount = 0;
  let partialUnusedCouponCount = 0;
  for (const [id, count] of usedPerRecord) {
    const size = sizes.get(id) ?? 0;
    if (count < size) {
      partialCombinationCount++;
      partialUnusedCouponCount += size - count;
    }
  }
  return {
    partialCombinationCount,
    partialUnusedCouponCount,
    distinctChannelsUsed: channels.size,
    usedCouponCount: used.length,
    distinctCombinationsUsed: usedPerRecord.size,
  };
}

const _noMetrics: PlanMetrics = Object.freeze({
  partialCombinationCount: 0,
  partialUnusedCouponCount: 0,
  distinctChannelsUsed: 0,
  usedCouponCount: 0,
  distinctCombinationsUsed: 0,
});

function _sourceFromUsedCoupons(used: readonly CouponMap[]): string {
  let only: string | null = null;
  for (const c of used) {
    if (c.channel === '') continue;
    if (only === null) only = c.channel;
    else if (only !== c.channel) return MIXED_CHANNELS_SOURCE;
  }
  return only ?? NO_CHANNEL_SOURCE;
}

function _usedCouponValuesDescending(used: readonly CouponMap[]): number[] {
  return used.map((c) => c.value).sort((x, y) => _compareDoubles(y, x));
}

/** Positive when a's sorted values rank higher, negative when b's do; longer wins on a common prefix. */
function _compareValueLists(a: readonly number[], b: readonly number[]): number {
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x > y ? 1 : -1;
  }
  return Math.sign(a.length - b.length);
}

function _compareUsedCouponValuePriority(a: _Plan, b: _Plan): number {
  return _compareValueLists(
    _usedCouponValuesDescending(a.usedCoupons),
    _usedCouponValuesDescending(b.usedCoupons),
  );
}

/** The tie-break ladder of both strategies; equal plans are never better than each other. */
function _isBetterPlanBy(
  strategy: _PaymentPlanStrategy,
  aFinal: number,
  am: PlanMetrics,
  bFinal: number,
  bm: PlanMetrics,
  valuePriority: () => number,
): boolean {
  if (aFinal !== bFinal) return aFinal < bFinal;
  if (strategy === 'largeCoupons') {
    const vp = valuePriority();
    if (vp !== 0) return vp > 0;
    if (am.partialUnusedCouponCount !== bm.partialUnusedCouponCount) {
      return am.partialUnusedCouponCount < bm.partialUnusedCouponCount;
    }
    if (am.partialCombinationCount !== bm.partialCombinationCount) {
      return am.partialCombinationCount < bm.partialCombinationCount;
    }
    if (am.distinctChannelsUsed !== bm.distinctChannelsUsed)
      return am.distinctChannelsUsed < bm.distinctChannelsUsed;
    if (am.usedCouponCount !== bm.usedCouponCount) return am.usedCouponCount < bm.usedCouponCount;
    if (am.distinctCombinationsUsed !== bm.distinctCombinationsUsed) {
      return am.distinctCombinationsUsed < bm.distinctCombinationsUsed;
    }
    return false;
  }
  if (am.distinctChannelsUsed !== bm.distinctChannelsUsed)
    return am.distinctChannelsUsed < bm.distinctChannelsUsed;
  if (am.partialUnusedCouponCount !== bm.partialUnusedCouponCount) {
    return am.partialUnusedCouponCount < bm.partialUnusedCouponCount;
  }
  if (am.partialCombinationCount !== bm.partialCombinationCount) {
    return am.partialCombinationCount < bm.partialCombinationCount;
  }
  if (am.usedCouponCount !== bm.usedCouponCount) return am.usedCouponCount < bm.usedCouponCount;
  if (am.distinctCombinationsUsed !== bm.distinctCombinationsUsed) {
    return am.distinctCombinationsUsed < bm.distinctCombinationsUsed;
  }
  const vp = valuePriority();
  return vp > 0;
}

function _isBetterPlan(a: _Plan, b: _Plan, strategy: _PaymentPlanStrategy): boolean {
  return _isBetterPlanBy(strategy, a.finalAmount, a.metrics, b.finalAmount, b.metrics, () =>
    _compareUsedCouponValuePriority(a, b),
  );
}

function _publicResult(plan: _Plan, planId: PlanId): PlanOption {
  return {
    planId,
    finalAmount: plan.finalAmount,
    usedCoupons: [...plan.usedCoupons],
    source: plan.source,
    metrics: { ...plan.metrics },
  };
}

function _planFingerprint(option: PlanOption): string {
  const ids = option.usedCoupons.map((c) => c.couponId).sort(_compareText);
  return `${option.finalAmount.toFixed(4)}|${ids.join(',')}`;
}

function _publicResultWithPlanOptions(largeCoupons: _Plan, minChannels: _Plan): PaymentPlanResult {
  const kept: PlanOption[] = [];
  const seen = new Set<string>();
  for (const option of [
    _publicResult(largeCoupons, 'largeCoupons'),
    _publicResult(minChannels, 'minimumChannels'),
  ]) {
    const fingerprint = _planFingerprint(option);
    if (seen.has(fingerprint)) continue;
    seen.add(fingerprint);
    kept.push(option);
  }
  const first = kept[0] as PlanOption;
  return {
    planId: first.planId,
    finalAmount: first.finalAmount,
    usedCoupons: [...first.usedCoupons],
    source: first.source,
    metrics: { ...first.metrics },
    planOptions: kept,
  };
}

// ---------------------------------------------------------------------------------------------
// Exhaustive search (at most 16 coupons)

/** Both strategies' plans of one sorted coupon list. */
interface _PlanPair {
  readonly largeCoupons: _Plan;
  readonly minChannels: _Plan;
}

type _PairSearch = (coupons: readonly CouponMap[], amount: number) => _PlanPair;

function _runPreciseCalculation(
  amount: number,
  channels: _ChannelList,
  search: _PairSearch = _searchBothStrategies,
): PaymentPlanResult {
  const searched: {
    readonly key: string;
    readonly sorted: readonly CouponMap[];
    readonly plans: _PlanPair;
  }[] = [];
  for (const [key, coupons] of channels) {
    const sorted = [...coupons];
    _sortCouponsForSelection(sorted);
    searched.push({ key, sorted, plans: search(sorted, amount) });
  }
  const all = channels.flatMap(([, coupons]) => coupons);
  _sortCouponsForSelection(all);
  // With one non-empty channel the joined list is that channel's list again: same search, same plan.
  const again = searched.find((s) => _sameList(s.sorted, all));
  const allPlans = again ? again.plans : search(all, amount);

  const pick = (strategy: _PaymentPlanStrategy): _Plan => {
    const candidates: _Plan[] = searched.map((s) => ({ ...s.plans[strategy], source: s.key }));
    const allPlan = allPlans[strategy];
    candidates.push({ ...allPlan, source: _sourceFromUsedCoupons(allPlan.usedCoupons) });
    let best = candidates[0] as _Plan;
    for (let i = 1; i < candidates.length; i++) {
      const candidate = candidates[i] as _Plan;
      if (_isBetterPlan(candidate, best, strategy)) best = candidate;
    }
    return best;
  };
  return _publicResultWithPlanOptions(pick('largeCoupons'), pick('minChannels'));
}

function _sameList(a: readonly CouponMap[], b: readonly CouponMap[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/** The search both strategies share: the table where every set of positions has one remainder. */
function _searchBothStrategies(coupons: readonly CouponMap[], amount: number): _PlanPair {
  if (coupons.length > 0 && _hasOneRemainderPerSet(coupons, amount)) return _searchByTable(coupons, amount);
  return _searchByRecursion(coupons, amount);
}

function _searchByRecursion(coupons: readonly CouponMap[], amount: number): _PlanPair {
  return {
    largeCoupons: _findBestCombinationForSingles(coupons, amount, 'largeCoupons'),
    minChannels: _findBestCombinationForSingles(coupons, amount, 'minChannels'),
  };
}

/**
 * Whether every amount left along every path of the search is exact, so that a set of free
 * positions is reached with one remainder however it was reached: whole-number triples taken
 * from a non-negative amount below 2^53 stay multiples of its last place and never round. Then
 * the remainder is a function of the set alone and the search can run as a table over sets.
 */
function _hasOneRemainderPerSet(coupons: readonly CouponMap[], amount: number): boolean {
  const exact = (x: number) => Number.isFinite(x) && x >= 0 && !Object.is(x, -0);
  if (!exact(amount) || amount >= 2 ** 53) return false;
  for (const c of coupons) if (!exact(c.value) || !Number.isInteger(3 * c.value)) return false;
  return true;
}

/** Per set of positions, the figures the tie-breaks read, filled on first need. */
class _MaskMetrics {
  readonly ready: Uint8Array;
  readonly partialCombinations: Uint8Array;
  readonly partialUnused: Uint8Array;
  readonly channels: Uint8Array;
  readonly used: Uint8Array;
  readonly combinations: Uint8Array;
  private readonly _channelBit: Int32Array;
  private readonly _recordBit: Int32Array;
  private readonly _recordMasks: readonly number[];

  constructor(coupons: readonly CouponMap[]) {
    const n = coupons.length;
    const size = 1 << n;
    this.ready = new Uint8Array(size);
    this.partialCombinations = new Uint8Array(size);
    this.partialUnused = new Uint8Array(size);
    this.channels = new Uint8Array(size);
    this.used = new Uint8Array(size);
    this.combinations = new Uint8Array(size);
    this._channelBit = new Int32Array(n);
    this._recordBit = new Int32Array(n);
    const recordMasks: number[] = [];
    const channelIndex = new Map<string, number>();
    const recordIndex = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      const c = coupons[i] as CouponMap;
      if (c.channel !== '') {
        let ci = channelIndex.get(c.channel);
        if (ci === undefined) channelIndex.set(c.channel, (ci = channelIndex.size));
        this._channelBit[i] = 1 << ci;
      }
      if (c.combinationId !== '') {
        let ri = recordIndex.get(c.combinationId);
        if (ri === undefined) {
          recordIndex.set(c.combinationId, (ri = recordIndex.size));
          recordMasks.push(0);
        }
        this._recordBit[i] = 1 << ri;
        recordMasks[ri] = (recordMasks[ri] as number) | (1 << i);
      }
    }
    this._recordMasks = recordMasks;
  }

  ensure(mask: number): void {
    if (this.ready[mask] === 1) return;
    let channels = 0;
    let records = 0;
    let used = 0;
    for (let bits = mask; bits !== 0; bits &= bits - 1) {
      const i = 31 - Math.clz32(bits & -bits);
      channels |= this._channelBit[i] as number;
      records |= this._recordBit[i] as number;
      used++;
    }
    let partial = 0;
    let unused = 0;
    for (let bits = records; bits !== 0; bits &= bits - 1) {
      const r = 31 - Math.clz32(bits & -bits);
      const left = (this._recordMasks[r] as number) & ~mask;
      if (left !== 0) {
        partial++;
        unused += _popCount(left);
      }
    }
    this.partialCombinations[mask] = partial;
    this.partialUnused[mask] = unused;
    this.channels[mask] = _popCount(channels);
    this.used[mask] = used;
    this.combinations[mask] = _popCount(records);
    this.ready[mask] = 1;
  }

  planOf(finalAmount: number, mask: number, used: CouponMap[]): _Plan {
    this.ensure(mask);
    return {
      finalAmount,
      usedCoupons: used,
      metrics: {
        partialCombinationCount: this.partialCombinations[mask] as number,
        partialUnusedCouponCount: this.partialUnused[mask] as number,
        distinctChannelsUsed: this.channels[mask] as number,
        usedCouponCount: this.used[mask] as number,
        distinctCombinationsUsed: this.combinations[mask] as number,
      },
      source: NO_CHANNEL_SOURCE,
    };
  }
}

/**
 * Positions are in value order, largest first, so a mask's values in position order are its
 * values sorted from the largest down: compares two masks' value lists.
 */
function _maskValuePriority(values: Float64Array, a: number, b: number): number {
  let x = a;
  let y = b;
  while (x !== 0 && y !== 0) {
    const va = values[31 - Math.clz32(x & -x)] as number;
    const vb = values[31 - Math.clz32(y & -y)] as number;
    if (va !== vb) return va > vb ? 1 : -1;
    x &= x - 1;
    y &= y - 1;
  }
  return x !== 0 ? 1 : y !== 0 ? -1 : 0;
}

/** The strategies' ladders on two used masks whose amounts left are equal. */
function _maskBetterOnTie(
  strategy: _PaymentPlanStrategy,
  m: _MaskMetrics,
  values: Float64Array,
  a: number,
  b: number,
): boolean {
  if (a === b) return false;
  m.ensure(a);
  m.ensure(b);
  const pu = m.partialUnused;
  const pc = m.partialCombinations;
  const ch = m.channels;
  const us = m.used;
  const co = m.combinations;
  if (strategy === 'largeCoupons') {
    const vp = _maskValuePriority(values, a, b);
    if (vp !== 0) return vp > 0;
    if (pu[a] !== pu[b]) return (pu[a] as number) < (pu[b] as number);
    if (pc[a] !== pc[b]) return (pc[a] as number) < (pc[b] as number);
    if (ch[a] !== ch[b]) return (ch[a] as number) < (ch[b] as number);
    if (us[a] !== us[b]) return (us[a] as number) < (us[b] as number);
    if (co[a] !== co[b]) return (co[a] as number) < (co[b] as number);
    return false;
  }
  if (ch[a] !== ch[b]) return (ch[a] as number) < (ch[b] as number);
  if (pu[a] !== pu[b]) return (pu[a] as number) < (pu[b] as number);
  if (pc[a] !== pc[b]) return (pc[a] as number) < (pc[b] as number);
  if (us[a] !== us[b]) return (us[a] as number) < (us[b] as number);
  if (co[a] !== co[b]) return (co[a] as number) < (co[b] as number);
  return _maskValuePriority(values, a, b) > 0;
}

/**
 * The recursion below, filled in as a table from the empty set up, for both strategies at once.
 * Valid where `_hasOneRemainderPerSet` holds: each set's state then is the recursion's state for
 * it, and the same sums in the same order give the same doubles. The amounts left do not depend
 * on the strategy (each state keeps its smallest); only the masks and first positions chosen
 * among equal amounts do.
 */
function _searchByTable(coupons: readonly CouponMap[], amount: number): _PlanPair {
  const n = coupons.length;
  const size = 1 << n;
  const values = new Float64Array(n);
  const triple = new Float64Array(n);
  const gain = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const v = (coupons[i] as CouponMap).value;
    values[i] = v;
    triple[i] = 3 * v;
    gain[i] = 3 * v - v;
  }
  const metrics = new _MaskMetrics(coupons);

  // What is left of the amount with a set of positions still free: with all free, the amount;
  // each smaller set from a larger one by its lowest taken position.
  const remainingOf = new Float64Array(size);
  remainingOf[size - 1] = amount;
  for (let set = size - 2; set >= 0; set--) {
    const taken = ~set & (set + 1);
    remainingOf[set] = (remainingOf[set | taken] as number) - (triple[31 - Math.clz32(taken)] as number);
  }

  const finalOf = new Float64Array(size);
  const maskLarge = new Int32Array(size);
  const maskFew = new Int32Array(size);
  const firstLarge = new Int8Array(size);
  const firstFew = new Int8Array(size);
  for (let set = 0; set < size; set++) {
    const remaining = remainingOf[set] as number;
    let bestFinal = remaining;
    let bestLarge = 0;
    let bestFew = 0;
    let fromLarge = -1;
    let fromFew = -1;
    // A set reached only with more taken than the amount allows is never looked up.
    if (remaining >= 0) {
      for (let bits = set; bits !== 0;) {
        const low = bits & -bits;
        bits ^= low;
        const i = 31 - Math.clz32(low);
        if (!(remaining >= (triple[i] as number))) continue;
        const sub = set ^ low;
        const finalAmount = (gain[i] as number) + (finalOf[sub] as number);
        if (finalAmount < bestFinal) {
          bestFinal = finalAmount;
          bestLarge = (maskLarge[sub] as number) | low;
          bestFew = (maskFew[sub] as number) | low;
          fromLarge = i;
          fromFew = i;
        } else if (finalAmount === bestFinal) {
          // Most ties are the same set reached by another first position: nothing to compare.
          const large = (maskLarge[sub] as number) | low;
          if (large !== bestLarge && _maskBetterOnTie('largeCoupons', metrics, values, large, bestLarge)) {
            bestLarge = large;
            fromLarge = i;
          }
          const few = (maskFew[sub] as number) | low;
          if (few !== bestFew && _maskBetterOnTie('minChannels', metrics, values, few, bestFew)) {
            bestFew = few;
            fromFew = i;
          }
        }
      }
    }
    finalOf[set] = bestFinal;
    maskLarge[set] = bestLarge;
    maskFew[set] = bestFew;
    firstLarge[set] = fromLarge;
    firstFew[set] = fromFew;
  }

  const planFrom = (first: Int8Array, masks: Int32Array): _Plan => {
    const root = size - 1;
    const used: CouponMap[] = [];
    for (let set = root; first[set] !== -1; set ^= 1 << (first[set] as number)) {
      used.push(coupons[first[set] as number] as CouponMap);
    }
    return metrics.planOf(finalOf[root] as number, masks[root] as number, used);
  };
  return { largeCoupons: planFrom(firstLarge, maskLarge), minChannels: planFrom(firstFew, maskFew) };
}

/**
 * The memoised subset search over sorted coupons, from all positions free and the whole amount.
 *
 * A state is (remaining, free positions); its plan is the best of "coupon i, then the plan of
 * the state without i", trying i upwards and keeping the first of equals. The sets of positions
 * are bit masks, a plan is held as its amount left and its used mask (its list is rebuilt at the
 * end), and the metrics and value lists, needed only when two amounts tie, come from the mask.
 * The amount left is summed exactly as the recursion defines it: (3v − v) + rest.
 */
function _findBestCombinationForSingles(
  coupons: readonly CouponMap[],
  amount: number,
  strategy: _PaymentPlanStrategy,
): _Plan {
  const n = coupons.length;
  if (n === 0)
    return { finalAmount: amount, usedCoupons: [], metrics: _noMetrics, source: NO_CHANNEL_SOURCE };
  const size = 1 << n;
  const values = new Float64Array(n);
  const triple = new Float64Array(n);
  const gain = new Float64Array(n);
  const channelBit = new Int32Array(n);
  const recordBit = new Int32Array(n);
  const recordMasks: number[] = [];
  const channelIndex = new Map<string, number>();
  const recordIndex = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const c = coupons[i] as CouponMap;
    const v = c.value;
    values[i] = v;
    triple[i] = 3 * v;
    gain[i] = 3 * v - v;
    if (c.channel !== '') {
      let ci = channelIndex.get(c.channel);
      if (ci === undefined) channelIndex.set(c.channel, (ci = channelIndex.size));
      channelBit[i] = 1 << ci;
    }
    if (c.combinationId !== '') {
      let ri = recordIndex.get(c.combinationId);
      if (ri === undefined) {
        recordIndex.set(c.combinationId, (ri = recordIndex.size));
        recordMasks.push(0);
      }
      recordBit[i] = 1 << ri;
      recordMasks[ri] = (recordMasks[ri] as number) | (1 << i);
    }
  }

  // Memo. A plan is an entry: its amount left, its used mask, its first position and the entry of
  // the rest. The first remaining seen for a set of free positions has the entry numbered by that
  // mask; a different remainder for the same mask (rounding can reach one) gets an overflow entry,
  // numbered from `size` up.
  // Remaining and amount left side by side; an unknown remaining is NaN, so the hot check is one
  // comparison (a NaN remaining itself takes the slow path, where it is matched).
  const primaryKnown = new Uint8Array(size);
  const primaryAmounts = new Float64Array(2 * size).fill(Number.NaN);
  const primaryMask = new Int32Array(size);
  const primaryFirst = new Int8Array(size);
  const primaryNext = new Int32Array(size);
  const overflowFinal: number[] = [];
  const overflowMask: number[] = [];
  const overflowFirst: number[] = [];
  const overflowNext: number[] = [];
  const overflow = new Map<number, { readonly remaining: number; readonly entry: number }[]>();

  const sameRemaining = (a: number, b: number): boolean => a === b || (a !== a && b !== b);
  const finalOf = (e: number): number =>
    (e < size ? primaryAmounts[2 * e + 1] : overflowFinal[e - size]) as number;
  const maskOf = (e: number): number => (e < size ? primaryMask[e] : overflowMask[e - size]) as number;
  const firstOf = (e: number): number => (e < size ? primaryFirst[e] : overflowFirst[e - size]) as number;
  const nextOf = (e: number): number => (e < size ? primaryNext[e] : overflowNext[e - size]) as number;

  const lookup = (remaining: number, available: number): number => {
    if (primaryKnown[available] === 0) return -1;
    if (sameRemaining(primaryAmounts[2 * available] as number, remaining)) return available;
    const more = overflow.get(available);
    if (more) for (const m of more) if (sameRemaining(m.remaining, remaining)) return m.entry;
    return -1;
  };

  const store = (
    remaining: number,
    available: number,
    final: number,
    mask: number,
    first: number,
    next: number,
  ) => {
    if (primaryKnown[available] === 0) {
      primaryKnown[available] = 1;
      primaryAmounts[2 * available] = remaining;
      primaryAmounts[2 * available + 1] = final;
      primaryMask[available] = mask;
      primaryFirst[available] = first;
      primaryNext[available] = next;
      return available;
    }
    const entry = size + overflowFinal.length;
    overflowFinal.push(final);
    overflowMask.push(mask);
    overflowFirst.push(first);
    overflowNext.push(next);
    const more = overflow.get(available);
    if (more) more.push({ remaining, entry });
    else overflow.set(available, [{ remaining, entry }]);
    return entry;
  };

  // Metrics per used mask, filled on first need.
  const metricsReady = new Uint8Array(size);
  const mPartialCombinations = new Uint8Array(size);
  const mPartialUnused = new Uint8Array(size);
  const mChannels = new Uint8Array(size);
  const mUsed = new Uint8Array(size);
  const mCombinations = new Uint8Array(size);

  const ensureMetrics = (mask: number): void => {
    if (metricsReady[mask] === 1) return;
    let channels = 0;
    let records = 0;
    let used = 0;
    for (let bits = mask; bits !== 0; bits &= bits - 1) {
      const i = 31 - Math.clz32(bits & -bits);
      channels |= channelBit[i] as number;
      records |= recordBit[i] as number;
      used++;
    }
    let partial = 0;
    let unused = 0;
    for (let bits = records; bits !== 0; bits &= bits - 1) {
      const r = 31 - Math.clz32(bits & -bits);
      const whole = recordMasks[r] as number;
      const left = whole & ~mask;
      if (left !== 0) {
        partial++;
        unused += _popCount(left);
      }
    }
    mPartialCombinations[mask] = partial;
    mPartialUnused[mask] = unused;
    mChannels[mask] = _popCount(channels);
    mUsed[mask] = used;
    mCombinations[mask] = _popCount(records);
    metricsReady[mask] = 1;
  };

  // Positions are in value order, largest first, so a mask's values in position order are its
  // values sorted from the largest down.
  const valuePriority = (a: number, b: number): number => {
    let x = a;
    let y = b;
    while (x !== 0 && y !== 0) {
      const va = values[31 - Math.clz32(x & -x)] as number;
      const vb = values[31 - Math.clz32(y & -y)] as number;
      if (va !== vb) return va > vb ? 1 : -1;
      x &= x - 1;
      y &= y - 1;
    }
    return x !== 0 ? 1 : y !== 0 ? -1 : 0;
  };

  // Called only when the two amounts left are equal.
  const betterOnTie = (a: number, b: number): boolean => {
    if (a === b) return false;
    ensureMetrics(a);
    ensureMetrics(b);
    if (strategy === 'largeCoupons') {
      const vp = valuePriority(a, b);
      if (vp !== 0) return vp > 0;
      if (mPartialUnused[a] !== mPartialUnused[b])
        return (mPartialUnused[a] as number) < (mPartialUnused[b] as number);
      if (mPartialCombinations[a] !== mPartialCombinations[b]) {
        return (mPartialCombinations[a] as number) < (mPartialCombinations[b] as number);
      }
      if (mChannels[a] !== mChannels[b]) return (mChannels[a] as number) < (mChannels[b] as number);
      if (mUsed[a] !== mUsed[b]) return (mUsed[a] as number) < (mUsed[b] as number);
      if (mCombinations[a] !== mCombinations[b])
        return (mCombinations[a] as number) < (mCombinations[b] as number);
      return false;
    }
    if (mChannels[a] !== mChannels[b]) return (mChannels[a] as number) < (mChannels[b] as number);
    if (mPartialUnused[a] !== mPartialUnused[b])
      return (mPartialUnused[a] as number) < (mPartialUnused[b] as number);
    if (mPartialCombinations[a] !== mPartialCombinations[b]) {
      return (mPartialCombinations[a] as number) < (mPartialCombinations[b] as number);
    }
    if (mUsed[a] !== mUsed[b]) return (mUsed[a] as number) < (mUsed[b] as number);
    if (mCombinations[a] !== mCombinations[b])
      return (mCombinations[a] as number) < (mCombinations[b] as number);
    return valuePriority(a, b) > 0;
  };

  const search = (remaining: number, available: number): number => {
    const hit = lookup(remaining, available);
    if (hit >= 0) return hit;
    let bestFinal = remaining;
    let bestMask = 0;
    let bestFirst = -1;
    let bestNext = -1;
    for (let bits = available; bits !== 0;) {
      const low = bits & -bits;
      bits ^= low;
      const i = 31 - Math.clz32(low);
      const t = triple[i] as number;
      if (!(remaining >= t)) continue;
      const subRemaining = remaining - t;
      const subAvailable = available ^ low;
      let sub: number;
      let subFinal: number;
      let subMask: number;
      if (primaryAmounts[2 * subAvailable] === subRemaining) {
        sub = subAvailable;
        subFinal = primaryAmounts[2 * sub + 1] as number;
        subMask = primaryMask[sub] as number;
      } else {
        sub = search(subRemaining, subAvailable);
        subFinal = finalOf(sub);
        subMask = maskOf(sub);
      }
      const finalAmount = (gain[i] as number) + subFinal;
      const mask = subMask | low;
      if (finalAmount !== bestFinal ? finalAmount < bestFinal : betterOnTie(mask, bestMask)) {
        bestFinal = finalAmount;
        bestMask = mask;
        bestFirst = i;
        bestNext = sub;
      }
    }
    return store(remaining, available, bestFinal, bestMask, bestFirst, bestNext);
  };

  const root = search(amount, size - 1);
  const used: CouponMap[] = [];
  for (let e = root; firstOf(e) >= 0; e = nextOf(e)) used.push(coupons[firstOf(e)] as CouponMap);
  const mask = maskOf(root);
  ensureMetrics(mask);
  return {
    finalAmount: finalOf(root),
    usedCoupons: used,
    metrics: {
      partialCombinationCount: mPartialCombinations[mask] as number,
      partialUnusedCouponCount: mPartialUnused[mask] as number,
      distinctChannelsUsed: mChannels[mask] as number,
      usedCouponCount: mUsed[mask] as number,
      distinctCombinationsUsed: mCombinations[mask] as number,
    },
    source: NO_CHANNEL_SOURCE,
  };
}

function _popCount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// ---------------------------------------------------------------------------------------------
// Fast approximation (more than 16 coupons): whole channels first, then single coupons greedily

interface _ChannelGroup {
  readonly channel: string;
  readonly totalValue: number;
  readonly totalThreshold: number;
  readonly coupons: readonly CouponMap[];
}

interface _GroupPlan {
  readonly finalAmount: number;
  readonly usedCoupons: readonly _ChannelGroup[];
  readonly metrics: { readonly usedCouponCount: number; readonly usedPackCount: number };
}

function _runFastApproximation(amount: number, channels: _ChannelList): PaymentPlanResult {
  return _publicResultWithPlanOptions(
    _calculateFastApproximationResult(amount, channels, 'largeCoupons'),
    _calculateFastApproximationResult(amount, channels, 'minChannels'),
  );
}

function _calculateFastApproximationResult(
  amount: number,
  channels: _ChannelList,
  strategy: _PaymentPlanStrategy,
): _Plan {
  const groups: _ChannelGroup[] = [];
  const allCoupons: CouponMap[] = [];
  const groupOfCoupon: _ChannelGroup[] = [];
  for (const [channel, coupons] of channels) {
    if (coupons.length === 0) continue;
    const sorted = [...coupons];
    _sortCouponsForSelection(sorted);
    let totalValue = 0;
    for (const c of sorted) totalValue += c.value;
    const group: _ChannelGroup = { channel, totalValue, totalThreshold: totalValue * 3, coupons: sorted };
    groups.push(group);
    for (const c of sorted) {
      allCoupons.push(c);
      groupOfCoupon.push(group);
    }
  }
  groups.sort(
    (a, b) =>
      _compareDoubles(b.totalValue, a.totalValue) ||
      a.coupons.length - b.coupons.length ||
      _compareText(a.channel, b.channel),
  );

  // Only 64 positions have a bit; with eight channels that is never reached.
  const bitCount = Math.min(groups.length, 64);
  const available = (1n << BigInt(bitCount)) - 1n;
  const chosen = _findBestCombinationForGroups(groups, available, new Map(), strategy, amount).usedCoupons;

  const used: CouponMap[] = [];
  let allowance = amount;
  const usedChannels = new Set<string>();
  for (const group of chosen) {
    used.push(...group.coupons);
    allowance -= group.totalThreshold;
    usedChannels.add(group.channel);
  }
  const chosenSet = new Set(chosen);
  const leftovers = allCoupons.filter((_, i) => !chosenSet.has(groupOfCoupon[i] as _ChannelGroup));
  _sortCouponsForFastSelection(leftovers, strategy, usedChannels);
  for (const c of leftovers) {
    const needed = c.value * 3;
    if (needed <= allowance) {
      used.push(c);
      allowance -= needed;
    }
  }
  let spent = 0;
  for (const c of used) spent += c.value;
  return {
    finalAmount: amount - spent,
    usedCoupons: used,
    metrics: _buildPlanMetrics(used, allCoupons),
    source: _sourceFromUsedCoupons(used),
  };
}

function _sortCouponsForFastSelection(
  coupons: CouponMap[],
  strategy: _PaymentPlanStrategy,
  usedChannels: ReadonlySet<string>,
): void {
  const selection = _selectionOrder(_countCouponsByCombination(coupons));
  if (strategy === 'minChannels' && usedChannels.size > 0) {
    coupons.sort(
      (a, b) => Number(usedChannels.has(b.channel)) - Number(usedChannels.has(a.channel)) || selection(a, b),
    );
  } else {
    coupons.sort(selection);
  }
}

function _buildGroupResult(finalAmount: number, groups: readonly _ChannelGroup[]): _GroupPlan {
  let usedCouponCount = 0;
  for (const g of groups) usedCouponCount += g.coupons.length;
  return { finalAmount, usedCoupons: groups, metrics: { usedCouponCount, usedPackCount: groups.length } };
}

function _findBestCombinationForGroups(
  groups: readonly _ChannelGroup[],
  available: bigint,
  memo: Map<string, _GroupPlan>,
  strategy: _PaymentPlanStrategy,
  remaining: number,
): _GroupPlan {
  const key = `${remaining}|${available}`;
  const hit = memo.get(key);
  if (hit) return hit;
  let best = _buildGroupResult(remaining, []);
  for (let i = 0; i < groups.length && i < 64; i++) {
    const bit = 1n << BigInt(i);
    if ((available & bit) === 0n) continue;
    const group = groups[i] as _ChannelGroup;
    if (!(remaining >= group.totalThreshold)) continue;
    const sub = _findBestCombinationForGroups(
      groups,
      available & ~bit,
      memo,
      strategy,
      remaining - group.totalThreshold,
    );
    const candidate = _buildGroupResult(group.totalThreshold - group.totalValue + sub.finalAmount, [
      group,
      ...sub.usedCoupons,
    ]);
    if (_isBetterGroupPlan(candidate, best, strategy)) best = candidate;
  }
  memo.set(key, best);
  return best;
}

function _usedPackValuesDescending(plan: _GroupPlan): number[] {
  return plan.usedCoupons.map((g) => g.totalValue).sort((x, y) => _compareDoubles(y, x));
}

function _compareUsedPackValuePriority(a: _GroupPlan, b: _GroupPlan): number {
  return _compareValueLists(_usedPackValuesDescending(a), _usedPackValuesDescending(b));
}

function _isBetterGroupPlan(a: _GroupPlan, b: _GroupPlan, strategy: _PaymentPlanStrategy): boolean {
  if (a.finalAmount !== b.finalAmount) return a.finalAmount < b.finalAmount;
  const am = a.metrics;
  const bm = b.metrics;
  if (strategy === 'largeCoupons') {
    const vp = _compareUsedPackValuePriority(a, b);
    if (vp !== 0) return vp > 0;
    if (am.usedCouponCount !== bm.usedCouponCount) return am.usedCouponCount < bm.usedCouponCount;
    if (am.usedPackCount !== bm.usedPackCount) return am.usedPackCount < bm.usedPackCount;
    return false;
  }
  if (am.usedPackCount !== bm.usedPackCount) return am.usedPackCount < bm.usedPackCount;
  if (am.usedCouponCount !== bm.usedCouponCount) return am.usedCouponCount < bm.usedCouponCount;
  return _compareUsedPackValuePriority(a, b) > 0;
}
