/*
 * Checks the campaign dates at instants given in UTC, where Macau midnight falls at 16:00Z. `at`
 * freezes the system time, the getters of one shared `event2026` object are then read, and
 * `afterEach` gives the real timers back. The last tests pin the table order and the printed date
 * ranges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventConstants, eventTypes } from './event_config.ts';
import { EventClock } from './services/event_clock.ts';
import { formatIsoDate } from './utils/calendar_date.ts';

function at(iso: string): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(iso));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('event catalogue on the Macau clock', () => {
  // Fetched once, before a test sets its time, so the rows pass only if the getters read the clock
  // on each access.
  const event2026 = EventConstants.getEventByType('event2026');

  // The last day counts in full: 15:59:59Z on 18 June is 23:59:59 in Macau, still active; one
  // second later it is 19 June, 70 days after 10 April, hence -70.
  it.each([
    ['2026-04-09T15:59:59Z', { started: false, active: false, expired: false, days: 1 }],
    ['2026-04-09T16:00:00Z', { started: true, active: true, expired: false, days: 0 }],
    ['2026-06-18T15:59:59Z', { started: true, active: true, expired: false, days: -69 }],
    ['2026-06-18T16:00:00Z', { started: true, active: false, expired: true, days: -70 }],
    ['2026-04-05T00:00:00Z', { started: false, active: false, expired: false, days: 5 }],
  ])('at %s', (iso, expected) => {
    at(iso);
    expect({
      started: event2026.isStarted,
      active: event2026.isActive,
      expired: event2026.isExpired,
      days: event2026.daysUntilStart,
    }).toEqual(expected);
  });

  it('gives the Macau day whatever the device zone', () => {
    at('2026-10-08T16:00:00Z');
    expect(formatIsoDate(EventClock.today)).toBe('2026-10-09');
  });

  it('holds every type once, in the table order', () => {
    expect(EventConstants.events.map((e) => e.type)).toEqual([
      'chainRewards2026',
      'event2025',
      'event2026',
      'cashShare2025',
      'northDistrictCarnival2026',
      'hengqinConsumption2026',
    ]);
    expect(new Set(EventConstants.events.map((e) => e.type)).size).toBe(eventTypes.length);
    expect(EventConstants.getEventByType('hengqinConsumption2026').getDateRangeString()).toBe(
      '2025/12/01 - 2026/02/15',
    );
    expect(event2026.getDateRangeString()).toBe('2026/04/10 - 2026/06/18');
  });
});
