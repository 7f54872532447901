/*
 * Plans the weekly and chain-reward reminders, shows pushes that arrive in the foreground and
 * passes tapped payloads to a handler. All of them share one channel, and fixed id ranges let each
 * kind be cancelled without touching the others. Set-up runs once, and methods that depend on it
 * call initialize first. Chain refreshes go through a promise queue so that two never interleave
 * their cancels and schedules, while a weekly refresh runs a chain refresh before its own work.
 * Reminder times are computed as Macau wall time, whatever zone the device uses.
 */
import { localeWithCatalogue, type AppLocale } from '../l10n/app_locale.ts';
import { loadAppLocalizations } from '../l10n/load_app_localizations.ts';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { deviceClock } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import {
  isExactAlarmRefusal,
  notificationPlatform,
  type NotificationChannelSpec,
  type NotificationPlatform,
} from '../platform/notifications/index.ts';
import { boolForm, StoredDocument, valueOrNull } from '../platform/preferences/stored_document.ts';
import { CommunityReward2026Schedule } from '../utils/community_reward_2026_schedule.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { dayNumber, formatIsoDate, weekdayIndex, type CalendarDate } from '../utils/calendar_date.ts';
import { StateError } from '../utils/errors.ts';
import { chainRewardReminders } from './chain_rewards_reminders.ts';
import { ChainRewardsStore } from './chain_rewards_store.ts';
import { EventClock, MACAU_OFFSET_MINUTES } from './event_clock.ts';
import { storedLocaleDocument } from './stored_locale.ts';

/**
 * Receives non-empty payloads only. It may return a promise or nothing; a throw and a rejection
 * are both logged and go no further.
 */
export type NotificationPayloadHandler = (payload: string) => Promise<void> | void;

/**
 * Weekly reminders, chain reminders and pushes all use this channel. Android fixes a channel's
 * importance and sound when it is first created, so editing them under the same id does not change
 * existing installs.
 */
export const couponReminderChannel: NotificationChannelSpec = {
  id: 'coupon_reminders',
  name: '消費券提醒',
  description: '每週四提醒您使用消費券',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const SMALL_ICON = '@mipmap/launcher_icon';

export const chainRemindersEnabledKey = 'chain_rewards_expiry_reminders_enabled_v2';
export const chainReminderPermissionRequestedKey = 'chain_rewards_notification_permission_requested';

export const chainRewardsDeepLink = 'tallyfold://event/2026_community_chain_rewards';

/**
 * Sets the ids that _cancelChainReminders covers: 2101 and 2102 for the first week up to 2191 and
 * 2192 for the tenth. A reminder planned with an id outside these would survive a refresh.
 */
const CHAIN_WEEKS = 10;
const THURSDAY = 3; // weekdayIndex: Monday is 0
/**
 * Also decides the id of a weekly reminder: this hour takes the 1101 series, any other the 1102
 * series.
 */
const MORNING_HOUR = 10;
const EVENING_HOUR = 17;

/**
 * Pushes shown in the foreground take ids above every reminder id (1001..2192), so a push never
 * replaces a reminder and a reminder refresh never cancels a shown push.
 */
export const PUSH_ID_BASE = 100_000;

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const MACAU_OFFSET_MS = MACAU_OFFSET_MINUTES * 60_000;

interface ReminderTexts {
  readonly title: string;
  readonly body: string;
}

const weeklyReminderTexts: TextTable<ReminderTexts> = {
  zhHans: { title: '消费券提醒', body: '您本周还有可用的消费券，记得及时使用！' },
  en: { title: 'Coupon Reminder', body: 'You have unused coupons this week, remember to use them!' },
  pt: {
    title: 'Lembrete de Cupom',
    body: 'Você tem cupons não utilizados esta semana, lembre-se de usá-los!',
  },
  zhHant: { title: '消費券提醒', body: '您本週還有可用的消費券，記得及時使用！' },
};

function _getLocalizedStrings(locale: AppLocale | undefined): ReminderTexts {
  return pickText(weeklyReminderTexts, locale);
}

/** "zh_HK" and "zh-Hant-MO" alike: the first part is the language, a script part wins over a country. */
function localeFromTag(tag: string): AppLocale {
  // Underscores are unified first, so "zh_HK" becomes zh with no script and "zh-Hant-MO" becomes
  // zh with Hant. The country part is dropped.
  const parts = tag.replaceAll('_', '-').split('-');
  const languageCode = parts[0] ?? '';
  if (parts.includes('Hans')) return { languageCode, scriptCode: 'Hans' };
  if (parts.includes('Hant')) return { languageCode, scriptCode: 'Hant' };
  return { languageCode };
}

/**
 * Builds the time as if the date and hour were UTC, then takes off Macau's offset: 10:00 in Macau
 * is 02:00 UTC on the same day.
 */
function macauWallTime(date: CalendarDate, hour: number): number {
  return dayNumber(date) * DAY_MS + hour * HOUR_MS - MACAU_OFFSET_MS;
}

/**
 * The reverse of macauWallTime: after the shift the UTC getter reads the Macau hour, and the
 * device's own zone plays no part.
 */
function macauHourOf(epochMs: number): number {
  return new Date(epochMs + MACAU_OFFSET_MS).getUTCHours();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2026-04-16 10:00:00 CST+08:00": Macau wall time with its zone. */
function _formatDateTime(epochMs: number): string {
  // The shifted date is no longer the true instant, so only its UTC getters may be read.
  const t = new Date(epochMs + MACAU_OFFSET_MS);
  const date = formatIsoDate({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });
  return `${date} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())} CST+08:00`;
}

function _formatDate(date: CalendarDate): string {
  return formatIsoDate(date);
}

function chainReminderPayload(id: number): string {
  return JSON.stringify({
    source: 'chain_reward_reminder',
    notification_id: `chain-${id}`,
    url: chainRewardsDeepLink,
  });
}

/** The app's single owner of local notifications: channel, reminders, foreground pushes, taps. */
export class CouponNotificationService extends ChangeNotifier {
  private static _instance: CouponNotificationService | null = null;

  static get instance(): CouponNotificationService {
    CouponNotificationService._instance ??= new CouponNotificationService();
    return CouponNotificationService._instance;
  }

  /** Tests start from a fresh service over a fake platform. */
  static resetForTesting(platform?: NotificationPlatform): CouponNotificationService {
    CouponNotificationService._instance = new CouponNotificationService(platform);
    return CouponNotificationService._instance;
  }

  private readonly _platform: NotificationPlatform;
  private _initialized = false;
  /**
   * The set-up in progress, shared by concurrent callers; null when none is running.
   */
  private _initializing: Promise<void> | null = null;
  /**
   * Payloads that came before a handler was installed, oldest first.
   */
  private readonly _pendingPayloads: string[] = [];
  private _payloadHandler: NotificationPayloadHandler | null = null;
  /**
   * The end of the refresh queue, or null when it is idle. It holds a promise that cannot reject.
   */
  private _chainRefreshQueue: Promise<void> | null = null;
  private _chainReminderRevision = 0;
  private readonly _chainRemindersSwitch = new StoredDocument(chainRemindersEnabledKey, boolForm, {
    label: 'the chain reminders switch',
  });
  private readonly _chainPermissionAsked = new StoredDocument(chainReminderPermissionRequestedKey, boolForm);

  constructor(platform: NotificationPlatform = notificationPlatform()) {
    super();
    this._platform = platform;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Grows by one after every chain-reminder refresh, whatever its outcome. */
  get chainReminderRevision(): number {
    return this._chainReminderRevision;
  }

  // Set-up, permissions, display and taps

  async initialize(): Promise<void> {
    if (this._initialized) return;
    // No await lies between this check and storing the new run, so two callers cannot both start a
    // set-up.
    if (this._initializing) return this._initializing;
    const run = this._initializePlugin();
    this._initializing = run;
    try {
      await run;
    } finally {
      // Cleared after a failure too, so the next call tries again instead of getting the old
      // rejection.
      this._initializing = null;
    }
  }

  private async _initializePlugin(): Promise<void> {
    // Macau keeps UTC+8 all year, so reminder times need no zone database.
    const launch = await this._platform.launchPayload();
    await this._platform.start({
      smallIcon: SMALL_ICON,
      onTap: (payload) => this._onNotificationTapped(payload),
    });
    // Takes the same route as a tap, so it waits in the queue if no handler is installed yet.
    if (launch !== null) this._handleNotificationPayload(launch);
    await this._platform.ensureChannel(couponReminderChannel);
    // Set last: if the start or the channel fails, the service still counts as not set up.
    this._initialized = true;
  }

  /** True when notifications are already enabled; otherwise the user's answer to the prompt. */
  async requestPermissions(): Promise<boolean> {
    // Null is not true, so an unknown state leads to the prompt as well.
    if ((await this._platform.notificationsEnabled()) === true) return true;
    return (await this._platform.requestPermission()) ?? false;
  }

  /** Never prompts. */
  async notificationsAuthorized(): Promise<boolean> {
    await this.initialize();
    return (await this._platform.notificationsEnabled()) ?? false;
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return this._platform.canScheduleExactAlarms();
  }

  async showRemoteNotification(title: string, body: string, payload: string): Promise<void> {
    if (!this._initialized) await this.initialize();
    // The id is the base plus the clock modulo 100,000, which gives 100,000 to 199,999. The clock
    // part starts over every 100 seconds.
    await this._platform.show({
      id: PUSH_ID_BASE + (deviceClock.nowMs() % PUSH_ID_BASE),
      channelId: couponReminderChannel.id,
      title,
      body,
      payload,
    });
  }

  setNotificationPayloadHandler(handler: NotificationPayloadHandler): void {
    // Set before the queue is emptied; otherwise the queued payloads would find no handler and be
    // queued again.
    this._payloadHandler = handler;
    if (this._pendingPayloads.length === 0) return;
    // Empties the queue before the first delivery, so a handler that installs another one while
    // running cannot cause a payload to be delivered twice.
    const queued = this._pendingPayloads.splice(0);
    for (const payload of queued) this._handleNotificationPayload(payload);
  }

  private _onNotificationTapped(payload: string | null): void {
    this._handleNotificationPayload(payload);
  }

  private _handleNotificationPayload(payload: string | null | undefined): void {
    // Weekly reminders carry an empty payload, so tapping one ends here.
    if (!payload) return;
    const handler = this._payloadHandler;
    if (!handler) {
      this._pendingPayloads.push(payload);
      return;
    }
    const fail = (error: unknown) => debugLog('Failed to handle notification payload: ', error);
    try {
      // Promise.resolve lets one catch serve handlers with and without a promise. A handler that
      // throws directly does so before that, hence the surrounding try.
      Promise.resolve(handler(payload)).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  // Weekly coupon reminders

  /** Plans the weekly reminders afresh; without a locale the texts are Traditional Chinese. */
  async scheduleWeeklyReminders(locale?: AppLocale): Promise<void> {
    if (!this._initialized) await this.initialize();
    // A failed chain refresh is only logged, so the weekly reminders are still planned.
    try {
      await this.scheduleChainRewardsReminders(locale);
    } catch (error) {
      debugLog('Failed to refresh chain reward reminders: ', error);
    }

    const now = EventClock.instant;
    const times = this._remainingThursdayReminderDates(now);
    // Cancels before the checks below, so an ended event or a refused permission leaves no old
    // weekly reminder behind.
    await this.cancelAllNotifications();

    if (times.length === 0) {
      debugLog(
        `Weekly coupon reminders cancelled | now=${_formatDateTime(now)}` +
          ` | eventEndDate=${_formatDate(CommunityReward2026Schedule.eventEndDate)}`,
      );
      return;
    }
    // This can prompt on each call while notifications are off, unlike the chain refresh, which
    // remembers that it has asked.
    if (!(await this.requestPermissions())) {
      debugLog('Notification permission denied');
      return;
    }

    const texts = _getLocalizedStrings(locale);
    for (const at of times) await this._scheduleOneOffThursdayNotification(at, texts);

    // The list is not empty here; the fallbacks only satisfy the type checker.
    const first = times[0] ?? now;
    const last = times[times.length - 1] ?? now;
    debugLog(
      `Weekly coupon reminders scheduled | now=${_formatDateTime(now)} | count=${times.length}` +
        ` | firstScheduledAt=${_formatDateTime(first)} | lastScheduledAt=${_formatDateTime(last)}` +
        ` | title="${texts.title}" | body="${texts.body}"`,
    );
  }

  /** Cancels only the weekly reminder ids (and the retired 1001/1002). */
  async cancelAllNotifications(): Promise<void> {
    const ids = [1001, 1002];
    // Must use the same formula as _scheduleOneOffThursdayNotification: 1101 and 1102 for w = 0,
    // 1111 and 1112 for w = 1.
    for (let w = 0; w < CommunityReward2026Schedule.totalWeeks; w++) ids.push(1101 + 10 * w, 1102 + 10 * w);
    for (const id of ids) {
      try {
        // Each id has its own try, so one failed cancel does not keep the rest from being
        // cancelled.
        await this._platform.cancel(id);
      } catch (error) {
        debugLog(`Failed to cancel notification ${id}: `, error);
      }
    }
  }

  private _remainingThursdayReminderDates(now: number): number[] {
    const times: number[] = [];
    for (let w = 0; w < CommunityReward2026Schedule.totalWeeks; w++) {
      const day = CommunityReward2026Schedule.weekAt(w).end;
      // A week that does not end on a Thursday gets no reminder.
      if (weekdayIndex(day) !== THURSDAY) continue;
      for (const hour of [MORNING_HOUR, EVENING_HOUR]) {
        const at = macauWallTime(day, hour);
        // Strictly later than now: at exactly 10:00 on the day, the morning reminder is left out
        // and the 17:00 one stays.
        if (at > now) times.push(at);
      }
    }
    return times;
  }

  private async _scheduleOneOffThursdayNotification(at: number, texts: ReminderTexts): Promise<void> {
    const index = CommunityReward2026Schedule.weekForDate(EventClock.dateInMacau(at))?.index ?? 0;
    // The id comes from the week and the hour, so planning the same slot again reuses it. Index 2
    // at 17:00 gives 1102 + 20 = 1122.
    const id = macauHourOf(at) === MORNING_HOUR ? 1101 + 10 * index : 1102 + 10 * index;
    await this._scheduleNotification(id, texts, at, '');
  }

  private async _scheduleNotification(
    id: number,
    texts: ReminderTexts,
    at: number,
    payload: string,
  ): Promise<void> {
    const base = {
      id,
      channelId: couponReminderChannel.id,
      title: texts.title,
      body: texts.body,
      payload,
      at,
    };
    const exact = await this._platform.canScheduleExactAlarms();
    if (!exact) {
      await this._platform.schedule({ ...base, precision: 'inexact' });
      return;
    }
    try {
      await this._platform.schedule({ ...base, precision: 'exact' });
    } catch (error) {
      // Exact alarms can still be refused after the check above. Only that refusal falls back to
      // an inexact alarm; any other error goes to the caller.
      if (!isExactAlarmRefusal(error)) throw error;
      await this._platform.schedule({ ...base, precision: 'inexact' });
    }
  }

  // Chain-reward reminders

  /** Queues a refresh; true when the reminders are in place, false when off or not permitted. */
  scheduleChainRewardsReminders(locale?: AppLocale): Promise<boolean> {
    return this._queueChainRefresh(() => this._refreshChainReminders(locale, false));
  }

  /**
   * Saves the switch and refreshes as one queued task, so no other refresh runs between the two.
   * Passing enabled as force means that switching on may prompt again even if the user was asked
   * before. Switching off cancels the reminders and gives false.
   */
  setChainRemindersEnabled(enabled: boolean, locale?: AppLocale): Promise<boolean> {
    return this._queueChainRefresh(async () => {
      if ((await this._chainRemindersSwitch.save(enabled)) !== 'saved') {
        throw new ReminderPreferenceNotSavedError();
      }
      return this._refreshChainReminders(locale, enabled);
    });
  }

  async chainRemindersEnabled(): Promise<boolean> {
    // Reminders are on until a stored value says otherwise.
    return valueOrNull(await this._chainRemindersSwitch.load()) ?? true;
  }

  async chainReminderPermissionRequested(): Promise<boolean> {
    return valueOrNull(await this._chainPermissionAsked.load()) === true;
  }

  /**
   * Runs tasks one after another in call order. The caller gets the task's own result or error,
   * while the queue goes on from a copy that ignores errors, so one failed refresh does not block
   * the next.
   */
  private _queueChainRefresh<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._chainRefreshQueue ?? Promise.resolve();
    const run = previous.then(async () => {
      try {
        return await task();
      } finally {
        // Runs after a failure as well, so listeners also hear of refreshes that changed nothing.
        this._chainReminderRevision++;
        this.notifyListeners();
      }
    });
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this._chainRefreshQueue = tail;
    void tail.then(() => {
      // Clears the queue only if no newer refresh has been added since; otherwise the next task
      // would start beside a running one.
      if (this._chainRefreshQueue === tail) this._chainRefreshQueue = null;
    });
    return run;
  }

  /**
   * Gives false when the switch is off or permission is missing, true otherwise. With force it
   * goes on to the permission question even when there is nothing to plan.
   */
  private async _refreshChainReminders(locale: AppLocale | undefined, force: boolean): Promise<boolean> {
    await this.initialize();
    if (!(await this.chainRemindersEnabled())) {
      await this._cancelChainReminders();
      return false;
    }

    // Everything that can fail comes before the cancels, so a failed refresh keeps the old set.
    const rewards = await new ChainRewardsStore().load();
    const reminders = chainRewardReminders(rewards, EventClock.instant);
    const texts = await this._chainReminderTexts(locale);
    await this._cancelChainReminders();
    // With nothing to plan, an ordinary refresh ends here and does not bother the user with a
    // prompt.
    if (reminders.length === 0 && !force) return true;

    let authorized = await this.notificationsAuthorized();
    // An ordinary refresh prompts only if the user has not been asked before; a forced one prompts
    // whenever notifications are off.
    if (!authorized && (force || !(await this.chainReminderPermissionRequested()))) {
      // Stored before the prompt opens, so a prompt cut short by the app closing still counts as
      // asked.
      await this._chainPermissionAsked.save(true);
      authorized = await this.requestPermissions();
    }
    // The old reminders are already cancelled at this point, so false means that none are planned.
    if (!authorized) return false;

    for (const reminder of reminders) {
      await this._scheduleNotification(reminder.id, texts, reminder.at, chainReminderPayload(reminder.id));
    }
    return true;
  }

  private async _cancelChainReminders(): Promise<void> {
    for (let i = 0; i < CHAIN_WEEKS; i++) {
      // Errors are not caught here, unlike in the weekly cancel: a failure ends the refresh before
      // anything new is planned.
      await this._platform.cancel(2101 + 10 * i);
      await this._platform.cancel(2102 + 10 * i);
    }
  }

  private async _chainReminderTexts(locale: AppLocale | undefined): Promise<ReminderTexts> {
    // The root's reading: an empty text counts as absent, a language without texts falls back.
    const stored = locale ? null : valueOrNull(storedLocaleDocument().read());
    // A locale from the caller wins over the stored one, and Traditional Chinese is used when
    // neither is there.
    const chosen = locale ?? localeFromTag(stored || 'zh-Hant');
    // Only that language's texts are fetched, not every catalogue.
    const l10n = await loadAppLocalizations(localeWithCatalogue(chosen));
    return { title: l10n.chainReminderTitle, body: l10n.chainReminderBody };
  }
}

/** The chain reminders switch did not reach the store: nothing else was changed. */
export class ReminderPreferenceNotSavedError extends StateError {
  constructor() {
    super('Unable to save reminder preference');
  }
}
