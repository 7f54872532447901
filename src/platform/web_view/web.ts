import type { InAppWebView } from './index.ts';

// A browser has no view to lay over the page; the screen frames the page itself.
export const webInAppWebView: InAppWebView = {
  available: false,
  open() {
    return Promise.reject(new Error('No in-app web view in the browser'));
  },
};
