import type { AppLinks } from './index.ts';

declare global {
  interface Window {
    /** Set before start-up, it stands in for the link a phone launches the app with. */
    __tallyfoldLaunchLink?: string;
    /** Hands the running app a link, as the phone does when one is tapped elsewhere. */
    __tallyfoldOpenLink?: (link: string) => void;
  }
}

/**
 * A browser tab is never opened by a link of our scheme; the launch link and later links can be
 * played through two window hooks (development and the end-to-end tests).
 */
export function createWebAppLinks(): AppLinks {
  const listeners = new Set<(link: string) => void>();
  const held: string[] = [];
  if (typeof window !== 'undefined') {
    window.__tallyfoldOpenLink = (link) => {
      if (listeners.size === 0) held.push(link);
      for (const l of listeners) l(link);
    };
  }
  return {
    async launchLink() {
      if (typeof window === 'undefined') return null;
      const link = window.__tallyfoldLaunchLink ?? null;
      delete window.__tallyfoldLaunchLink;
      return link;
    },
    onLink(listener) {
      listeners.add(listener);
      for (const link of held.splice(0)) listener(link);
      return () => listeners.delete(listener);
    },
    async pendingNativeLink() {
      return null;
    },
  };
}
