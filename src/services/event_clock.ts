import { deviceClock } from '../platform/clock/index.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { dateAtOffset, type CalendarDate } from '../utils/calendar_date.ts';

/** Macau keeps UTC+8 all year: no zone database, no daylight saving. */
export const MACAU_OFFSET_MINUTES = 8 * 60;

export const EventClock = {
  /** The current instant, epoch milliseconds (UTC). */
  get instant(): number {
    return deviceClock.nowMs();
  },

  /** The device's local date and time, not converted. */
  get now(): LocalDateTime {
    return LocalDateTime.fromEpochMs(deviceClock.nowMs());
  },

  dateInMacau(epochMs: number): CalendarDate {
    return dateAtOffset(epochMs, MACAU_OFFSET_MINUTES);
  },

  /** Today in Macau. */
  get today(): CalendarDate {
    return dateAtOffset(deviceClock.nowMs(), MACAU_OFFSET_MINUTES);
  },
};
