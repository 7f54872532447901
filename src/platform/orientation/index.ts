import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from '../runtime.ts';

/** Locks the screen to portrait-up; rejects when the platform refuses. */
export async function lockPortraitUp(): Promise<void> {
  if (isNativePlatform()) {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return;
  }
  // Browsers allow a lock only in full screen and refuse it otherwise.
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!orientation?.lock) throw new Error('Orientation lock is not available');
  await orientation.lock('portrait-primary');
}
