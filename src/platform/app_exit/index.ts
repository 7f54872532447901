import { App } from '@capacitor/app';
import { platformFacility } from '../facility.ts';

/** Closing the app on purpose (a forced update leaves nothing else to do). */
export interface AppExit {
  close(): Promise<void>;
}

declare global {
  interface Window {
    __tallyfoldCloseRequests?: number;
  }
}

const capacitorExit: AppExit = {
  async close() {
    await App.exitApp();
  },
};

// A browser tab cannot close itself unless a script opened it; the request is counted for tests.
const webExit: AppExit = {
  async close() {
    if (typeof window === 'undefined') return;
    window.__tallyfoldCloseRequests = (window.__tallyfoldCloseRequests ?? 0) + 1;
    window.close();
  },
};

const facility = platformFacility<AppExit>({ native: () => capacitorExit, web: () => webExit });

export const appExit: () => AppExit = facility.get;

export const setAppExitForTesting: (fake: AppExit | null) => void = facility.setForTesting;
