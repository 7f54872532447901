import { deviceClock } from '../platform/clock/index.ts';
import { dateAtOffset, localDateOf, type CalendarDate } from '../utils/calendar_date.ts';

/** Macau keeps UTC+8 all year: no zone database, no daylight saving. */
export const MACAU_OFFSET_MINUTES = 8 * 60;

/** The local wall-clock reading of the device, for the few device-local rules. */
export interface LocalDateTime {
  readonly date: CalendarDate;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export const EventClock = {
  /** The current instant, epoch milliseconds (UTC). */
  get instant(): number {
    return deviceClock.nowMs();
  },

  /** The device's local date and time, not converted. */
  get now(): LocalDateTime {
    const ms = deviceClock.nowMs();
    const d = new Date(ms);
    return {
      date: localDateOf(ms),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
    };
  },

  dateInMacau(epochMs: number): CalendarDate {
    return dateAtOffset(epochMs, MACAU_OFFSET_MINUTES);
  },

  /** Today in Macau. */
  get today(): CalendarDate {
    return dateAtOffset(deviceClock.nowMs(), MACAU_OFFSET_MINUTES);
  },
};
