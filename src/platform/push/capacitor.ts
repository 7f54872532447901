import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPlatform } from './index.ts';

function toMessage(n: Notification): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { id: n.id ?? null, title: n.title ?? null, body: n.body ?? null, data };
}

// The plugin sets up the messaging app from google-services.json by itself, and on Android it
// shows nothing for a message that arrives in the foreground: the app posts it itself.
export const capacitorPush: PushPlatform = {
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive;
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
  // The tap that launched the app reaches the plugin as the launch intent and is held for the
  // first listener, so it arrives as an opened message.
  async initialMessage() {
    return null;
  },
};
