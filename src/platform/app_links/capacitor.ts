import { App } from '@capacitor/app';
import type { AppLinks } from './index.ts';

export const capacitorAppLinks: AppLinks = {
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
