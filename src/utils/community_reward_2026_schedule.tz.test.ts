/*
 * Checks the 2026 campaign's weeks against written-out dates, mostly at the days where an answer
 * changes: the first and last day of a week and of the campaign, and the day on either side.
 * Stored dates after the campaign get their own cases, because they resolve to the last week where
 * a plain lookup finds none.
 */
import { LocalDateTime } from '../models/local_date_time.ts';
import { formatIsoDate, parseIsoDate, type CalendarDate } from './calendar_date.ts';
import { CommunityReward2026Schedule as S } from './community_reward_2026_schedule.ts';

const d = (text: string): CalendarDate => {
  const date = parseIsoDate(text);
  if (!date) throw new Error(text);
  return date;
};
/**
 * Shows a window as one readable text; null passes through as null.
 */
const span = (w: { start: CalendarDate; end: CalendarDate } | null) =>
  w && `${formatIsoDate(w.start)}..${formatIsoDate(w.end)}`;

describe('CommunityReward2026Schedule', () => {
  it('cuts the campaign into ten Friday-to-Thursday weeks', () => {
    expect(S.totalWeeks).toBe(10);
    expect(span(S.weekAt(0))).toBe('2026-04-10..2026-04-16');
    expect(span(S.weekAt(3))).toBe('2026-05-01..2026-05-07');
    expect(span(S.weekAt(9))).toBe('2026-06-12..2026-06-18');
  });

  it.each([
    ['2026-04-09', null],
    ['2026-04-10', 0],
    ['2026-04-16', 0],
    ['2026-04-17', 1],
    ['2026-06-18', 9],
    ['2026-06-19', null],
  ])('weekForDate(%s) is week %s', (date, index) => {
    expect(S.weekForDate(d(date))?.index ?? null).toBe(index);
  });

  it.each([
    ['2026-04-09', null],
    ['2026-04-14', '2026-04-16'],
    ['2026-06-18', '2026-06-18'],
    ['2026-07-01', '2026-06-18'],
  ])('correctedStoredExpiry(%s) is %s', (date, end) => {
    const corrected = S.correctedStoredExpiry(d(date));
    expect(corrected && formatIsoDate(corrected)).toBe(end);
    // Both lookups agree up to the campaign's last day. They part only at 2026-07-01, where the
    // stored anchor gives week 9 and weekForDate gives null.
    expect(S.weekForStoredAnchor(d(date))?.index ?? null).toBe(
      date === '2026-07-01' ? 9 : (S.weekForDate(d(date))?.index ?? null),
    );
  });

  it.each([
    ['2026-04-16', 0],
    ['2026-04-17', 1],
    ['2026-06-18', 9],
    ['2026-06-19', 10],
    ['2027-01-01', 10],
  ])('completedWeeks(%s) holds %i weeks, in order', (date, count) => {
    const done = S.completedWeeks(d(date));
    // Comparing the indices with 0 to count - 1 checks order and gaps as well as the number of
    // weeks.
    expect(done.map((w) => w.index)).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('ignores the time of day of a stored moment', () => {
    const lateEvening = LocalDateTime.tryParse('2026-04-16T23:59:00');
    // One minute before midnight is still the week's last day, since only the date part is passed
    // on.
    expect(lateEvening && S.weekForDate(lateEvening.date)?.index).toBe(0);
    expect(S.currentWeekEndDate(d('2026-05-02'))).toEqual(d('2026-05-07'));
    expect(S.isWithinEvent(d('2026-06-18'))).toBe(true);
  });
});
