/*
 * Turns dates into weeks of the 2026 campaign, with the first and last day taken from the event
 * configuration. Week numbers come from whole days since the first day divided by seven, and
 * weekAt turns a number back into a window. Lookups differ in how they treat a date after the
 * campaign: weekForDate gives null, while weekForStoredAnchor gives the last week.
 */
import { EventConstants, type EventConfig } from '../event_config.ts';
import { addDays, compareDates, daysBetween, type CalendarDate } from './calendar_date.ts';

/** One campaign week, both days inclusive. */
export class CommunityReward2026WeekWindow {
  readonly index: number;
  readonly start: CalendarDate;
  readonly end: CalendarDate;

  constructor(index: number, start: CalendarDate, end: CalendarDate) {
    this.index = index;
    this.start = start;
    this.end = end;
    // Windows cannot change once built. A subclass cannot add fields of its own either, as the
    // object is already frozen when super() returns.
    Object.freeze(this);
  }
}

/** The 2026 campaign cut into seven-day weeks from its first day; the last week ends with the campaign. */
export class CommunityReward2026Schedule {
  private static _event: EventConfig | null = null;

  private static get _config(): EventConfig {
    // Looked up at the first read and kept from then on, so later calls all work from one
    // configuration.
    CommunityReward2026Schedule._event ??= EventConstants.getEventByType('event2026');
    return CommunityReward2026Schedule._event;
  }

  static get eventStartDate(): CalendarDate {
    return CommunityReward2026Schedule._config.startDate;
  }

  static get eventEndDate(): CalendarDate {
    return CommunityReward2026Schedule._config.endDate;
  }

  static get totalWeeks(): number {
    const s = CommunityReward2026Schedule;
    // The first day counts as day 0: 2026-04-10 to 2026-06-18 is 69 days, and floor(69 / 7) + 1
    // gives 10 weeks. A begun week counts as a week.
    return Math.floor(daysBetween(s.eventStartDate, s.eventEndDate) / 7) + 1;
  }

  static isWithinEvent(date: CalendarDate): boolean {
    const s = CommunityReward2026Schedule;
    return compareDates(s.eventStartDate, date) <= 0 && compareDates(date, s.eventEndDate) <= 0;
  }

  /** No range check: callers pass 0 .. totalWeeks − 1. */
  static weekAt(index: number): CommunityReward2026WeekWindow {
    const s = CommunityReward2026Schedule;
    const start = addDays(s.eventStartDate, 7 * index);
    const fullEnd = addDays(start, 6);
    // A campaign that stops in mid-week shortens its last window, so no window runs past the
    // campaign.
    const end = compareDates(s.eventEndDate, fullEnd) < 0 ? s.eventEndDate : fullEnd;
    return new CommunityReward2026WeekWindow(index, start, end);
  }

  static weekForDate(date: CalendarDate): CommunityReward2026WeekWindow | null {
    const s = CommunityReward2026Schedule;
    // Keeps the index in range, which weekAt does not check.
    if (!s.isWithinEvent(date)) return null;
    return s.weekAt(Math.floor(daysBetween(s.eventStartDate, date) / 7));
  }

  /** A stored record dated after the campaign still belongs to its last week. */
  static weekForStoredAnchor(date: CalendarDate): CommunityReward2026WeekWindow | null {
    const s = CommunityReward2026Schedule;
    if (compareDates(date, s.eventStartDate) < 0) return null;
    const week = Math.floor(daysBetween(s.eventStartDate, date) / 7);
    // 2026-07-01 is day 82, which gives week 11 and is brought down to week 9.
    return s.weekAt(Math.min(Math.max(week, 0), s.totalWeeks - 1));
  }

  static correctedStoredExpiry(date: CalendarDate): CalendarDate | null {
    return CommunityReward2026Schedule.weekForStoredAnchor(date)?.end ?? null;
  }

  static currentWeekEndDate(date: CalendarDate): CalendarDate | null {
    return CommunityReward2026Schedule.weekForDate(date)?.end ?? null;
  }

  static completedWeeks(date: CalendarDate): CommunityReward2026WeekWindow[] {
    const s = CommunityReward2026Schedule;
    const done: CommunityReward2026WeekWindow[] = [];
    for (let i = 0; i < s.totalWeeks; i++) {
      const week = s.weekAt(i);
      // Strictly before: a week is complete from the day after its last day, so 2026-04-16 gives
      // none and 2026-04-17 gives week 0.
      if (compareDates(week.end, date) < 0) done.push(week);
    }
    return done;
  }
}
