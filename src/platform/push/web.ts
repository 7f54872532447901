import type { PushPlatform } from './index.ts';

// The browser build receives no push messages.
export const webPush: PushPlatform = {
  async isSupported() {
    return false;
  },
  async requestPermission() {
    return false;
  },
  async getToken() {
    return null;
  },
  async subscribeToTopic() {},
  listen() {
    return () => {};
  },
};
