import type { ShareRequest, ShareSheet } from './index.ts';

/** What the browser build was asked to share, for the end-to-end tests to read. */
export const webShareRequests: ShareRequest[] = [];

export const webShare: ShareSheet = {
  async shareFiles(request) {
    webShareRequests.push(request);
  },
};
