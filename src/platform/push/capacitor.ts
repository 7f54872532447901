import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPlatform } from './index.ts';

function toMessage(n: Notification): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { id: n.id ?? null, title: n.title ?? null, body: n.body ?? null, data };
}

export const capacitorPush: PushPlatform = {
  async isSupported() {
    return (await FirebaseMessaging.isSupported()).isSupported;
  },
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  async subscribeToTopic(topic) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },
  listen(listeners) {
    const handles = [
      FirebaseMessaging.addListener('tokenReceived', ({ token }) => listeners.onToken(token)),
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listeners.onForegroundMessage(toMessage(notification)),
      ),
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listeners.onOpenedMessage(toMessage(notification)),
      ),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
};
