/*
 * Checks which coupons and rewards a wallet snapshot takes in, how it groups and orders them, and
 * what its totals come to. Records go in through `snapshotOf`, and `plain` turns the result into
 * short texts that are compared whole, so a wrong order fails as surely as a wrong value. Nothing
 * is rendered or shared. The first group covers the 2026 campaign, the second the chain campaign,
 * which takes rewards besides coupon records.
 */
import { LocalDateTime } from '../models/local_date_time.ts';
import { calendarDate, formatIsoDate } from '../utils/calendar_date.ts';
import { chainReward, couponRecord } from './coupon_usage.fixture.ts';
import { CouponUsageShareService, type WalletCouponShareSnapshot } from './coupon_usage_share_service.ts';

const BOC = 'paymentChannelBOC';
const ICBC = 'paymentChannelICBC';
const MPAY = 'paymentChannelMPay';
const UEPAY = 'paymentChannelUePay';

/**
 * The cast hides a failed parse from the compiler, so the text must be a valid date and time.
 */
const at = (text: string) => LocalDateTime.tryParse(text) as LocalDateTime;
/**
 * Bound so that it can be called as a plain function. Reading `instance` creates the service with
 * its default parts, but building a snapshot uses none of them.
 */
const snapshotOf = CouponUsageShareService.instance.buildWalletSnapshot.bind(
  CouponUsageShareService.instance,
);

/**
 * Writes each coupon as `kind:value`, with `:used` added once it is spent, such as
 * `government:20:used`. Groups and chips keep the snapshot's order.
 */
function plain(s: WalletCouponShareSnapshot) {
  return {
    week: `${formatIsoDate(s.weekStart)}..${formatIsoDate(s.weekEnd)}`,
    groups: s.groups.map((g) => ({
      channel: g.channel,
      chips: g.coupons.map((c) => `${c.kind}:${c.value}${c.isUsed ? ':used' : ''}`),
      unused: g.unusedAmount,
    })),
  };
}

describe('CouponUsageShareService.buildWalletSnapshot, 2026 campaign', () => {
  it("shows one wallet's records of the current week by channel, newest first", () => {
    const records = [
      couponRecord(MPAY, '2026-04-23', [10, 20], { added: '2026-04-17T09:00:00', used: [1] }),
      couponRecord(MPAY, '2026-04-23', [50], { added: '2026-04-19T09:00:00' }),
      couponRecord('paymentChannelNew', '2026-04-23', [100], { added: '2026-04-18T09:00:00' }),
      couponRecord(BOC, '2026-04-23', [50], { added: '2026-04-18T09:00:00' }),
      // Left out: archived, another wallet, another week.
      couponRecord(BOC, '2026-04-23', [100], { added: '2026-04-18T09:00:00', archived: true }),
      couponRecord(BOC, '2026-04-23', [100], { added: '2026-04-18T09:00:00', wallet: '爸爸' }),
      couponRecord(BOC, '2026-04-16', [100], { added: '2026-04-16T09:00:00' }),
    ];
    // 20 April falls in the week of 17 to 23 April. In the MPay group the record of 19 April comes
    // before the one of 17 April, and `used: [1]` marks the second coupon of its record, the 20,
    // as spent. The unused amount is therefore 50 + 10 = 60.
    const s = snapshotOf('我', at('2026-04-20T10:00:00'), records);
    expect(plain(s)).toEqual({
      week: '2026-04-17..2026-04-23',
      groups: [
        { channel: BOC, chips: ['government:50'], unused: 50 },
        { channel: MPAY, chips: ['government:50', 'government:10', 'government:20:used'], unused: 60 },
        { channel: 'paymentChannelNew', chips: ['government:100'], unused: 100 },
      ],
    });
    expect(s.isChainRewards).toBe(false);
    // The unused amounts add up to 50 + 60 + 100 = 210, and the spendable quota is three times
    // that, 630.
    expect([s.totalUnusedAmount, s.totalSpendableQuota]).toEqual([210, 630]);
  });

  it('before the campaign has no week: no groups, and the reference day as both ends', () => {
    // The record was added on the reference day itself, yet without a campaign week it forms no
    // group.
    const s = snapshotOf('我', at('2026-04-09T23:00:00'), [
      couponRecord(BOC, '2026-04-16', [10], { added: '2026-04-09' }),
    ]);
    expect(plain(s)).toEqual({ week: '2026-04-09..2026-04-09', groups: [] });
  });

  it('after the campaign shows its last week, without records added after the end', () => {
    const records = [
      couponRecord(BOC, '2026-06-18', [10], { added: '2026-06-15T09:00:00' }),
      couponRecord(BOC, '2026-06-18', [200], { added: '2026-06-25T09:00:00' }),
    ];
    // Both records carry the date 2026-06-18, so that date does not tell them apart. The one added
    // on 15 June lies in the last week; the one added on 25 June came after the end and is left
    // out.
    const s = snapshotOf('我', at('2026-07-01T10:00:00'), records);
    expect(plain(s)).toEqual({
      week: '2026-06-12..2026-06-18',
      groups: [{ channel: BOC, chips: ['government:10'], unused: 10 }],
    });
  });

  it('puts slotted ids first, keeps their places, and shows a coupon id once, from its first record', () => {
    const records = [
      couponRecord(ICBC, '2026-04-16', [10, 20, 50], {
        added: '2026-04-12T09:00:00',
        ids: ['a', 'b', 'c'],
        slots: ['c', 'missing', 'a'],
      }),
      couponRecord(ICBC, '2026-04-16', [200, 100], { added: '2026-04-12T09:00:00', ids: ['a', 'd'] }),
    ];
    // Slots put `c` (50) in the first place and `a` (10) in the third. `missing` matches no
    // coupon, so the second place is free and goes to `d` (100), with `b` (20) following at the
    // end. The second record's `a` (200) is dropped because that id is already taken, which gives
    // 50 + 100 + 10 + 20 = 180.
    const s = snapshotOf('我', at('2026-04-12T10:00:00'), records);
    expect(plain(s).groups).toEqual([
      {
        channel: ICBC,
        chips: ['government:50', 'government:100', 'government:10', 'government:20'],
        unused: 180,
      },
    ]);
  });
});

describe('CouponUsageShareService.buildWalletSnapshot, chain campaign', () => {
  const options = (rewards: ReturnType<typeof chainReward>[]) => ({
    isChainRewards: true,
    nonGovernmentRewards: rewards,
  });

  it('shows slotted rewards with their record and loose rewards of the week on their wallet', () => {
    const records = [
      couponRecord(BOC, '2026-10-15', [50, 20], {
        added: '2026-10-09T00:00:00',
        ids: ['g1', 'g2'],
        slots: ['g1', 'm1', null],
      }),
      // Slotted in another wallet's record: never shown as a loose reward.
      couponRecord(BOC, '2026-10-15', [10], {
        added: '2026-10-09T00:00:00',
        wallet: '爸爸',
        slots: ['m-dad'],
      }),
    ];
    // `m1` is slotted in the first record and appears once, there. `f1` is loose, in the week and
    // on the right wallet. The others fall out: `m-dad` is slotted elsewhere, `f-dad` belongs to
    // another member, `f-later` is dated a day after the week ends, and `g-ignored` is of the
    // government kind.
    const rewards = [
      chainReward('m1', 'merchant', '2026-10-09', BOC),
      chainReward('f1', 'gift', '2026-10-10', UEPAY, { used: true }),
      chainReward('m-dad', 'merchant', '2026-10-09', BOC),
      chainReward('f-dad', 'gift', '2026-10-09', BOC, { member: '爸爸' }),
      chainReward('f-later', 'gift', '2026-10-16', BOC),
      chainReward('g-ignored', 'government', '2026-10-09', MPAY),
    ];
    // The reference is a calendar date without a time here; the method takes either form.
    const s = snapshotOf('我', calendarDate(2026, 10, 12), records, options(rewards));
    // The null slot leaves the third place to `g2`, the 20. Rewards count as 0, so BOC's unused
    // amount is 50 + 20 = 70, and UePay gets a group although no coupon record names it.
    expect(plain(s)).toEqual({
      week: '2026-10-09..2026-10-15',
      groups: [
        { channel: BOC, chips: ['government:50', 'merchant:0', 'government:20'], unused: 70 },
        { channel: UEPAY, chips: ['gift:0:used'], unused: 0 },
      ],
    });
    // Three times the 70 unused; the rewards add nothing.
    expect(s.totalSpendableQuota).toBe(210);
  });

  it('outside the 70 days shows nothing', () => {
    const records = [couponRecord(BOC, '2026-10-15', [50], { added: '2026-10-09T00:00:00' })];
    // The 70 days run from 9 October to 17 December, so these are the last day before and the
    // first day after them.
    for (const reference of [calendarDate(2026, 10, 8), calendarDate(2026, 12, 18)]) {
      expect(snapshotOf('我', reference, records, options([])).groups).toEqual([]);
    }
  });
});
