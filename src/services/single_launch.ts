import { timers, type TimerHandle } from '../platform/clock/index.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';

/**
 * How long a launch holds once it has returned while the app stays in the foreground: longer
 * than a double tap and the wallet app's start, shorter than the carnival page's one second
 * before it asks about the payment.
 */
export const LAUNCH_HOLD_MS = 700;

/**
 * One other app per tap (a wallet, the map, the dialler, the browser). The launch returns as
 * soon as the system has taken the address, before the other app is up, so the second touch of a double tap would open it again: a launch holds
 * until the app has left the foreground, or for a moment after it returned where the app stays
 * (no app opened, the browser build).
 */
export class SingleLaunch {
  private _held = false;

  /**
   * Runs `launch` unless one holds; false when this start was ignored. A launch that gives
   * `false` opened nothing: it holds nothing, so the user can try again at once.
   */
  async run(launch: () => Promise<unknown>): Promise<boolean> {
    if (this._held) return false;
    this._held = true;
    let released = false;
    let timer: TimerHandle | undefined;
    const stopWatch = appLifecycle.onStateChange((state) => {
      if (state !== 'resumed') release();
    });
    const release = () => {
      if (released) return;
      released = true;
      stopWatch();
      timers.clearTimeout(timer);
      holds.delete(release);
      this._held = false;
    };
    holds.add(release);
    try {
      if ((await launch()) === false) release();
    } finally {
      if (!released) timer = timers.setTimeout(release, LAUNCH_HOLD_MS);
    }
    return true;
  }
}

/** The releases of the launches holding now. */
const holds = new Set<() => void>();

/** No test sees a hold an earlier one left. */
export function releaseLaunchesForTesting(): void {
  for (const release of [...holds]) release();
}
