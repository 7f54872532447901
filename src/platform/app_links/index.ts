import { isNativePlatform } from '../runtime.ts';
import { capacitorAppLinks } from './capacitor.ts';
import { createWebAppLinks } from './web.ts';

/** Links of the app's own scheme that reach it from outside. */
export interface AppLinks {
  /** The link the app was launched with, or null. */
  launchLink(): Promise<string | null>;
  /** Later links while the app runs; gives a function that stops listening. */
  onLink(listener: (link: string) => void): () => void;
  /** The link the native side held back before the interface ran; null without one. */
  pendingNativeLink(): Promise<string | null>;
}

let current: AppLinks | null = null;

export function appLinks(): AppLinks {
  current ??= isNativePlatform() ? capacitorAppLinks : createWebAppLinks();
  return current;
}

export function setAppLinksForTesting(links: AppLinks | null): void {
  current = links;
}
