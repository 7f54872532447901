import { addDays, calendarDate, daysBetween as daysFromTo, type CalendarDate } from './calendar_date.ts';

const WEEK_COUNT = 10;
const CAMPAIGN_DAYS = WEEK_COUNT * 7;
const CLAIM_DAYS_PER_WEEK = 3;
const MACAU_OFFSET_MS = 8 * 3_600_000;

/** A date, or a local date-time whose time of day the calendar ignores. */
export type DateLike = CalendarDate | { readonly date: CalendarDate };

function dateOf(value: DateLike): CalendarDate {
  return 'date' in value ? value.date : value;
}

/** One campaign week, Friday to Thursday. */
export class ChainRewardsWeek {
  readonly index: number;
  readonly start: CalendarDate;

  constructor(index: number, start: CalendarDate) {
    this.index = index;
    this.start = start;
  }

  /** The Thursday. */
  get end(): CalendarDate {
    return addDays(this.start, 6);
  }

  /** Friday 00:00 in Macau after the week's Thursday, epoch ms; usable strictly before it. */
  get expiryUtc(): number {
    const end = this.end;
    return Date.UTC(end.year, end.month - 1, end.day + 1) - MACAU_OFFSET_MS;
  }
}

let startDate: CalendarDate | null = null;

export const ChainRewardsSchedule = {
  /** Friday 2026-10-09, the campaign's first day. */
  get start(): CalendarDate {
    startDate ??= calendarDate(2026, 10, 9);
    return startDate;
  },

  weekCount: WEEK_COUNT,

  /** Whole calendar days from the date of `from` to the date of `to`; times of day play no part. */
  daysBetween(from: DateLike, to: DateLike): number {
    return daysFromTo(dateOf(from), dateOf(to));
  },

  weekForDate(date: DateLike): ChainRewardsWeek | null {
    const d = ChainRewardsSchedule.daysBetween(ChainRewardsSchedule.start, date);
    if (d < 0 || d >= CAMPAIGN_DAYS) return null;
    return ChainRewardsSchedule.weekAt(Math.floor(d / 7));
  },

  weekAt(index: number): ChainRewardsWeek {
    if (!Number.isInteger(index) || index < 0 || index >= WEEK_COUNT) {
      throw new RangeError(`Invalid value: index ${index} not in inclusive range 0..${WEEK_COUNT - 1}`);
    }
    return new ChainRewardsWeek(index, addDays(ChainRewardsSchedule.start, 7 * index));
  },

  /** Friday, Saturday or Sunday of a campaign week. */
  isClaimDate(date: DateLike): boolean {
    const week = ChainRewardsSchedule.weekForDate(date);
    if (!week) return false;
    return ChainRewardsSchedule.daysBetween(week.start, date) < CLAIM_DAYS_PER_WEEK;
  },

  dateOnly(dateTime: DateLike): CalendarDate {
    const d = dateOf(dateTime);
    return calendarDate(d.year, d.month, d.day);
  },
} as const;
