/*
 * Checks the campaign calendar at its edges: week bounds, expiry instants, claim days and day
 * counts, then the same weeks in their legacy window form. Expected dates are worked out in UTC or
 * written as ISO text, so they do not depend on the machine's time zone. The legacy cases also fix
 * when a week counts as complete, for a bare date and for a date with a time.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/local_date_time.ts';
import { formatIsoDate, parseIsoDate, type CalendarDate } from './calendar_date.ts';
import { ChainRewardsLegacySchedule } from './chain_rewards_legacy_schedule.ts';
import { ChainRewardsSchedule } from './chain_rewards_schedule.ts';
import { CommunityReward2026WeekWindow } from './community_reward_2026_schedule.ts';

/**
 * Throws on text that is no date, so a typing slip in a case shows up as that text and not as a
 * null further on.
 */
const d = (text: string): CalendarDate => {
  const date = parseIsoDate(text);
  if (!date) throw new Error(text);
  return date;
};

describe('ChainRewardsSchedule', () => {
  it('lists the ten weeks with their Thursday and Macau-midnight expiry', () => {
    for (let i = 0; i < 10; i++) {
      const week = ChainRewardsSchedule.weekAt(i);
      // Date.UTC carries days past the month's end: week 9 asks for October 72, which is
      // 2026-12-11.
      const start = new Date(Date.UTC(2026, 9, 9 + 7 * i));
      expect(formatIsoDate(week.start)).toBe(start.toISOString().slice(0, 10));
      expect(ChainRewardsSchedule.daysBetween(week.start, week.end)).toBe(6);
      // Macau is eight hours ahead of UTC, so its Friday 00:00 is 16:00 UTC on the Thursday, six
      // days after the start.
      expect(new Date(week.expiryUtc).toISOString()).toBe(
        new Date(Date.UTC(2026, 9, 9 + 7 * i + 6, 16)).toISOString(),
      );
    }
    expect(new Date(ChainRewardsSchedule.weekAt(0).expiryUtc).toISOString()).toBe('2026-10-15T16:00:00.000Z');
    expect(formatIsoDate(ChainRewardsSchedule.weekAt(9).end)).toBe('2026-12-17');
  });

  it.each([
    ['2026-10-08', null],
    ['2026-10-09', 0],
    ['2026-10-15', 0],
    ['2026-10-16', 1],
    ['2026-12-17', 9],
    ['2026-12-18', null],
  ])('weekForDate(%s) is %s', (date, index) => {
    // 2026-12-17 is day 69 from the start, and 69 / 7 floors to week 9; day 70 is past the
    // campaign. The fallback turns the undefined of a missing week into null and keeps index 0.
    expect(ChainRewardsSchedule.weekForDate(d(date))?.index ?? null).toBe(index);
  });

  it.each([
    ['2026-10-09', true],
    ['2026-10-10', true],
    ['2026-10-11', true],
    ['2026-12-13', true],
    ['2026-10-12', false],
    ['2026-10-15', false],
    ['2026-10-08', false],
    ['2026-12-18', false],
  ])('isClaimDate(%s) is %s', (date, expected) => {
    // 2026-12-13 is the Sunday of the last week. 2026-12-18 is a Friday too, but no campaign week
    // holds it.
    expect(ChainRewardsSchedule.isClaimDate(d(date))).toBe(expected);
  });

  it('refuses week indices outside 0..9 but never fails on a date', () => {
    expect(() => ChainRewardsSchedule.weekAt(10)).toThrow(RangeError);
    expect(() => ChainRewardsSchedule.weekAt(-1)).toThrow(RangeError);
    expect(ChainRewardsSchedule.weekForDate(d('1999-01-01'))).toBeNull();
  });

  it('counts calendar days, ignoring times of day and daylight saving', () => {
    const at = (date: string, hour: number, minute: number) => ({
      date: d(date),
      hour,
      minute,
      second: 0,
      millisecond: 0,
    });
    // Two minutes apart, yet on different dates, hence 1; the next pair is almost a day apart on
    // one date, hence 0.
    expect(ChainRewardsSchedule.daysBetween(at('2026-10-09', 23, 59), at('2026-10-10', 0, 1))).toBe(1);
    expect(ChainRewardsSchedule.daysBetween(at('2026-10-09', 23, 59), at('2026-10-09', 0, 1))).toBe(0);
    // Spans the end of daylight saving in Europe and North America.
    expect(ChainRewardsSchedule.daysBetween(d('2026-10-24'), d('2026-11-02'))).toBe(9);
    expect(ChainRewardsSchedule.daysBetween(d('2026-11-02'), d('2026-10-24'))).toBe(-9);
    expect(formatIsoDate(ChainRewardsSchedule.dateOnly(at('2026-10-09', 13, 5)))).toBe('2026-10-09');
  });
});

describe('ChainRewardsLegacySchedule', () => {
  it('gives the same weeks in window form', () => {
    const week = ChainRewardsLegacySchedule.weekForDate(d('2026-10-20'));
    expect(week).toBeInstanceOf(CommunityReward2026WeekWindow);
    // 20 October is day 11, so week 1. The spread copies own fields only, so this also shows that
    // the window stores its end, where ChainRewardsWeek has a getter that a spread would leave
    // out.
    expect({ ...week }).toEqual({ index: 1, start: d('2026-10-16'), end: d('2026-10-22') });
    expect(ChainRewardsLegacySchedule.weekForDate(d('2026-12-18'))).toBeNull();
    expect(() => ChainRewardsLegacySchedule.weekAt(10)).toThrow(RangeError);
    expect(ChainRewardsLegacySchedule.currentWeekEndDate(d('2026-10-12'))).toEqual(d('2026-10-15'));
    expect(ChainRewardsLegacySchedule.currentWeekEndDate(d('2026-10-08'))).toBeNull();
  });

  it('completes a week after its Thursday midnight', () => {
    const indices = (arg: Parameters<typeof ChainRewardsLegacySchedule.completedWeeks>[0]) =>
      ChainRewardsLegacySchedule.completedWeeks(arg).map((w) => w.index);
    // A date alone stands for its midnight, so the Thursday itself does not complete its week.
    expect(indices(d('2026-10-15'))).toEqual([]);
    expect(indices(d('2026-10-16'))).toEqual([0]);
    expect(indices(d('2026-12-18'))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A stored date-time of the Thursday: midnight exactly is not later than midnight, a microsecond is.
    expect(indices(new LocalDateTime(2026, 10, 15))).toEqual([]);
    expect(indices(new LocalDateTime(2026, 10, 15, 0, 0, 0, 1))).toEqual([0]);
    expect(indices(new LocalDateTime(2026, 10, 15, 10))).toEqual([0]);
    // Midnight exactly on week 1's Thursday leaves that week open, so only week 0 is complete.
    expect(indices(new LocalDateTime(2026, 10, 22, 0, 0, 0, 0, true))).toEqual([0]);
  });
});
