import { platformFacility } from '../facility.ts';
import { capacitorNotificationPlatform } from './capacitor.ts';
import { webNotificationPlatform } from './web.ts';

export const notificationImportances = ['low', 'default', 'high'] as const;
export type NotificationImportance = (typeof notificationImportances)[number];

/** The one channel every notification of the app is posted on (Android keeps its settings). */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  /** The system's default sound; the app ships no sound of its own. */
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface NotificationContent {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped; empty when there is none. */
  readonly payload: string;
}

/**
 * Exact alarms fire on the minute; inexact ones may be batched by the system. Both are allowed
 * to fire while the device is idle.
 */
export const alarmPrecisions = ['exact', 'inexact'] as const;
export type AlarmPrecision = (typeof alarmPrecisions)[number];

export interface ScheduledNotification extends NotificationContent {
  /** Epoch milliseconds. */
  readonly at: number;
  readonly precision: AlarmPrecision;
}

/** What a pending (scheduled, not yet shown) notification looks like when listed. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Epoch milliseconds, when the platform tells. */
  readonly at: number | null;
}

/** Error code of a platform that refuses an exact alarm at scheduling time. */
export const EXACT_ALARMS_NOT_PERMITTED = 'exact_alarms_not_permitted';

export class NotificationPlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'NotificationPlatformError';
    this.code = code;
  }
}

export function isExactAlarmRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === EXACT_ALARMS_NOT_PERMITTED
  );
}

export interface NotificationStartOptions {
  /** Android resource of the status-bar icon. */
  readonly smallIcon: string;
  /** Called for every tap on one of the app's notifications, with its payload. */
  readonly onTap: (payload: string | null) => void;
}

/** The device's local-notification facility, in the terms the app needs. */
export interface NotificationPlatform {
  /** The payload of the notification whose tap launched the app, or null when none did. */
  launchPayload(): Promise<string | null>;
  /** Sets the facility up and starts delivering taps. */
  start(options: NotificationStartOptions): Promise<void>;
  /** Creates the channel unless it exists already; nothing where channels do not exist. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Whether the app may post notifications; null when the platform cannot tell. */
  notificationsEnabled(): Promise<boolean | null>;
  /** Asks the user; the answer, or null when the system gives none. */
  requestPermission(): Promise<boolean | null>;
  /** Whether exact alarms are allowed; false when the platform cannot tell. */
  canScheduleExactAlarms(): Promise<boolean>;
  /** Opens the system setting for exact alarms; whether they are allowed afterwards. */
  openExactAlarmSettings(): Promise<boolean>;
  /** Rejects with code "exact_alarms_not_permitted" when an exact alarm is refused. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Shows a notification at once. */
  show(notification: NotificationContent): Promise<void>;
  /** Cancels a scheduled notification and removes a shown one with that id. */
  cancel(id: number): Promise<void>;
  pending(): Promise<PendingNotification[]>;
}

const facility = platformFacility<NotificationPlatform>({
  native: () => capacitorNotificationPlatform,
  web: () => webNotificationPlatform,
});

export const notificationPlatform: () => NotificationPlatform = facility.get;

export const setNotificationPlatformForTesting: (fake: NotificationPlatform | null) => void =
  facility.setForTesting;
