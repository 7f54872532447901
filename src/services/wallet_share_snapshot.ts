/*
 * Builds a snapshot of one wallet's coupons for one campaign week, grouped by payment channel with
 * unused totals. `buildWalletSnapshot` finds the week through the campaign's schedule, collects
 * the coupons of matching records, and for the chain campaign adds rewards that sit in no record
 * slot. Both passes share one set of ids already taken, so a coupon is listed once. Channels and
 * coupons are sorted last, and the totals are derived from the finished groups.
 */
import type { ChainReward, ChainRewardKind } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import type { LocalDateTime } from '../models/local_date_time.ts';
import { type CalendarDate } from '../utils/calendar_date.ts';
import { ChainRewardsLegacySchedule } from '../utils/chain_rewards_legacy_schedule.ts';
import { CommunityReward2026Schedule } from '../utils/community_reward_2026_schedule.ts';
import { isCountedAmount } from '../utils/money.ts';
import { paymentChannelCatalogue } from '../utils/payment_channel_meta.ts';

export interface WalletCouponShareCoupon {
  /**
   * 0 for a reward that has no coupon behind it.
   */
  readonly value: number;
  readonly isUsed: boolean;
  readonly kind: ChainRewardKind;
}

export interface WalletCouponShareChannelGroup {
  readonly channel: string;
  /** Newest first. */
  readonly coupons: readonly WalletCouponShareCoupon[];
  readonly unusedAmount: number;
}

export class WalletCouponShareSnapshot {
  readonly isChainRewards: boolean;
  readonly weekStart: CalendarDate;
  readonly weekEnd: CalendarDate;
  /** In channel order; never a group without coupons. */
  readonly groups: readonly WalletCouponShareChannelGroup[];

  constructor(init: {
    isChainRewards: boolean;
    weekStart: CalendarDate;
    weekEnd: CalendarDate;
    groups: readonly WalletCouponShareChannelGroup[];
  }) {
    this.isChainRewards = init.isChainRewards;
    this.weekStart = init.weekStart;
    this.weekEnd = init.weekEnd;
    this.groups = init.groups;
  }

  get totalUnusedAmount(): number {
    return this.groups.reduce((sum, g) => sum + g.unusedAmount, 0);
  }

  /**
   * Each unused unit allows three of spending: 50 unused gives 150.
   */
  get totalSpendableQuota(): number {
    return 3 * this.totalUnusedAmount;
  }
}

/**
 * A coupon before sorting; `date` and `slotIndex` serve only the order and do not reach the
 * snapshot.
 */
interface WalletCouponSeed {
  readonly value: number;
  readonly isUsed: boolean;
  readonly date: LocalDateTime | CalendarDate;
  readonly slotIndex: number;
  readonly kind: ChainRewardKind;
}

interface Week {
  readonly index: number;
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

export interface WalletSnapshotOptions {
  readonly isChainRewards?: boolean;
  readonly nonGovernmentRewards?: readonly ChainReward[];
}

const knownChannelOrder: readonly string[] = paymentChannelCatalogue.map((meta) => meta.key);

/**
 * The two types are told apart by their members: only the date-time carries a `date`.
 */
function dateOf(value: LocalDateTime | CalendarDate): CalendarDate {
  return 'date' in value ? value.date : value;
}

/**
 * A plain date counts as its midnight on the device, in microseconds to match `epochMicros`, so it
 * sorts as older than a record added later that day. `Date` counts months from 0, hence the minus
 * 1.
 */
function epochDayMicros(value: LocalDateTime | CalendarDate): number {
  if ('epochMicros' in value) return value.epochMicros;
  return new Date(value.year, value.month - 1, value.day).getTime() * 1000;
}

/** The wallet's coupons of the week holding `reference`, per channel; pure. */
export function buildWalletSnapshot(
  wallet: string,
  reference: LocalDateTime | CalendarDate,
  records: readonly CouponCombination[],
  options: WalletSnapshotOptions = {},
): WalletCouponShareSnapshot {
  const isChainRewards = options.isChainRewards ?? false;
  const referenceDate = dateOf(reference);
  // The community campaign gets a second lookup for a date that lies in none of its weeks; the
  // chain campaign has none.
  const current: Week | null = isChainRewards
    ? ChainRewardsLegacySchedule.weekForDate(referenceDate)
    : (CommunityReward2026Schedule.weekForDate(referenceDate) ??
      CommunityReward2026Schedule.weekForStoredAnchor(referenceDate));
  if (current === null) {
    return new WalletCouponShareSnapshot({
      isChainRewards,
      weekStart: referenceDate,
      weekEnd: referenceDate,
      groups: [],
    });
  }

  // Stays empty outside the chain campaign, so there every coupon gets the kind 'government'. For
  // a repeated id the later reward replaces the earlier.
  const kept = new Map<string, ChainReward>();
  if (isChainRewards) {
    for (const reward of options.nonGovernmentRewards ?? []) {
      if (reward.kind !== 'government') kept.set(reward.id, reward);
    }
  }
  // Gathered from all records, even archived ones and those of other wallets or weeks, so a reward
  // slotted anywhere is never added as a loose one below.
  const slotted = new Set<string>();
  for (const record of records) for (const id of record.rewardSlots) if (id !== null) slotted.add(id);

  const buckets = new Map<string, WalletCouponSeed[]>();
  const bucket = (channel: string): WalletCouponSeed[] => {
    let seeds = buckets.get(channel);
    if (!seeds) {
      seeds = [];
      buckets.set(channel, seeds);
    }
    return seeds;
  };
  const taken = new Set<string>();

  for (const record of records) {
    // A record counts in the week it was added in; one added after the campaign is in none.
    const week: Week | null = isChainRewards
      ? ChainRewardsLegacySchedule.weekForDate(record.dateAdded.date)
      : CommunityReward2026Schedule.weekForDate(record.dateAdded.date);
    if (record.archived || record.familyMember !== wallet || week === null || week.index !== current.index) {
      continue;
    }
    const seeds = bucket(record.channel);
    const slotIds = record.rewardSlots.filter((id): id is string => id !== null);
    // Slot order first, then coupons in no slot: slots [b, null, a] with coupons a, b, c give b,
    // a, c.
    const order = [...slotIds, ...record.coupons.map((c) => c.id).filter((id) => !slotIds.includes(id))];
    order.forEach((id, slotIndex) => {
      const coupon = record.coupons.findLast((c) => c.id === id);
      const reward = kept.get(id);
      if (!coupon && !reward) return;
      // The first record to list an id keeps it; later ones skip it.
      if (taken.has(id)) return;
      taken.add(id);
      // The coupon decides value and use when there is one, the reward decides the kind. A reward
      // alone counts as used once it has a `usedAt`.
      seeds.push({
        value: coupon ? coupon.value : 0,
        isUsed: coupon ? coupon.isUsed : reward?.usedAt != null,
        kind: reward ? reward.kind : 'government',
        date: record.dateAdded,
        slotIndex,
      });
    });
  }

  if (isChainRewards) {
    for (const reward of kept.values()) {
      if (slotted.has(reward.id) || taken.has(reward.id)) continue;
      taken.add(reward.id);
      // On a reward the person is `member` and the channel is `wallet`, so the `wallet` argument
      // is matched against `member`.
      if (reward.member !== wallet) continue;
      if (ChainRewardsLegacySchedule.weekForDate(reward.claimedOn)?.index !== current.index) continue;
      bucket(reward.wallet).push({
        value: 0,
        isUsed: reward.usedAt != null,
        date: reward.claimedOn,
        slotIndex: 0,
        kind: reward.kind,
      });
    }
  }

  // `bucket` creates a list on first request, so a record without usable coupons can leave an
  // empty one.
  const channels = [...buckets.keys()].filter((c) => (buckets.get(c)?.length ?? 0) > 0);
  const known = knownChannelOrder.filter((c) => channels.includes(c));
  // Channels outside the catalogue follow the known ones by plain code-unit order, the same in
  // every locale.
  const unknown = channels
    .filter((c) => !knownChannelOrder.includes(c))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const groups = [...known, ...unknown].map((channel): WalletCouponShareChannelGroup => {
    // An equal time gives a difference of 0, and the slot index then decides.
    const seeds = [...(buckets.get(channel) ?? [])].sort(
      (a, b) => epochDayMicros(b.date) - epochDayMicros(a.date) || a.slotIndex - b.slotIndex,
    );
    // Used coupons and values that `isCountedAmount` refuses are still listed but add nothing: 20
    // unused and 50 used sum to 20.
    return {
      channel,
      coupons: seeds.map((s) => ({ value: s.value, isUsed: s.isUsed, kind: s.kind })),
      unusedAmount: seeds.reduce(
        (sum, s) => (s.isUsed || !isCountedAmount(s.value) ? sum : sum + s.value),
        0,
      ),
    };
  });
  return new WalletCouponShareSnapshot({
    isChainRewards,
    weekStart: current.start,
    weekEnd: current.end,
    groups,
  });
}
