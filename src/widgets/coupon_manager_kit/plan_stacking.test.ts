/*
 * Checks the pure functions that turn optimizer plans into what a plan result displays: which
 * option leads, how a plan's coupons and rewards fall into channel cards, and which steps lead
 * from the entered amount to the final one. Small builders fill in complete plans, coupons and
 * stacking terms, so each case spells out only the values that decide its result. Expected values
 * are places in a list, ids in order or amounts, which makes ordering and rounding part of what is
 * checked.
 */
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import type { ChainReward } from '../../models/chain_reward.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import type { PlanStacking, ShownPlan } from './campaign.ts';
import { planOptionLabel } from './optimizer_plan_engine.ts';
import {
  discountGroups,
  preferredPlanIndex,
  stackedChannelCards,
  stackingSteps,
  thresholdText,
} from './plan_stacking.ts';

/**
 * Only the id, the final amount and `stacking.applied` steer the choice and the grouping; the
 * other fields just complete the type.
 */
const plan = (id: string, finalAmount: number, applied = false): ShownPlan => ({
  id,
  label: planOptionLabel(id),
  amount: 100,
  finalAmount,
  saving: 100 - finalAmount,
  remainingPayment: 0,
  usedCoupons: [],
  stackedRewards: [],
  stacking: {
    originalAmount: 100,
    eligible: true,
    applied,
    discount: applied ? 12 : 0,
    amountAfterDiscount: 88,
  },
});

describe('the option shown first', () => {
  it.each([
    ['the cheapest', [plan('largeCoupons', 67.99), plan('minimumChannels', 68)], 0],
    ['a tie: the later "Few Channels"', [plan('largeCoupons', 68), plan('minimumChannels', 68)], 1],
    ['a tie without "Few Channels": the first', [plan('largeCoupons', 68), plan('largeCoupons', 68)], 0],
    // 79.999 and 80.001 are both 8000 cents.
    ['equal in cents', [plan('minimumChannels', 79.999), plan('largeCoupons', 80.001)], 0],
    [
      'the last "Few Channels" of the cheapest',
      [plan('largeCoupons', 80), plan('minimumChannels', 79.9), plan('minimumChannels', 79.9)],
      2,
    ],
  ])('%s', (_case, plans, index) => {
    // A later plan replaces the current best only if it is cheaper in cents, or equal and
    // "minimumChannels". In the last case 80 gives way to 79.9 at place 1, then the equal
    // "minimumChannels" at place 2 takes over.
    expect(preferredPlanIndex(plans)).toBe(index);
  });

  it('chooses within a discount group by places in the whole list', () => {
    const plans = [
      plan('largeCoupons', 80, true),
      plan('minimumChannels', 80, true),
      plan('largeCoupons', 79.9),
      plan('minimumChannels', 79.9),
    ];
    const groups = discountGroups(plans);
    expect(groups).toEqual({ withDiscount: [0, 1], withoutDiscount: [2, 3] });
    expect(preferredPlanIndex(plans, groups.withDiscount)).toBe(1);
    // The result is 3, the place in the whole list, not 1, the place within the group.
    expect(preferredPlanIndex(plans, groups.withoutDiscount)).toBe(3);
    // An empty group is not the same as an omitted one: only the omitted argument falls back to
    // all plans.
    expect(preferredPlanIndex(plans, [])).toBe(-1);
  });
});

/**
 * Coupons given the same `record` share a `combinationId`, so they can end up in one record group.
 */
const coupon = (
  couponId: string,
  channel: string,
  record: string,
  wallet: string,
  value = 10,
): CouponMap => ({
  couponId,
  channel,
  value,
  combinationName: `${record}-name`,
  combinationId: record,
  familyMember: wallet,
});

describe('the channel cards of an option', () => {
  it('puts the rewards’ channels first and, in a card, their wallets before 我 and the rest by code units', () => {
    const gift = merchantReward('g1', { kind: 'gift', details: 'Tarts', wallet: 'UePay', member: '媽媽' });
    const discount = merchantReward('m1', { wallet: 'paymentChannelBOC', member: '爸爸' });
    // A reward's wallet may be named differently from the coupons' channel, so the caller supplies
    // the mapping; cards match on the mapped name.
    const rewardChannel = (r: ChainReward) => (r.wallet === 'UePay' ? 'paymentChannelUePay' : r.wallet);
    const cards = stackedChannelCards(
      [
        coupon('a', 'paymentChannelMPay', 'mpay-me', '我'),
        coupon('b', 'paymentChannelBOC', 'boc-mum', '媽媽'),
        coupon('c', 'paymentChannelBOC', 'boc-me', '我'),
        coupon('d', 'paymentChannelBOC', 'boc-dad', '爸爸'),
        coupon('e', 'paymentChannelBOC', 'boc-me', '我'),
        coupon('f', 'paymentChannelBOC', 'boc-me2', '我'),
      ],
      [discount, gift],
      rewardChannel,
    );
    const shape = cards.map((card) => [
      card.channel,
      card.wallets.map((w) => [w.wallet, w.rewards.map((r) => r.id), w.groups.map((g) => g.couponIds)]),
    ]);
    // 爸爸 leads by holding m1, although 媽媽 sorts before it by code units. Coupons c and e join in
    // one record despite d standing between them.
    expect(shape).toEqual([
      [
        'paymentChannelBOC',
        [
          ['爸爸', ['m1'], [['d']]],
          ['我', [], [['c', 'e'], ['f']]],
          ['媽媽', [], [['b']]],
        ],
      ],
      ['paymentChannelUePay', [['媽媽', ['g1'], []]]],
      ['paymentChannelMPay', [['我', [], [['a']]]]],
    ]);
    expect(cards[1]?.coupons).toEqual([]);
  });
});

describe('the calculation steps', () => {
  const stacking = (over: Partial<PlanStacking>): PlanStacking => ({
    originalAmount: 120,
    eligible: true,
    applied: true,
    discount: 12,
    amountAfterDiscount: 108,
    ...over,
  });
  // `stackingSteps` uses this threshold only for the note and takes `eligible` and `applied` as
  // given, so the first case can apply the discount at 120.
  const merchant = merchantReward('m1', { thresholdCents: 15050, discountCents: 1200 });

  // The coupons' share is what remains in cents: 12000 - 1200 - 7800 gives 30. For the gift, 12000
  // - 10010 gives exactly 19.9, where subtracting the floats would leave a tail; a remainder of
  // zero becomes null.
  it.each([
    [
      'the discount taken off, then the coupons',
      merchant,
      stacking({}),
      78,
      { merchantStep: { discount: 12, amountAfterDiscount: 108 }, merchantNote: null, governmentCoupons: 30 },
    ],
    [
      'a discount kept for later',
      merchant,
      stacking({ applied: false, discount: 0, amountAfterDiscount: 120 }),
      70,
      { merchantStep: null, merchantNote: { kind: 'retained' }, governmentCoupons: 50 },
    ],
    [
      'a discount below its own threshold',
      merchant,
      stacking({ eligible: false, applied: false, discount: 0, amountAfterDiscount: 120 }),
      120,
      {
        merchantStep: null,
        merchantNote: { kind: 'belowThreshold', thresholdCents: 15050 },
        governmentCoupons: null,
      },
    ],
    [
      'a gift alone',
      null,
      stacking({ eligible: true, applied: false, discount: 0, amountAfterDiscount: 120 }),
      100.1,
      { merchantStep: null, merchantNote: null, governmentCoupons: 19.9 },
    ],
  ])('%s', (_case, reward, terms, finalAmount, expected) => {
    expect(stackingSteps(reward, terms, finalAmount)).toEqual({
      originalAmount: 120,
      finalAmount,
      ...expected,
    });
  });

  it('names a threshold in whole patacas, or with its cents', () => {
    // 15050 leaves 50 over a whole pataca, so it takes two decimals; a plain string would read
    // "150.5".
    expect([thresholdText(10000), thresholdText(30000), thresholdText(15050)]).toEqual([
      '100',
      '300',
      '150.50',
    ]);
  });
});
