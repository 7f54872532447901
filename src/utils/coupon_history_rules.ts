import type { EventConfig, EventType } from '../event_config.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import {
  addDays,
  compareDates,
  formatMonthDay,
  formatSlashDate,
  isSameDate,
  sundayOnOrAfter,
  type CalendarDate,
} from './calendar_date.ts';
import { CommunityReward2026Schedule } from './community_reward_2026_schedule.ts';

/** The campaigns whose past weeks the coupon history keeps. */
export const historyCampaigns = ['event2025', 'event2026'] as const;
export type HistoryCampaign = (typeof historyCampaigns)[number];

export function isHistoryCampaign(type: string): type is HistoryCampaign {
  return (historyCampaigns as readonly string[]).includes(type);
}

/** A record whose expiry day lies within the campaign's dates, both ends included. */
export function expiresWithinCampaign(record: CouponCombination, event: EventConfig): boolean {
  const day = record.expiry.date;
  return compareDates(day, event.startDate) >= 0 && compareDates(day, event.endDate) <= 0;
}

/**
 * Moves a 2026 record's expiry to the last day of the campaign week its stored expiry falls in
 * (dates past the campaign into its last week). A date before the campaign, or one already on
 * the right day (whatever its time), stays. True when it changed.
 */
export function normalizeHistoryRecordExpiry(record: CouponCombination, campaign: EventType): boolean {
  if (campaign !== 'event2026') return false;
  const corrected = CommunityReward2026Schedule.correctedStoredExpiry(record.expiry.date);
  if (corrected === null || isSameDate(corrected, record.expiry.date)) return false;
  record.expiry = LocalDateTime.atStartOfDay(corrected);
  return true;
}

/** History: the expiry day is before today. */
export function isHistoryRecord(record: CouponCombination, today: CalendarDate): boolean {
  return compareDates(record.expiry.date, today) < 0;
}

/** The history records, of one channel when one is chosen, latest expiry first. */
export function filteredAndSortedHistory(
  records: readonly CouponCombination[],
  today: CalendarDate,
  channel: string | null,
): CouponCombination[] {
  return latestExpiryFirst(
    records.filter((r) => isHistoryRecord(r, today) && (channel === null || r.channel === channel)),
  );
}

/**
 * The records by expiry, latest first, records of one expiry in the order given. Each expiry's
 * moment is worked out once, not at every comparison: a season's history sorts hundreds.
 */
export function latestExpiryFirst(records: readonly CouponCombination[]): CouponCombination[] {
  return records
    .map((record) => ({ record, at: record.expiry.epochMicros }))
    .sort((a, b) => Math.sign(b.at - a.at))
    .map((keyed) => keyed.record);
}

/** A history page's list of `records` on `today`, of one channel or of all of them. */
export type HistoryListing = (
  records: readonly CouponCombination[],
  today: CalendarDate,
  channel: string | null,
) => readonly CouponCombination[];

/**
 * `listing`, worked out again only when the record list, the day or the channel is another: a
 * page draws again on every change, and an edit in place (a status, a name) keeps the order.
 */
export function lastHistoryListing(listing: HistoryListing): HistoryListing {
  let last: {
    records: readonly CouponCombination[];
    today: CalendarDate;
    channel: string | null;
    list: readonly CouponCombination[];
  } | null = null;
  return (records, today, channel) => {
    if (last?.records === records && last.channel === channel && isSameDate(last.today, today))
      return last.list;
    const list = listing(records, today, channel);
    last = { records, today, channel, list };
    return list;
  };
}

/**
 * The channels the filter offers: those of the history records, whatever the filter, ordered by
 * their display names compared code unit by code unit.
 */
export function historyFilterChannels(
  records: readonly CouponCombination[],
  today: CalendarDate,
  channelName: (channel: string) => string,
): string[] {
  const channels = [...new Set(records.filter((r) => isHistoryRecord(r, today)).map((r) => r.channel))];
  return channels
    .map((channel) => ({ channel, name: channelName(channel) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((c) => c.channel);
}

/** A week the add flow offers: its label and the expiry a record added for it gets. */
export interface PastWeekChoice {
  readonly label: string;
  readonly expiry: CalendarDate;
}

function weekChoice(start: CalendarDate, end: CalendarDate): PastWeekChoice {
  return { label: `${formatSlashDate(start)} - ${formatMonthDay(end)}`, expiry: end };
}

/**
 * The weeks that have ended before today, latest first: the campaign weeks of 2026, and the
 * Monday-to-Sunday weeks of 2025 whose Sundays fall within the campaign.
 */
export function pastWeekChoices(event: EventConfig, today: CalendarDate): PastWeekChoice[] {
  if (event.type === 'event2026') {
    return CommunityReward2026Schedule.completedWeeks(today)
      .reverse()
      .map((week) => weekChoice(week.start, week.end));
  }
  const sundays: CalendarDate[] = [];
  for (let d = sundayOnOrAfter(event.startDate); compareDates(d, event.endDate) <= 0; d = addDays(d, 7)) {
    if (compareDates(d, today) < 0) sundays.push(d);
  }
  return sundays.reverse().map((sunday) => weekChoice(addDays(sunday, -6), sunday));
}
