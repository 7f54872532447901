/*
 * Replays Android's event sequences into the Capacitor lifecycle source and checks which states it
 * reports. The plugin is mocked so that its listeners land in a map, from which the tests fire
 * them by event name. The modules under test are imported dynamically, after that map exists.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (data: { isActive: boolean }) => void;
const listeners = new Map<string, Listener>();

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => listeners.delete(event) });
    },
    exitApp: async () => {},
  },
}));

const { capacitorLifecycleSource } = await import('./capacitor.ts');
const { appLifecycleStates } = await import('./index.ts');

type AndroidEvent = 'active' | 'inactive' | 'pause' | 'resume';

/**
 * Runs synchronously: the source registers its listeners within start, so events can be fired at
 * once. The removal started by stop() finishes in a later microtask, and the next start overwrites
 * any entry still in the map.
 */
function play(events: readonly AndroidEvent[]): string[] {
  const seen: string[] = [];
  const stop = capacitorLifecycleSource.start(
    (s) => seen.push(s),
    () => true,
  );
  for (const e of events) {
    if (e === 'active' || e === 'inactive') listeners.get('appStateChange')?.({ isActive: e === 'active' });
    else listeners.get(e)?.({ isActive: false });
  }
  stop();
  return seen;
}

describe('capacitorLifecycleSource with the events Android sends', () => {
  it.each<[string, AndroidEvent[], number, number]>([
    // first start: onResume fires appStateChange(true) alone
    ['the first start', ['active'], 0, 0],
    // home button and back: onPause, onStop; then onResume with both events
    ['one leave and one return', ['pause', 'inactive', 'active', 'resume'], 1, 1],
    [
      'two round trips',
      ['pause', 'inactive', 'active', 'resume', 'pause', 'inactive', 'active', 'resume'],
      2,
      2,
    ],
    // a system dialog over the app: onPause and onResume without onStop
    ['a pause without a stop', ['pause', 'resume'], 1, 1],
  ])('%s gives one "paused" per leave and one "resumed" per return', (_, events, leaves, returns) => {
    // The leading "active" changes nothing, because the source begins in the foreground. For one
    // round trip, "pause" leaves, "inactive" is ignored, "active" returns and "resume" is ignored,
    // which gives one "paused" and one "resumed".
    const seen = play(['active', ...events]);
    expect(seen.filter((s) => s === 'paused')).toHaveLength(leaves);
    expect(seen.filter((s) => s === 'resumed')).toHaveLength(returns);
    expect(seen.every((s) => (appLifecycleStates as readonly string[]).includes(s))).toBe(true);
  });

  it('walks a return through the states between paused and resumed, in order', () => {
    expect(play(['pause', 'inactive', 'active', 'resume'])).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
    ]);
  });
});
