/*
 * Tests calendar arithmetic on day numbers, strict parsing and the date of an instant at a fixed
 * offset. The expected values are literal dates, so they hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dateAtOffset,
  dayNumber,
  daysBetween,
  formatIsoDate,
  fromDayNumber,
  parseIsoDate,
  weekdayIndex,
} from './calendar_date.ts';

describe('calendar dates', () => {
  it('round-trips day numbers across leap years and centuries', () => {
    // Covers about 2,190 years either side of 1970. The step 997 is prime, so the samples fall on
    // changing weekdays and places in the leap cycle.
    for (let n = -800_000; n <= 800_000; n += 997) {
      expect(dayNumber(fromDayNumber(n))).toBe(n);
    }
    expect(dayNumber({ year: 1970, month: 1, day: 1 })).toBe(0);
    expect(formatIsoDate(addDays({ year: 2024, month: 2, day: 28 }, 1))).toBe('2024-02-29');
    // 2100 divides by 100 but not by 400, so it has no 29 February.
    expect(formatIsoDate(addDays({ year: 2100, month: 2, day: 28 }, 1))).toBe('2100-03-01');
  });

  it('counts days without the device zone or daylight saving', () => {
    expect(daysBetween({ year: 2026, month: 3, day: 1 }, { year: 2026, month: 4, day: 1 })).toBe(31);
    expect(daysBetween({ year: 2026, month: 10, day: 30 }, { year: 2026, month: 11, day: 2 })).toBe(3);
    // 2026-10-09 is a Friday.
    expect(weekdayIndex({ year: 2026, month: 10, day: 9 })).toBe(4);
  });

  it.each([
    ['2026-04-10', '2026-04-10'],
    ['2026-02-29', null],
    ['2026-4-10', null],
    ['2026-04-10T00:00:00', null],
    ['', null],
  ])('parses %j strictly', (text, expected) => {
    const parsed = parseIsoDate(text);
    expect(parsed && formatIsoDate(parsed)).toBe(expected);
  });

  it('takes the date of an instant at a fixed offset', () => {
    const macau = 8 * 60;
    // 16:00 UTC is midnight at +08:00, where the new day starts; a millisecond earlier is still
    // the 9th.
    expect(formatIsoDate(dateAtOffset(Date.parse('2026-04-09T16:00:00Z'), macau))).toBe('2026-04-10');
    expect(formatIsoDate(dateAtOffset(Date.parse('2026-04-09T15:59:59.999Z'), macau))).toBe('2026-04-09');
  });
});
