import type { EventConfig } from '../event_config.ts';
import type { ChainReward, ChainRewardKind } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { addDays, compareDates, dayNumber, type CalendarDate } from '../utils/calendar_date.ts';
import { ChainRewardsSchedule, type DateLike } from '../utils/chain_rewards_schedule.ts';
import { CommunityReward2026Schedule } from '../utils/community_reward_2026_schedule.ts';
import { isCountedAmount } from '../utils/money.ts';
import { paymentChannelCatalogue, paymentChannelShortLabelFor } from '../utils/payment_channel_meta.ts';

/** One campaign week of the weekly charts. Maps leave out channels with nothing in the week. */
export interface CouponWeekSeriesPoint {
  /** From 1. */
  readonly index: number;
  readonly start: CalendarDate;
  readonly end: CalendarDate;
  /** "W1", "W2", … */
  readonly label: string;
  /** Coupons per channel; in the chain campaign also its merchant and gift rewards. */
  readonly countsByChannel: ReadonlyMap<string, number>;
  /** Face value per channel, patacas. */
  readonly amountsByChannel: ReadonlyMap<string, number>;
}

/** One channel over the whole campaign. */
export interface CouponChannelSeriesPoint {
  readonly channel: string;
  readonly shortLabel: string;
  readonly count: number;
  readonly amount: number;
}

/** The figures of the statistics page for one campaign. */
export interface CouponUsageSnapshot {
  readonly eventStart: CalendarDate;
  readonly eventEnd: CalendarDate;
  /** Charting order. */
  readonly channels: readonly string[];
  /** One point per channel, largest amount first. */
  readonly channelTotals: readonly CouponChannelSeriesPoint[];
  readonly weeks: readonly CouponWeekSeriesPoint[];
  /** Chain campaign only (merchant, then gift); empty for the others. */
  readonly eventSpecialCounts: ReadonlyMap<ChainRewardKind, number>;
  /** As `eventSpecialCounts`, for the rewards of the charted weeks only. */
  readonly weeklySpecialCounts: ReadonlyMap<ChainRewardKind, number>;
}

interface WeekWindow {
  readonly number: number;
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

const knownChannels: readonly string[] = paymentChannelCatalogue.map((meta) => meta.key);
const specialKinds = ['merchant', 'gift'] as const satisfies readonly ChainRewardKind[];

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function _dateOnly(value: DateLike): CalendarDate {
  const d = 'date' in value ? value.date : value;
  return { year: d.year, month: d.month, day: d.day };
}

function _eventRange(config: EventConfig): { start: CalendarDate; end: CalendarDate } {
  return { start: _dateOnly(config.startDate), end: _dateOnly(config.endDate) };
}

/** Later copies of an id replace the earlier one in its place; government rewards never count here. */
function keptRewards(config: EventConfig, rewards: readonly ChainReward[]): ChainReward[] {
  if (config.type !== 'chainRewards2026') return [];
  const kept = new Map<string, ChainReward>();
  for (const reward of rewards) if (reward.kind !== 'government') kept.set(reward.id, reward);
  return [...kept.values()];
}

function _resolveAvailableChannels(
  records: readonly CouponCombination[],
  rewards: readonly ChainReward[],
): string[] {
  const present = new Set(records.map((r) => r.channel));
  const channels = knownChannels.filter((c) => present.has(c));
  channels.push(...[...present].filter((c) => !knownChannels.includes(c)).sort(byCodeUnits));
  for (const reward of rewards) if (!channels.includes(reward.wallet)) channels.push(reward.wallet);
  return channels;
}

function _allWeekWindows(config: EventConfig, reference: CalendarDate): WeekWindow[] {
  if (config.type === 'chainRewards2026') {
    const windows: WeekWindow[] = [];
    for (let i = 0; i < ChainRewardsSchedule.weekCount; i++) {
      const week = ChainRewardsSchedule.weekAt(i);
      if (compareDates(week.start, reference) > 0) continue;
      windows.push({ number: i + 1, start: week.start, end: week.end });
    }
    return windows;
  }
  if (config.type === 'event2026') {
    const s = CommunityReward2026Schedule;
    const current =
      s.weekForDate(reference) ?? s.weekForStoredAnchor(reference) ?? s.weekAt(s.totalWeeks - 1);
    const windows: WeekWindow[] = [];
    for (let i = 0; i <= current.index; i++) {
      const week = s.weekAt(i);
      windows.push({ number: i + 1, start: _dateOnly(week.start), end: _dateOnly(week.end) });
    }
    return windows;
  }
  const { start, end } = _eventRange(config);
  const windows: WeekWindow[] = [];
  for (let d = start; compareDates(d, end) <= 0; d = addDays(d, 7)) {
    const last = addDays(d, 6);
    windows.push({ number: windows.length + 1, start: d, end: compareDates(last, end) > 0 ? end : last });
  }
  return windows;
}

/**
 * The window holding a day, or -1. The windows follow one another without overlap, so one
 * search replaces a walk over every window for every record.
 */
function windowIndexOf(windows: readonly WeekWindow[], starts: readonly number[], day: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((starts[mid] as number) <= day) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  if (found < 0) return -1;
  return day <= dayNumber((windows[found] as WeekWindow).end) ? found : -1;
}

function claimWeekEnd(reward: ChainReward): number | null {
  const week = ChainRewardsSchedule.weekForDate(reward.claimedOn);
  return week ? dayNumber(week.end) : null;
}

/** Running totals per channel (by its place in `channels`), added in record and coupon order. */
interface ChannelTotals {
  readonly counts: number[];
  readonly amounts: number[];
}

function channelTotals(size: number): ChannelTotals {
  return { counts: new Array<number>(size).fill(0), amounts: new Array<number>(size).fill(0) };
}

/** The channels with anything to show: each added value is positive, so a total of 0 is none. */
function shownTotals(channels: readonly string[], totals: readonly number[]): Map<string, number> {
  const map = new Map<string, number>();
  totals.forEach((total, c) => {
    if (total > 0) map.set(channels[c] as string, total);
  });
  return map;
}

/**
 * The weekly series and the campaign's totals in one walk over the records: the page's first
 * chart waits for both. Every channel of a record or reward is in `channels`.
 */
function _buildSeries(
  channels: readonly string[],
  windows: readonly WeekWindow[],
  records: readonly CouponCombination[],
  rewards: readonly ChainReward[],
): { weeks: CouponWeekSeriesPoint[]; channelTotals: CouponChannelSeriesPoint[] } {
  const place = new Map(channels.map((channel, c) => [channel, c]));
  const placeOf = (channel: string): number => place.get(channel) as number;
  const starts = windows.map((w) => dayNumber(w.start));
  const weekly = windows.map(() => channelTotals(channels.length));
  const event = channelTotals(channels.length);
  for (const record of records) {
    const c = placeOf(record.channel);
    const i = windowIndexOf(windows, starts, dayNumber(record.expiry.date));
    const week = i < 0 ? null : (weekly[i] as ChannelTotals);
    for (const coupon of record.coupons) {
      (event.counts[c] as number)++;
      if (week) (week.counts[c] as number)++;
      if (!isCountedAmount(coupon.value)) continue;
      (event.amounts[c] as number) += coupon.value;
      if (week) (week.amounts[c] as number) += coupon.value;
    }
  }
  const rewardCounts = new Array<number>(channels.length).fill(0);
  for (const reward of rewards) {
    const c = placeOf(reward.wallet);
    (rewardCounts[c] as number)++;
    // A reward counts in the week it was claimed in, once that week has started.
    const end = claimWeekEnd(reward);
    const i = end === null ? -1 : windowIndexOf(windows, starts, end);
    if (i >= 0) ((weekly[i] as ChannelTotals).counts[c] as number)++;
  }
  const weeks = windows.map((w, i) => ({
    index: w.number,
    start: w.start,
    end: w.end,
    label: `W${w.number}`,
    countsByChannel: shownTotals(channels, (weekly[i] as ChannelTotals).counts),
    amountsByChannel: shownTotals(channels, (weekly[i] as ChannelTotals).amounts),
  }));
  // Sorted by coupon amount before the rewards join the counts; the sort is stable.
  const totals = channels
    .map((channel, c) => ({
      channel,
      shortLabel: paymentChannelShortLabelFor(channel),
      count: event.counts[c] as number,
      amount: event.amounts[c] as number,
      rewards: rewardCounts[c] as number,
    }))
    .sort((a, b) => b.amount - a.amount)
    .map(({ rewards: n, ...point }) => ({ ...point, count: point.count + n }));
  return { weeks, channelTotals: totals };
}

function specialCounts(
  rewards: readonly ChainReward[],
  inWeeks: ((reward: ChainReward) => boolean) | null,
): Map<ChainRewardKind, number> {
  const counts = new Map<ChainRewardKind, number>();
  for (const kind of specialKinds) {
    counts.set(kind, rewards.filter((r) => r.kind === kind && (inWeeks === null || inWeeks(r))).length);
  }
  return counts;
}

/** Turns a campaign's records (and chain rewards) into the statistics figures; pure and cheap. */
export const CouponUsageAnalyticsService = {
  /**
   * `reference` is today in Macau for the chain campaign, the device's local time otherwise.
   * Every coupon counts, used or not, archived or not.
   */
  buildSnapshot(
    config: EventConfig,
    chainRewards: readonly ChainReward[],
    reference: DateLike,
    records: readonly CouponCombination[],
  ): CouponUsageSnapshot {
    const rewards = keptRewards(config, chainRewards);
    const channels = _resolveAvailableChannels(records, rewards);
    const windows = _allWeekWindows(config, _dateOnly(reference));
    const { weeks, channelTotals } = _buildSeries(channels, windows, records, rewards);
    const { start, end } = _eventRange(config);
    const isChain = config.type === 'chainRewards2026';
    const starts = windows.map((w) => dayNumber(w.start));
    const inWeeks = (reward: ChainReward): boolean => {
      const weekEnd = claimWeekEnd(reward);
      return weekEnd !== null && windowIndexOf(windows, starts, weekEnd) >= 0;
    };
    return Object.freeze({
      eventStart: start,
      eventEnd: end,
      channels,
      channelTotals,
      weeks,
      eventSpecialCounts: isChain ? specialCounts(rewards, null) : new Map<ChainRewardKind, number>(),
      weeklySpecialCounts: isChain ? specialCounts(rewards, inWeeks) : new Map<ChainRewardKind, number>(),
    });
  },
} as const;
