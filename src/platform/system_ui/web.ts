import type { SystemUi } from './index.ts';

// A page has no system bars to hide; the nearest it has is full-screen display, which browsers
// grant only soon after a tap and which the user can always leave.
export const webSystemUi: SystemUi = {
  async setMode(mode) {
    try {
      if (mode === 'immersiveSticky') {
        if (!document.fullscreenElement && document.fullscreenEnabled) {
          await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        }
      } else if (document.fullscreenElement) {
        await document.exitFullscreen();
      }
    } catch {
      // Refused (no recent tap, or not allowed here): the page stays as it is.
    }
  },
};
