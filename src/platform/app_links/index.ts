import { App } from '@capacitor/app';
import { platformFacility } from '../facility.ts';

/** Links of the app's own scheme that reach it from outside. */
export interface AppLinks {
  /** The link the app was launched with, or null. */
  launchLink(): Promise<string | null>;
  /** Later links while the app runs; gives a function that stops listening. */
  onLink(listener: (link: string) => void): () => void;
  /** The link the native side held back before the interface ran; null without one. */
  pendingNativeLink(): Promise<string | null>;
}

const capacitorAppLinks: AppLinks = {
  async launchLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  onLink(listener) {
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  },
  // The shell has no native deep-link channel; Capacitor delivers every link through appUrlOpen.
  async pendingNativeLink() {
    return null;
  },
};

/** The event a browser build takes later links from: the end-to-end tests hand them in so. */
export const WEB_APP_LINK_EVENT = 'tallyfold:app-link';

declare global {
  interface Window {
    /** Set before start-up, it stands in for the link a phone launches the app with. */
    __tallyfoldLaunchLink?: string;
  }
}

// A browser tab is never launched by a link of our scheme, and nothing outside sends it one;
// the end-to-end tests play both through the window.
const webAppLinks: AppLinks = {
  async launchLink() {
    if (typeof window === 'undefined') return null;
    const link = window.__tallyfoldLaunchLink ?? null;
    delete window.__tallyfoldLaunchLink;
    return link;
  },
  onLink(listener) {
    if (typeof window === 'undefined') return () => {};
    const onEvent = (event: Event) => {
      if (event instanceof CustomEvent && typeof event.detail === 'string') listener(event.detail);
    };
    window.addEventListener(WEB_APP_LINK_EVENT, onEvent);
    return () => window.removeEventListener(WEB_APP_LINK_EVENT, onEvent);
  },
  async pendingNativeLink() {
    return null;
  },
};

const facility = platformFacility<AppLinks>({ native: () => capacitorAppLinks, web: () => webAppLinks });

export const appLinks: () => AppLinks = facility.get;

export const setAppLinksForTesting: (fake: AppLinks | null) => void = facility.setForTesting;
