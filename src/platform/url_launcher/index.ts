import { AppLauncher } from '@capacitor/app-launcher';
import { platformFacility } from '../facility.ts';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another app; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

const capacitorLauncher: UrlLauncher = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};

/** What the browser build was asked to open, for the end-to-end tests to read. */
export const webLaunchAttempts: string[] = [];

declare global {
  interface Window {
    __tallyfoldLaunches?: string[];
  }
}

// A browser cannot start a wallet app: it records the attempt and opens only web pages.
const webLauncher: UrlLauncher = {
  async canOpen(url) {
    return /^[a-z][a-z0-9+.-]*:/i.test(url);
  },
  async open(url) {
    webLaunchAttempts.push(url);
    if (typeof window !== 'undefined') window.__tallyfoldLaunches = webLaunchAttempts;
    if (/^https?:/i.test(url) && typeof window !== 'undefined') {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
};

const facility = platformFacility<UrlLauncher>({ native: () => capacitorLauncher, web: () => webLauncher });

export const urlLauncher: () => UrlLauncher = facility.get;

export const setUrlLauncherForTesting: (fake: UrlLauncher | null) => void = facility.setForTesting;
