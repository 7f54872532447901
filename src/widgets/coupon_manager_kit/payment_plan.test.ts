/*
 * These tests check the arithmetic and record handling behind a payment plan, with no interface
 * involved. Small builders make coupon records and optimizer-style coupon maps, which are fed to
 * the plan functions. The cases follow a plan's course: records become optimizer input, a result
 * becomes options and figures, the used coupons become record groups, and the paid ones are marked
 * in the records. Marking changes the record objects in place, so those tests build their own
 * records and then read status, time of use and last change from the same objects.
 */
import { Coupon, COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from '../../models/coupon.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import {
  areSuggestedCouponsMarkedUsed,
  buildPlanInput,
  defaultPlanIndex,
  extractPaymentPlanOptions,
  isQuickPaymentSelectionLocked,
  markPaidCouponsUsed,
  planFigures,
  quickPaymentOwnerCouponIds,
  recordGroupsOfChannel,
  recordGroupSpending,
  setSuggestedCouponsStatus,
  type OptimizerPlanOption,
} from './payment_plan.ts';

/**
 * A text that does not parse falls back to the current time instead of throwing, so a mistyped
 * stamp shows up as a failed comparison later on.
 */
const stamp = (text: string) => LocalDateTime.tryParse(text) ?? LocalDateTime.now();
const ADDED = stamp('2026-04-17T09:00:00.000');
/**
 * The microseconds make a rewritten or shortened time of use visible when it is compared as text.
 */
const EARLIER = stamp('2026-04-17T10:00:00.123456');
const NOW = stamp('2026-04-18T12:30:00.000');

/**
 * A coupon given without a status is unused; only one given as used carries a time of use,
 * EARLIER. No last change is passed, and the tests below expect it to read as ADDED.
 */
function record(
  id: string,
  wallet: string,
  channel: string,
  coupons: readonly [string, number, string?][],
): CouponCombination {
  return new CouponCombination({
    id,
    name: `${id}-name`,
    channel,
    dateAdded: ADDED,
    expiry: stamp('2026-04-23T00:00:00.000'),
    coupons: coupons.map(
      ([cid, value, status]) =>
        new Coupon(value, {
          id: cid,
          status: status ?? COUPON_STATUS_UNUSED,
          usedAt: status === COUPON_STATUS_USED ? EARLIER : null,
        }),
    ),
    familyMember: wallet,
  });
}

/**
 * Leaving out the wallet gives an undefined family member, which the grouping counts as the own
 * wallet "我".
 */
const map = (couponId: string, channel: string, value: number, combinationId: string, wallet?: string) =>
  ({
    couponId,
    channel,
    value,
    combinationId,
    combinationName: combinationId,
    familyMember: wallet,
  }) satisfies CouponMap;

describe('the optimizer input', () => {
  it('takes every active coupon, channels in the order first met', () => {
    const records = [
      record('r1', '我', 'paymentChannelMPay', [
        ['a', 10],
        ['b', 20, COUPON_STATUS_USED],
      ]),
      record('r2', '媽媽', 'paymentChannelBOC', [['c', 50]]),
      record('r3', '我', 'paymentChannelMPay', [
        ['d', 5, 'odd status'],
        ['e', 10, ' Unused '],
      ]),
    ];
    const input = buildPlanInput(records);
    expect([...input.couponsByChannel.keys()]).toEqual(['paymentChannelMPay', 'paymentChannelBOC']);
    // "b" is used and "d" has a status that reads as neither used nor active. "e" stays in,
    // because its status counts despite the capital and the spaces around it.
    expect(input.couponsByChannel.get('paymentChannelMPay')?.map((c) => c.couponId)).toEqual(['a', 'e']);
    // The flat list follows the records, a, c, e, so index 1 is the coupon of the second record.
    expect(input.coupons[1]).toEqual({
      couponId: 'c',
      channel: 'paymentChannelBOC',
      value: 50,
      combinationName: 'r2-name',
      combinationId: 'r2',
      familyMember: '媽媽',
    });
  });
});

describe('values a plan cannot spend', () => {
  it('leaves out of the input every value that is not a positive whole number of cents below 10,000,000', () => {
    const records = [
      record('r1', '我', 'paymentChannelBOC', [
        ['big', 1.797e308],
        ['tiny', 0.001],
        ['part', 20.005],
        ['limit', 100000],
        ['zero', 0],
        ['below', -10],
        ['cents', 0.29],
        ['most', 99999.99],
        ['plain', 50],
      ]),
    ];
    // The limit of 10,000,000 cents is itself refused: 100000 drops out while 99999.99, or
    // 9,999,999 cents, stays. 0.29 guards against a bare whole-number test, since 0.29 * 100 gives
    // 28.999999999999996 in floating point.
    const input = buildPlanInput(records);
    expect(input.coupons.map((c) => c.couponId)).toEqual(['cents', 'most', 'plain']);
  });
});

describe('plan options and figures', () => {
  // The "largeCoupons" option is listed first in the cases below, so a default index of 1 can only
  // come from looking for "minimumChannels".
  const large = { planId: 'largeCoupons', finalAmount: 140, usedCoupons: [] };
  const few = { planId: 'minimumChannels', finalAmount: 150, usedCoupons: [] };

  it.each([
    ['both options, "minimumChannels" first by default', { ...large, planOptions: [large, few] }, 2, 1],
    ['no planOptions: the result itself', large, 1, 0],
    ['an empty planOptions list: the result itself', { ...large, planOptions: [] }, 1, 0],
    ['only non-map elements: the result itself', { ...few, planOptions: [1, 'x', null] }, 1, 0],
  ])('%s', (_name, result, count, index) => {
    // When nothing usable is listed, the message itself becomes the single option, so the default
    // index 0 always points at something here.
    const options = extractPaymentPlanOptions(result);
    expect(options).toHaveLength(count);
    expect(defaultPlanIndex(options)).toBe(index);
  });

  it('copies the options', () => {
    const result = { ...large, planOptions: [large] };
    const [option] = extractPaymentPlanOptions(result);
    // The message belongs to the caller; the option is a new object with the same content.
    expect(option).not.toBe(large);
    expect(option).toMatchObject(large);
  });

  // Coupon ids are c0, c1 and so on by position; only the values matter to the figures.
  const withCoupons = (values: number[], finalAmount: number): OptimizerPlanOption => ({
    planId: 'largeCoupons',
    finalAmount,
    usedCoupons: values.map((v, i) => map(`c${i}`, 'paymentChannelBOC', v, 'r')),
  });

  it.each([
    ['a rest to pay', 100, [10, 20], 70, { saving: 30, requiredSpending: 90, remainingPayment: 10 }],
    ['no rest', 90, [10, 20], 60, { saving: 30, requiredSpending: 90, remainingPayment: 0 }],
    ['no coupons', 20, [], 20, { saving: 0, requiredSpending: 0, remainingPayment: 20 }],
    ['cents', 95.5, [10, 20], 65.5, { saving: 30, requiredSpending: 90, remainingPayment: 5.5 }],
  ])('%s', (_name, amount, values, finalAmount, expected) => {
    // Coupons of 10 and 20 require 3 * 30 = 90 of spending. An amount of 100 therefore leaves 10
    // to pay without a coupon, and a final amount of 70 means a saving of 30.
    expect(planFigures(withCoupons(values, finalAmount), amount)).toEqual({
      amount,
      finalAmount,
      ...expected,
    });
  });
});

describe('record groups of a channel', () => {
  it('puts "我" first, then the others by code units, records in order first met', () => {
    const coupons = [
      map('1', 'paymentChannelBOC', 10, 'mum-a', '媽媽'),
      map('2', 'paymentChannelBOC', 20, 'own', undefined),
      map('3', 'paymentChannelBOC', 30, 'mum-b', '媽媽'),
      map('4', 'paymentChannelBOC', 40, 'dad', '爸爸'),
      map('5', 'paymentChannelBOC', 50, 'mum-a', '媽媽'),
    ];
    // Coupon 2 has no wallet and so lands under "我", ahead of the others although it comes second.
    // Coupon 5 joins coupon 1 because both name the record "mum-a".
    const groups = recordGroupsOfChannel(coupons);
    // '媽' (U+5ABD) sorts before '爸' (U+7238).
    expect(groups.map((g) => [g.familyMember, g.combinationId, g.couponIds])).toEqual([
      ['我', 'own', ['2']],
      ['媽媽', 'mum-a', ['1', '5']],
      ['媽媽', 'mum-b', ['3']],
      ['爸爸', 'dad', ['4']],
    ]);
    // Each sum is three times the face values in group order: 20, then 10 + 50, then 30, then 40.
    expect(groups.map(recordGroupSpending)).toEqual([60, 180, 90, 120]);
  });

  it('gives the owner record of a channel, or nothing', () => {
    const coupons = [
      map('1', 'paymentChannelBOC', 10, 'dad', '爸爸'),
      map('2', 'paymentChannelBOC', 20, 'mum', '媽媽'),
      map('3', 'paymentChannelMPay', 20, 'mp', '我'),
    ];
    // With no coupon of "我" in this channel, the first wallet by code units owns it, not the first
    // in the list. The "我" coupon of the other channel must not count.
    expect(quickPaymentOwnerCouponIds('paymentChannelBOC', coupons)).toEqual(['2']);
    expect(quickPaymentOwnerCouponIds('paymentChannelUePay', coupons)).toEqual([]);
    expect(quickPaymentOwnerCouponIds(null, coupons)).toEqual([]);
  });
});

describe('marking the suggested coupons', () => {
  // Built anew for each test, because marking changes the coupons and records themselves.
  const fresh = () => [
    record('r1', '我', 'paymentChannelBOC', [
      ['a', 10],
      ['b', 20, COUPON_STATUS_USED],
    ]),
    record('r2', '媽媽', 'paymentChannelBOC', [['c', 50]]),
  ];

  it('reads as marked only when every id names a used coupon', () => {
    const records = fresh();
    expect(areSuggestedCouponsMarkedUsed(records, ['b'])).toBe(true);
    expect(areSuggestedCouponsMarkedUsed(records, ['a', 'b'])).toBe(false);
    expect(areSuggestedCouponsMarkedUsed(records, ['b', 'gone'])).toBe(false);
    // An empty list must be answered separately: "every" on an empty array would give true and
    // show an empty card as marked.
    expect(areSuggestedCouponsMarkedUsed(records, [])).toBe(false);
  });

  it('keeps the time of use of coupons already in the status, and stamps only changed records', () => {
    const records = fresh();
    // Only "a" changes here. "b" is already used and is skipped, so it keeps EARLIER instead of
    // getting NOW.
    expect(setSuggestedCouponsStatus(records, ['a', 'b'], COUPON_STATUS_USED, NOW)).toBe(true);
    const [r1, r2] = records;
    expect(r1?.coupons.map((c) => c.usedAt?.toIsoString())).toEqual([
      '2026-04-18T12:30:00.000',
      '2026-04-17T10:00:00.123456',
    ]);
    expect(r1?.lastModified).toBe(NOW);
    expect(r2?.lastModified).toBe(ADDED);

    // Going back to unused clears the time of use, including the one "b" had from the start.
    setSuggestedCouponsStatus(records, ['a', 'b'], COUPON_STATUS_UNUSED, NOW);
    expect(r1?.coupons.map((c) => [c.status, c.usedAt])).toEqual([
      [COUPON_STATUS_UNUSED, null],
      [COUPON_STATUS_UNUSED, null],
    ]);
    expect(setSuggestedCouponsStatus(records, [], COUPON_STATUS_USED, NOW)).toBe(false);
  });

  it('locks the quick payment once the owner record is marked', () => {
    const records = fresh();
    const coupons = [
      map('c', 'paymentChannelBOC', 50, 'r2', '媽媽'),
      map('a', 'paymentChannelBOC', 10, 'r1'),
    ];
    // The owner record is r1, because "a" has no wallet and counts as "我". Marking "a" alone is
    // therefore enough to lock, even though "c" in the other wallet stays unused.
    expect(isQuickPaymentSelectionLocked(records, 'paymentChannelBOC', coupons)).toBe(false);
    setSuggestedCouponsStatus(records, ['a'], COUPON_STATUS_USED, NOW);
    expect(isQuickPaymentSelectionLocked(records, 'paymentChannelBOC', coupons)).toBe(true);
    expect(isQuickPaymentSelectionLocked(records, null, coupons)).toBe(false);
  });
});

describe('confirming a payment', () => {
  it('marks exactly the paid coupons, skipping those gone or used already', () => {
    const records = [
      record('r1', '我', 'paymentChannelBOC', [
        ['a', 10],
        ['b', 20, COUPON_STATUS_USED],
        ['x', 5],
      ]),
      record('r2', '媽媽', 'paymentChannelMPay', [['c', 50]]),
    ];
    const missing: string[] = [];
    const marked = markPaidCouponsUsed(
      records,
      [
        map('a', 'paymentChannelBOC', 10, 'r1'),
        map('b', 'paymentChannelBOC', 20, 'r1'),
        map('z', 'paymentChannelBOC', 20, 'deleted'),
      ],
      NOW,
      (m) => missing.push(m.couponId),
    );
    expect(marked).toBe(1);
    // "b" fails because its coupon is already used, "z" because its record does not exist. Both
    // are handed to the callback and neither stops the loop.
    expect(missing).toEqual(['b', 'z']);
    const [r1, r2] = records;
    // The unpaid "x" in the same record stays unused; its null time of use reads as undefined
    // through the optional call.
    expect(r1?.coupons.map((c) => [c.id, c.status, c.usedAt?.toIsoString()])).toEqual([
      ['a', COUPON_STATUS_USED, '2026-04-18T12:30:00.000'],
      ['b', COUPON_STATUS_USED, '2026-04-17T10:00:00.123456'],
      ['x', COUPON_STATUS_UNUSED, undefined],
    ]);
    expect(r1?.lastModified).toBe(NOW);
    expect(r2?.coupons[0]?.isUsed).toBe(false);
    expect(r2?.lastModified).toBe(ADDED);
  });
});
