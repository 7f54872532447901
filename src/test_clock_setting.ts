import { startDeviceClockAt } from './platform/clock/index.ts';
import { debugLog } from './platform/log/index.ts';

/** The address's parameter that sets the clock: `?at=2026-10-12T12:00+08:00`. */
export const CLOCK_SETTING_PARAMETER = 'at';

// A date, a time to the minute (seconds and their fraction optional) and an offset or Z: an
// instant without an offset would depend on the zone of the machine the browser runs on.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant a page address's clock setting names (epoch milliseconds); null when it names
 * none, undefined when it names one that cannot be read.
 */
export function readClockSetting(search: string): number | null | undefined {
  const raw = new URLSearchParams(search).get(CLOCK_SETTING_PARAMETER);
  if (raw === null) return null;
  // A "+" left unescaped in an address reads as a space.
  const text = raw.trim().replace(/ (\d{2}:\d{2})$/, '+$1');
  if (!INSTANT.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * Development and end-to-end builds only: a page opened with `?at=` runs its clock from that
 * instant, so a campaign can be seen running on any day. Production builds never load this.
 */
export function applyClockSetting(search: string): void {
  const instant = readClockSetting(search);
  if (instant === null) return;
  if (instant === undefined) {
    debugLog(
      `Clock setting ignored: "${CLOCK_SETTING_PARAMETER}" takes a time such as 2026-10-12T12:00+08:00`,
    );
    return;
  }
  startDeviceClockAt(instant);
  debugLog(`Clock set to ${new Date(instant).toISOString()}`);
}
