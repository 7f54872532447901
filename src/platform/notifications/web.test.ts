/*
 * Drives the in-memory web notification platform through a fake clock, so waits of seconds or of
 * 60 days run instantly. Each test builds its own platform and checks the `state` returned beside
 * it, which records what is scheduled and shown even though no browser notification is opened.
 */
import { createWebNotificationPlatform } from './web.ts';

const base = { channelId: 'coupon_reminders', title: 't', body: 'b' };
const DAY = 86_400_000;

// A fake clock left installed would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('web notification platform', () => {
  it('keeps the schedule by time, shows due ones, and forgets cancelled ones', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { platform, state } = createWebNotificationPlatform();
    await platform.schedule({ ...base, id: 2, payload: 'p2', at: 1_000_000 + 60 * DAY, precision: 'exact' });
    await platform.schedule({ ...base, id: 1, payload: 'p1', at: 1_000_000 + 5_000, precision: 'exact' });
    await platform.schedule({ ...base, id: 3, payload: '', at: 1_000_000 + 9_000, precision: 'inexact' });
    // Id 3 is due only 4 seconds after id 1, so cancelling it must also clear its timer, not just
    // its entry.
    await platform.cancel(3);
    expect((await platform.pending()).map((n) => n.id)).toEqual([1, 2]);

    vi.advanceTimersByTime(5_000);
    expect(state.shown.map((n) => [n.id, n.payload])).toEqual([[1, 'p1']]);
    expect(state.scheduled.map((n) => n.id)).toEqual([2]);

    // Longer than one browser timer can wait: re-armed, still fires on the day.
    vi.advanceTimersByTime(60 * DAY - 5_001);
    // The clock now stands 1 ms short of id 2's time. Its wait of 5,184,000,000 ms ran as two full
    // timers of 2,147,483,647 and a last one of 889,032,706.
    expect(state.shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(state.shown.map((n) => n.id)).toEqual([1, 2]);
  });

  it('rescheduling an id replaces it, and a tap reaches the listener (or waits as the launch tap)', async () => {
    vi.useFakeTimers({ now: 0 });
    const { platform, state } = createWebNotificationPlatform();
    await platform.schedule({ ...base, id: 7, payload: 'old', at: 1_000, precision: 'exact' });
    await platform.schedule({ ...base, id: 7, payload: 'new', at: 2_000, precision: 'exact' });
    expect(state.scheduled.map((n) => [n.id, n.payload])).toEqual([[7, 'new']]);

    // Nothing is shown yet, so the tap finds the scheduled entry; with no listener set, its
    // payload is kept for `launchPayload`, which hands it out once.
    expect(state.tap(7)).toBe(true);
    expect(await platform.launchPayload()).toBe('new');
    expect(await platform.launchPayload()).toBeNull();

    const taps: Array<string | null> = [];
    await platform.start({ smallIcon: 'x', onTap: (p) => taps.push(p) });
    vi.advanceTimersByTime(2_000);
    expect(state.tap(7)).toBe(true);
    expect(state.tap(8)).toBe(false);
    expect(taps).toEqual(['new']);
  });

  it('reports no answer on permissions where the browser has no notifications', async () => {
    const { platform } = createWebNotificationPlatform();
    expect(await platform.notificationsEnabled()).toBeNull();
    expect(await platform.requestPermission()).toBeNull();
  });
});
