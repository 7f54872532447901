import type { HomeWidget } from './index.ts';

declare global {
  interface Window {
    /** The providers asked to redraw, for the end-to-end tests to read. */
    __tallyfoldWidgetRefreshes?: string[];
  }
}

// A browser has no home screen: the request is only noted.
export const webHomeWidget: HomeWidget = {
  async refresh(providerName) {
    if (typeof window === 'undefined') return;
    (window.__tallyfoldWidgetRefreshes ??= []).push(providerName);
  },
};
