/*
 * Checks both halves of the clock setting: reading an instant out of a query string, and moving
 * the app clock to it. The reading cases keep null (no setting) apart from undefined (one that
 * cannot be read). The applying cases run on fake timers, so a shift of the clock can be compared
 * to the millisecond.
 */
import { deviceClock, startDeviceClockAt } from './platform/clock/index.ts';
import { debugLogLines } from './platform/log/index.ts';
import { EventClock } from './services/event_clock.ts';
import { applyClockSetting, readClockSetting } from './test_clock_setting.ts';

/**
 * Months count from 0 in Date.UTC, so 9 is October; 04:00 UTC is 12:00 at +08:00.
 */
const NOON_IN_MACAU = Date.UTC(2026, 9, 12, 4, 0);

describe('readClockSetting', () => {
  it.each<[string, number | null | undefined]>([
    ['?at=2026-10-12T12:00+08:00', NOON_IN_MACAU],
    ['?at=2026-10-12T12:00%2B08:00', NOON_IN_MACAU],
    ['?locale=en&at=2026-10-12T04:00Z', NOON_IN_MACAU],
    ['?at=2026-10-12T12:00:30.5+08:00', NOON_IN_MACAU + 30_500],
    ['?at=2026-10-11T23:00-05:00', NOON_IN_MACAU],
    ['', null],
    ['?locale=en', null],
    // No offset: the instant would depend on the machine's zone.
    ['?at=2026-10-12T12:00', undefined],
    ['?at=2026-10-12', undefined],
    ['?at=', undefined],
    ['?at=tomorrow', undefined],
    ['?at=2026-13-40T12:00+08:00', undefined],
  ])('%s gives %s', (search, expected) => {
    expect(readClockSetting(search)).toBe(expected);
  });
});

describe('applyClockSetting', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2027, 0, 10, 2, 0) }));
  afterEach(() => {
    startDeviceClockAt(Date.now());
    vi.useRealTimers();
  });

  it('starts the app clock at the instant and lets it run on from there', () => {
    applyClockSetting('?at=2026-10-12T23:30+08:00');
    expect(deviceClock.nowMs()).toBe(NOON_IN_MACAU + 11.5 * 3_600_000);
    expect(EventClock.today).toEqual({ year: 2026, month: 10, day: 12 });
    // One hour takes 23:30 to 00:30 at +08:00, so the day turns to the 13th, although in UTC it is
    // still 16:30 on the 12th.
    vi.advanceTimersByTime(60 * 60_000);
    expect(EventClock.today).toEqual({ year: 2026, month: 10, day: 13 });
    expect(debugLogLines()).toContain('Clock set to 2026-10-12T15:30:00.000Z');
  });

  it.each(['?at=2026-10-12', '?locale=en'])('leaves the clock alone for %j', (search) => {
    applyClockSetting(search);
    // Fake time stands still unless advanced, so an untouched clock still shows exactly the
    // starting instant.
    expect(deviceClock.nowMs()).toBe(Date.UTC(2027, 0, 10, 2, 0));
  });

  it('says why a setting it cannot read is ignored', () => {
    applyClockSetting('?at=2026-10-12T12:00');
    expect(debugLogLines()).toEqual([
      'Clock setting ignored: "at" takes a time such as 2026-10-12T12:00+08:00',
    ]);
  });
});
