/*
 * Defines the campaigns with their first and last days, and answers where today falls in each
 * period. The periods are fixed in one frozen list, while the state is worked out from
 * `EventClock` at each query and never stored, so it changes by itself when the day does. Callers
 * find a campaign by its type and take the display name from the localizations they pass in.
 */
import type { AppLocalizations } from './l10n/app_localizations.ts';
import { EventClock } from './services/event_clock.ts';
import { compareDates, daysBetween, formatSlashDate, type CalendarDate } from './utils/calendar_date.ts';

/** The campaigns, in their fixed order; code switching on an event uses this order. */
export const eventTypes = [
  'event2025',
  'event2026',
  'chainRewards2026',
  'cashShare2025',
  'northDistrictCarnival2026',
  'hengqinConsumption2026',
] as const;
export type EventType = (typeof eventTypes)[number];

export class EventConfig {
  readonly type: EventType;
  readonly startDate: CalendarDate;
  readonly endDate: CalendarDate;

  constructor(type: EventType, startDate: CalendarDate, endDate: CalendarDate) {
    this.type = type;
    this.startDate = startDate;
    this.endDate = endDate;
  }

  /** Every query reads today anew, in Macau. */
  get isStarted(): boolean {
    // Stays true after the event has ended; `isActive` also checks the end.
    return compareDates(EventClock.today, this.startDate) >= 0;
  }

  get isActive(): boolean {
    // Read once, so both comparisons use the same day even if midnight passes between them. Both
    // ends belong to the period.
    const today = EventClock.today;
    return compareDates(today, this.startDate) >= 0 && compareDates(today, this.endDate) <= 0;
  }

  get isExpired(): boolean {
    // The last day itself does not count as expired.
    return compareDates(EventClock.today, this.endDate) > 0;
  }

  get daysUntilStart(): number {
    return daysBetween(EventClock.today, this.startDate);
  }

  getDateRangeString(): string {
    return `${formatSlashDate(this.startDate)} - ${formatSlashDate(this.endDate)}`;
  }

  getEventName(l10n: AppLocalizations): string {
    // There is no default case, so the compiler can report an event type added without a name.
    switch (this.type) {
      case 'event2025':
        return `${l10n.couponActivity} 2025`;
      case 'event2026':
        return l10n.communityConsumptionReward2026;
      case 'chainRewards2026':
        return l10n.chainRewards2026;
      case 'cashShare2025':
        return `${l10n.cashShareScheme} 2025`;
      case 'northDistrictCarnival2026':
        return l10n.northDistrictCarnival2026;
      case 'hengqinConsumption2026':
        return l10n.hengqinConsumption2026;
    }
  }
}

/**
 * Months count from 1, unlike those of a JavaScript `Date`.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

export const EventConstants = {
  events: Object.freeze([
    new EventConfig('chainRewards2026', d(2026, 10, 9), d(2026, 12, 17)),
    new EventConfig('event2025', d(2025, 9, 1), d(2025, 11, 30)),
    new EventConfig('event2026', d(2026, 4, 10), d(2026, 6, 18)),
    new EventConfig('cashShare2025', d(2025, 7, 22), d(2025, 8, 13)),
    new EventConfig('northDistrictCarnival2026', d(2026, 1, 12), d(2026, 2, 20)),
    new EventConfig('hengqinConsumption2026', d(2025, 12, 1), d(2026, 2, 15)),
  ]) as readonly EventConfig[],

  getEventByType(type: EventType): EventConfig {
    // Searched by type, because this list is not in the order of `eventTypes`; an index from there
    // would give another event. A type without an entry throws.
    const found = EventConstants.events.find((e) => e.type === type);
    if (!found) throw new Error(`No event of type ${type}`);
    return found;
  },
};
