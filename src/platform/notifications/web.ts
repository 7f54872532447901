import { deviceClock, timers, type TimerHandle } from '../clock/index.ts';
import type {
  NotificationChannelSpec,
  NotificationContent,
  NotificationPlatform,
  NotificationStartOptions,
  PendingNotification,
  ScheduledNotification,
} from './index.ts';

export interface ShownWebNotification extends NotificationContent {
  /** Epoch milliseconds. */
  readonly shownAt: number;
}

/** What the browser build holds, readable by tests and end-to-end runs. */
export interface WebNotificationState {
  readonly channels: NotificationChannelSpec[];
  /** Scheduled and not yet due, by time. */
  readonly scheduled: ScheduledNotification[];
  /** Shown (or due while the page lacked permission), newest last; a new one replaces its id. */
  readonly shown: ShownWebNotification[];
  /** Plays a tap on a shown or scheduled notification; false when there is none with that id. */
  tap(id: number): boolean;
}

declare global {
  interface Window {
    __tallyfoldNotifications?: WebNotificationState;
  }
}

// setTimeout holds at most about 24.8 days; longer waits are re-armed.
const MAX_TIMER_MS = 2_147_483_647;

function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export function createWebNotificationPlatform(): {
  platform: NotificationPlatform;
  state: WebNotificationState;
} {
  const timersById = new Map<number, TimerHandle>();
  const openById = new Map<number, Notification>();
  let onTap: NotificationStartOptions['onTap'] | null = null;
  // A tap played before start stands in for the tap that launched the app.
  let launch: string | null = null;

  const tapPayload = (payload: string): void => {
    if (onTap) onTap(payload);
    else launch = payload;
  };

  const state: WebNotificationState = {
    channels: [],
    scheduled: [],
    shown: [],
    tap(id) {
      const found = state.shown.find((n) => n.id === id) ?? state.scheduled.find((n) => n.id === id);
      if (!found) return false;
      tapPayload(found.payload);
      return true;
    },
  };

  const removeScheduled = (id: number): void => {
    timers.clearTimeout(timersById.get(id));
    timersById.delete(id);
    const i = state.scheduled.findIndex((n) => n.id === id);
    if (i >= 0) state.scheduled.splice(i, 1);
  };

  const removeShown = (id: number): void => {
    openById.get(id)?.close();
    openById.delete(id);
    const i = state.shown.findIndex((n) => n.id === id);
    if (i >= 0) state.shown.splice(i, 1);
  };

  const display = (n: NotificationContent): void => {
    removeShown(n.id);
    state.shown.push({
      id: n.id,
      channelId: n.channelId,
      title: n.title,
      body: n.body,
      payload: n.payload,
      shownAt: deviceClock.nowMs(),
    });
    const api = browserNotifications();
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(n.title, { body: n.body, tag: String(n.id) });
      shown.onclick = () => {
        if (typeof window !== 'undefined') window.focus();
        shown.close();
        tapPayload(n.payload);
      };
      openById.set(n.id, shown);
    } catch {
      // Some browsers allow notifications only from a service worker; the record above stays.
    }
  };

  const arm = (n: ScheduledNotification): void => {
    const wait = n.at - deviceClock.nowMs();
    if (wait > MAX_TIMER_MS) {
      timersById.set(
        n.id,
        timers.setTimeout(() => arm(n), MAX_TIMER_MS),
      );
      return;
    }
    timersById.set(
      n.id,
      timers.setTimeout(
        () => {
          removeScheduled(n.id);
          display(n);
        },
        Math.max(0, wait),
      ),
    );
  };

  const platform: NotificationPlatform = {
    async launchPayload() {
      const payload = launch;
      launch = null;
      return payload;
    },

    async start(options) {
      onTap = options.onTap;
    },

    async ensureChannel(channel) {
      if (!state.channels.some((c) => c.id === channel.id)) state.channels.push(channel);
    },

    async notificationsEnabled() {
      const api = browserNotifications();
      return api ? api.permission === 'granted' : null;
    },

    async requestPermission() {
      const api = browserNotifications();
      if (!api) return null;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return null;
      }
    },

    // Timers fire on time while the page lives; there is nothing coarser to fall back to.
    async canScheduleExactAlarms() {
      return true;
    },

    async openExactAlarmSettings() {
      return true;
    },

    async schedule(n) {
      removeScheduled(n.id);
      const at = state.scheduled.findIndex((s) => s.at > n.at);
      state.scheduled.splice(at < 0 ? state.scheduled.length : at, 0, n);
      arm(n);
    },

    async show(n) {
      display(n);
    },

    async cancel(id) {
      removeScheduled(id);
      removeShown(id);
    },

    async pending(): Promise<PendingNotification[]> {
      return state.scheduled.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        payload: n.payload,
        at: n.at,
      }));
    },
  };

  return { platform, state };
}

const browser = createWebNotificationPlatform();

export const webNotificationPlatform: NotificationPlatform = browser.platform;
export const webNotificationState: WebNotificationState = browser.state;

if (typeof window !== 'undefined') window.__tallyfoldNotifications = webNotificationState;
