import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type {
  NotificationChannelSpec,
  NotificationContent,
  NotificationImportance,
  NotificationPlatform,
  PendingNotification,
} from './index.ts';

const importanceLevel: Record<NotificationImportance, 2 | 3 | 4> = { low: 2, default: 3, high: 4 };

let smallIcon: string | undefined;
let onTap: ((payload: string | null) => void) | null = null;
let listening: Promise<unknown> | null = null;

function payloadOf(extra: unknown): string | null {
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const value = (extra as { payload: unknown }).payload;
    return typeof value === 'string' ? value : null;
  }
  return null;
}

function schemaOf(n: NotificationContent): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    extra: { payload: n.payload },
    autoCancel: true,
    ongoing: false,
    ...(smallIcon ? { smallIcon } : {}),
  };
}

export const capacitorNotificationPlatform: NotificationPlatform = {
  // The plugin keeps the tap that launched the app and hands it to the first tap listener,
  // so that tap arrives through `start` instead.
  async launchPayload() {
    return null;
  },

  // A set-up retried after a failure must not add a second listener, or every tap would arrive twice.
  async start(options) {
    // The plugin looks icons up among drawables only; a launcher mipmap would not be found.
    smallIcon = options.smallIcon.startsWith('@mipmap/') ? 'ic_stat_notify' : options.smallIcon;
    onTap = options.onTap;
    listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      onTap?.(payloadOf(action.notification.extra));
    }).catch((error: unknown) => {
      listening = null;
      throw error;
    });
    await listening;
  },

  async ensureChannel(channel: NotificationChannelSpec) {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    // Leaving `sound` unset keeps the system's default notification sound.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  },

  async notificationsEnabled() {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      return display === 'granted';
    } catch {
      return null;
    }
  },

  async requestPermission() {
    try {
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted';
    } catch {
      return null;
    }
  },

  async canScheduleExactAlarms() {
    try {
      const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
      return exact_alarm === 'granted';
    } catch {
      return false;
    }
  },

  async openExactAlarmSettings() {
    try {
      const { exact_alarm } = await LocalNotifications.changeExactNotificationSetting();
      return exact_alarm === 'granted';
    } catch {
      return false;
    }
  },

  // The plugin picks the exact alarm itself whenever the system allows one and falls back to an
  // inexact idle alarm otherwise, so both precisions ask for the same thing.
  async schedule(n) {
    await LocalNotifications.schedule({
      notifications: [{ ...schemaOf(n), schedule: { at: new Date(n.at), allowWhileIdle: true } }],
    });
  },

  async show(n) {
    await LocalNotifications.schedule({ notifications: [schemaOf(n)] });
  },

  // On Android this also dismisses a shown notification with that id.
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: payloadOf(n.extra) ?? '',
      at: n.schedule?.at ? new Date(n.schedule.at).getTime() : null,
    }));
  },
};
