/*
 * Turns rewards into expiry reminder times: the rewards are first reduced to the distinct weeks
 * still worth a reminder, then each week gives up to two instants on its last day, sorted by time.
 * Nothing is scheduled or stored here.
 */
import type { ChainReward } from '../models/chain_reward.ts';
import { compareDates } from '../utils/calendar_date.ts';
import { ChainRewardsSchedule, type ChainRewardsWeek } from '../utils/chain_rewards_schedule.ts';
import { EventClock } from './event_clock.ts';

/** One due expiry reminder: notification id and instant (epoch ms, UTC). */
export interface ChainRewardReminder {
  readonly id: number;
  readonly at: number;
}

const MACAU_OFFSET_HOURS = 8;
const REMINDER_HOURS = [10, 17] as const;

/** The reminders still ahead of `nowMs` for weeks that hold an unused, claimed, unexpired reward. */
export function chainRewardReminders(rewards: readonly ChainReward[], nowMs: number): ChainRewardReminder[] {
  const today = EventClock.dateInMacau(nowMs);
  const dueWeeks = new Map<number, ChainRewardsWeek>();
  for (const reward of rewards) {
    if (reward.usedAt !== null || compareDates(today, reward.claimedOn) < 0) continue;
    const week = ChainRewardsSchedule.weekForDate(reward.claimedOn);
    if (week && nowMs < week.expiryUtc && !dueWeeks.has(week.index)) dueWeeks.set(week.index, week);
  }
  const reminders: ChainRewardReminder[] = [];
  for (const week of dueWeeks.values()) {
    const end = week.end;
    REMINDER_HOURS.forEach((hour, slot) => {
      // Macau is UTC+8, so 10:00 and 17:00 become 02:00 and 09:00 UTC whatever the device's zone;
      // `Date.UTC` counts months from 0.
      const at = Date.UTC(end.year, end.month - 1, end.day, hour - MACAU_OFFSET_HOURS);
      // The id depends on week and slot alone, so 17:00 in week 0 stays 2102 even when 10:00 has
      // passed.
      if (at > nowMs) reminders.push({ id: 2100 + 10 * week.index + slot + 1, at });
    });
  }
  return reminders.sort((a, b) => a.at - b.at);
}
