import {
  EXACT_ALARMS_NOT_PERMITTED,
  NotificationPlatformError,
  type NotificationChannelSpec,
  type NotificationContent,
  type NotificationPlatform,
  type NotificationStartOptions,
  type PendingNotification,
  type ScheduledNotification,
} from './index.ts';

export type FakeNotificationCall =
  | { readonly kind: 'launchPayload' }
  | { readonly kind: 'start'; readonly smallIcon: string }
  | { readonly kind: 'ensureChannel'; readonly id: string }
  | { readonly kind: 'notificationsEnabled' }
  | { readonly kind: 'requestPermission' }
  | { readonly kind: 'canScheduleExactAlarms' }
  | { readonly kind: 'schedule'; readonly id: number; readonly precision: string }
  | { readonly kind: 'show'; readonly id: number }
  | { readonly kind: 'cancel'; readonly id: number };

/**
 * A notification platform for tests: records every call and what is scheduled, and can be told
 * to refuse permissions, exact alarms, or single operations.
 */
export class FakeNotificationPlatform implements NotificationPlatform {
  /** What the system reports; null for "cannot tell". */
  enabled: boolean | null = true;
  /** The user's answer to the permission prompt; null for "no answer". */
  grantOnRequest: boolean | null = true;
  exactAllowed = true;
  /** Exact alarms look allowed but the system refuses them when scheduled. */
  refuseExactAtSchedule = false;
  launch: string | null = null;
  failStart: Error | null = null;
  /** Makes `start` wait until the test resolves it. */
  holdStart: Promise<void> | null = null;
  failCancel: ((id: number) => Error | null) | null = null;
  failSchedule: ((n: ScheduledNotification) => Error | null) | null = null;

  readonly calls: FakeNotificationCall[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly shown: NotificationContent[] = [];
  readonly cancelled: number[] = [];
  startOptions: NotificationStartOptions | null = null;

  /** Scheduled notifications ordered by time, then id. */
  sortedSchedule(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** Plays a tap on a notification with this payload. */
  tap(payload: string | null): void {
    if (!this.startOptions) throw new Error('tap before start');
    this.startOptions.onTap(payload);
  }

  async launchPayload(): Promise<string | null> {
    this.calls.push({ kind: 'launchPayload' });
    return this.launch;
  }

  async start(options: NotificationStartOptions): Promise<void> {
    this.calls.push({ kind: 'start', smallIcon: options.smallIcon });
    if (this.holdStart) await this.holdStart;
    if (this.failStart) throw this.failStart;
    this.startOptions = options;
  }

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push({ kind: 'ensureChannel', id: channel.id });
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async notificationsEnabled(): Promise<boolean | null> {
    this.calls.push({ kind: 'notificationsEnabled' });
    return this.enabled;
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push({ kind: 'requestPermission' });
    if (this.grantOnRequest !== null) this.enabled = this.grantOnRequest;
    return this.grantOnRequest;
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    this.calls.push({ kind: 'canScheduleExactAlarms' });
    return this.exactAllowed;
  }

  async openExactAlarmSettings(): Promise<boolean> {
    return this.exactAllowed;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    this.calls.push({ kind: 'schedule', id: n.id, precision: n.precision });
    const failure = this.failSchedule?.(n);
    if (failure) throw failure;
    if (n.precision === 'exact' && (this.refuseExactAtSchedule || !this.exactAllowed)) {
      throw new NotificationPlatformError(EXACT_ALARMS_NOT_PERMITTED, 'Exact alarms are not permitted');
    }
    this.scheduled.set(n.id, n);
  }

  async show(n: NotificationContent): Promise<void> {
    this.calls.push({ kind: 'show', id: n.id });
    this.shown.push(n);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    const failure = this.failCancel?.(id);
    if (failure) throw failure;
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async pending(): Promise<PendingNotification[]> {
    return this.sortedSchedule().map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
      at: n.at,
    }));
  }

  /** Forgets the record of calls, keeping what is scheduled. */
  clearCalls(): void {
    this.calls.length = 0;
    this.cancelled.length = 0;
  }
}
