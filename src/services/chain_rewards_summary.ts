/*
 * Narrows a list of rewards to those available at one instant, then derives from the government
 * ones a balance in cents and the figures of the home widget. Construction fixes which rewards
 * count; widgetData takes an instant of its own that affects only the days left. For one
 * consistent picture, pass the same instant to both.
 */
import type { ChainReward } from '../models/chain_reward.ts';
import { formatSlashDate, type CalendarDate } from '../utils/calendar_date.ts';
import { ChainRewardsSchedule, type ChainRewardsWeek } from '../utils/chain_rewards_schedule.ts';
import { EventClock } from './event_clock.ts';

export const chainRewardsActivityId = '2026_community_chain_rewards';
export const chainRewardsDeepLink = 'tallyfold://event/2026_community_chain_rewards';

export type ChainWidgetState = 'ready' | 'noAvailableCoupons';

/** The home-widget figures, keys in the order the widget service stores them. */
export interface ChainRewardsWidgetData {
  totalBalance: string;
  nearestExpiry: string;
  /**
   * '0' on the last day and also when there is no date; nearestExpiry is a dash in the second
   * case.
   */
  daysUntilExpiry: string;
  channelCount: string;
  hasData: boolean;
  state: ChainWidgetState;
  activityId: string;
  deepLink: string;
  /**
   * Unix seconds, cut down from the schedule's milliseconds.
   */
  expiresAt: number | null;
}

/** The balance of government rewards available at one instant. */
export class ChainRewardsSummary {
  private readonly _available: readonly ChainReward[];

  /** `instantMs`: epoch milliseconds. */
  constructor(rewards: readonly ChainReward[], instantMs: number) {
    this._available = rewards.filter((r) => r.isAvailableAt(instantMs));
  }

  private get _government(): ChainReward[] {
    return this._available.filter((r) => r.kind === 'government');
  }

  get availableCents(): number {
    return this._government.reduce((sum, r) => sum + r.amountCents, 0);
  }

  widgetData(nowMs: number): ChainRewardsWidgetData {
    const government = this._government;
    let nearest: { week: ChainRewardsWeek; end: CalendarDate } | null = null;
    for (const reward of government) {
      const week = ChainRewardsSchedule.weekForDate(reward.claimedOn);
      // A reward whose claim date yields no week sets no expiry, yet its amount and channel still
      // count, so hasData can be true beside a dash.
      if (week && (nearest === null || week.index < nearest.week.index)) nearest = { week, end: week.end };
    }
    // Encoding the pair as JSON keeps the two parts apart, whatever characters they contain.
    const channels = new Set(government.map((r) => JSON.stringify([r.member, r.wallet])));
    const hasData = government.length > 0;
    return {
      totalBalance: String(Math.round(this.availableCents / 100)),
      nearestExpiry: nearest ? formatSlashDate(nearest.end) : '\u2014',
      daysUntilExpiry: nearest
        ? String(ChainRewardsSchedule.daysBetween(EventClock.dateInMacau(nowMs), nearest.end))
        : '0',
      channelCount: String(channels.size),
      hasData,
      state: hasData ? 'ready' : 'noAvailableCoupons',
      activityId: chainRewardsActivityId,
      deepLink: chainRewardsDeepLink,
      expiresAt: nearest ? Math.floor(nearest.week.expiryUtc / 1000) : null,
    };
  }
}
