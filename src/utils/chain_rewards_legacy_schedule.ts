import type { LocalDateTime } from '../models/local_date_time.ts';
import { compareDates, type CalendarDate } from './calendar_date.ts';
import { ChainRewardsSchedule, type DateLike } from './chain_rewards_schedule.ts';
import { CommunityReward2026WeekWindow } from './community_reward_2026_schedule.ts';

/** A chain week as a 2026 community-reward week window, so history and statistics serve both. */
export class ChainRewardsLegacyWeek extends CommunityReward2026WeekWindow {}

/** The app's local date-time; a date alone stands for its midnight. */
export type LegacyDateTime =
  CalendarDate | Pick<LocalDateTime, 'date' | 'hour' | 'minute' | 'second' | 'microsecond'>;

function isAfterMidnight(value: LegacyDateTime): boolean {
  if (!('date' in value)) return false;
  return value.hour !== 0 || value.minute !== 0 || value.second !== 0 || value.microsecond !== 0;
}

export const ChainRewardsLegacySchedule = {
  weekAt(index: number): ChainRewardsLegacyWeek {
    const week = ChainRewardsSchedule.weekAt(index);
    return new ChainRewardsLegacyWeek(week.index, week.start, week.end);
  },

  weekForDate(date: DateLike): ChainRewardsLegacyWeek | null {
    const week = ChainRewardsSchedule.weekForDate(date);
    return week ? ChainRewardsLegacySchedule.weekAt(week.index) : null;
  },

  currentWeekEndDate(date: DateLike): CalendarDate | null {
    return ChainRewardsLegacySchedule.weekForDate(date)?.end ?? null;
  },

  /**
   * Weeks whose Thursday midnight lies strictly before `dateTime`. Pass the Macau date: a time
   * on the Thursday itself already counts that week as complete.
   */
  completedWeeks(dateTime: LegacyDateTime): ChainRewardsLegacyWeek[] {
    const date = 'date' in dateTime ? dateTime.date : dateTime;
    const later = isAfterMidnight(dateTime);
    const weeks: ChainRewardsLegacyWeek[] = [];
    for (let i = 0; i < ChainRewardsSchedule.weekCount; i++) {
      const week = ChainRewardsLegacySchedule.weekAt(i);
      const cmp = compareDates(week.end, date);
      if (cmp < 0 || (cmp === 0 && later)) weeks.push(week);
    }
    return weeks;
  },
} as const;
