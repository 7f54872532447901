import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { homeWidget } from '../platform/home_widget/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { preferences } from '../platform/preferences/index.ts';
import { boolForm, StoredDocument, textForm, valueOrNull } from '../platform/preferences/stored_document.ts';
import { addDays, compareDates, formatSlashDate } from '../utils/calendar_date.ts';
import { ChainRewardsSchedule } from '../utils/chain_rewards_schedule.ts';
import { isCountedAmount, toCents } from '../utils/money.ts';
import { chainRewardsStorageKey, ChainRewardsStore } from './chain_rewards_store.ts';
import { ChainRewardsSummary } from './chain_rewards_summary.ts';
import { EventClock } from './event_clock.ts';
import { storedLocaleDocument } from './stored_locale.ts';

export const widgetStates = ['ready', 'pendingSync', 'emptyChannels', 'noAvailableCoupons'] as const;
export type WidgetState = (typeof widgetStates)[number];

/** The figures the widget shows; the last three are left out by the 2026 source. */
export interface WidgetData {
  readonly totalBalance: string;
  readonly nearestExpiry: string;
  readonly daysUntilExpiry: string;
  readonly channelCount: string;
  readonly hasData: boolean;
  readonly state?: WidgetState;
  readonly activityId?: string;
  readonly deepLink?: string;
  /** Seconds since the epoch. */
  readonly expiresAt?: number | null;
}

/** The preference keys the widget reads, in the order they are written. */
export const widgetPreferenceKeys = [
  'widget_totalBalance',
  'widget_nearestExpiry',
  'widget_daysUntilExpiry',
  'widget_channelCount',
  'widget_hasData',
  'widget_state',
  'widget_locale',
  'widget_activityId',
  'widget_deepLink',
  'widget_expiresAt',
] as const;

export const WIDGET_PROVIDER = 'CouponWidgetProvider';
const COUPONS_2026_KEY = 'coupons_2026';
const DEFAULT_ACTIVITY_ID = '2026_community_consumption_reward';
const DEFAULT_DEEP_LINK = 'tallyfold://event/2026_community_consumption_reward';
/** The widget follows the chain rewards from ten days before their campaign starts. */
const CHAIN_SOURCE_LEAD_DAYS = 10;
const DAY_MS = 86_400_000;

function _emptySet(state: WidgetState): WidgetData {
  return {
    totalBalance: '0',
    nearestExpiry: '無',
    daysUntilExpiry: '0',
    channelCount: '0',
    hasData: false,
    state,
  };
}

/** Whole patacas, halves away from zero. */
function _wholePatacas(cents: number): string {
  return String(Math.sign(cents) * Math.round(Math.abs(cents) / 100));
}

/**
 * The 2026 figures of parsed records: valid records are not archived and expire today or later
 * (the device's own calendar).
 */
function _calculateWidgetData(records: readonly CouponCombination[]): WidgetData {
  const today = EventClock.now.date;
  const todayMidnightMs = LocalDateTime.atStartOfDay(today).epochMs;
  const valid = records.filter((r) => !r.archived && compareDates(r.expiry.date, today) >= 0);
  if (valid.length === 0) return _emptySet('noAvailableCoupons');

  let cents = 0;
  for (const record of valid) {
    for (const coupon of record.coupons) {
      if (!coupon.isUsed && isCountedAmount(coupon.value)) cents += toCents(coupon.value);
    }
  }
  const nearest = [...valid].sort((a, b) => a.expiry.compareTo(b.expiry))[0]!;
  const days = Math.trunc((nearest.expiry.epochMs - todayMidnightMs) / DAY_MS);
  return {
    totalBalance: _wholePatacas(cents),
    nearestExpiry: formatSlashDate(nearest.expiry.date),
    daysUntilExpiry: String(days === 0 ? 0 : days),
    channelCount: String(new Set(valid.map((r) => r.channel)).size),
    hasData: true,
    state: 'ready',
  };
}

function _stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

/**
 * Feeds the home-screen widget: computes its figures, writes them under the keys the widget
 * reads from the app's preference store (on Android the "CapacitorStorage" file), and asks it to
 * redraw. Until ten days before the chain campaign the figures come from the 2026 records, then
 * from the chain rewards. Called after each successful save of chain rewards; it never fails.
 */
export class WidgetService {
  private static _instance: WidgetService | null = null;

  static get instance(): WidgetService {
    WidgetService._instance ??= new WidgetService();
    return WidgetService._instance;
  }

  async updateWidget(): Promise<void> {
    try {
      await preferences().load();
      const now = EventClock.instant;
      const today = EventClock.dateInMacau(now);
      const chainFrom = addDays(ChainRewardsSchedule.start, -CHAIN_SOURCE_LEAD_DAYS);
      if (compareDates(today, chainFrom) < 0) await this._updateFrom2026Records();
      else await this._updateFromChainRewards(now);
    } catch (error) {
      debugLog('更新小部件失敗: ', error);
      debugLog(`錯誤堆棧: ${_stackOf(error)}`);
    }
  }

  private async _updateFrom2026Records(): Promise<void> {
    debugLog('Widget update from the 2026 records');
    const text = valueOrNull(new StoredDocument(COUPONS_2026_KEY, textForm).read());
    if (!text) {
      await this._updateWidgetWithPendingSync();
      return;
    }
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('Coupon record list: not a list');
    if (decoded.length === 0) {
      await this._updateWidgetWithEmptyChannels();
      return;
    }
    const records = decoded.map((item: unknown) => CouponCombination.fromJson(item));
    await this._updateWidgetData(_calculateWidgetData(records));
  }

  private async _updateFromChainRewards(nowMs: number): Promise<void> {
    debugLog('Widget update from the chain rewards');
    try {
      const rewards = ChainRewardsStore.decode(
        valueOrNull(new StoredDocument(chainRewardsStorageKey, textForm).read()),
      );
      await this._updateWidgetData(new ChainRewardsSummary(rewards, nowMs).widgetData(nowMs));
    } catch (error) {
      debugLog('Widget chain rewards unreadable, showing them as waiting: ', error);
      const empty = new ChainRewardsSummary([], nowMs).widgetData(nowMs);
      await this._updateWidgetData({ ...empty, state: 'pendingSync' });
    }
  }

  private _updateWidgetWithPendingSync(): Promise<void> {
    return this._updateWidgetData(_emptySet('pendingSync'));
  }

  private _updateWidgetWithEmptyChannels(): Promise<void> {
    return this._updateWidgetData(_emptySet('emptyChannels'));
  }

  /** Writes the ten keys one after another, then asks the widget to redraw. */
  private async _updateWidgetData(data: WidgetData): Promise<void> {
    const hasData = data.hasData === true;
    const values: ReadonlyArray<readonly [(typeof widgetPreferenceKeys)[number], string | boolean]> = [
      ['widget_totalBalance', data.totalBalance],
      ['widget_nearestExpiry', data.nearestExpiry],
      ['widget_daysUntilExpiry', data.daysUntilExpiry],
      ['widget_channelCount', data.channelCount],
      ['widget_hasData', hasData],
      ['widget_state', data.state ?? (hasData ? 'ready' : 'pendingSync')],
      ['widget_locale', valueOrNull(storedLocaleDocument().read()) ?? ''],
      ['widget_activityId', data.activityId ?? DEFAULT_ACTIVITY_ID],
      ['widget_deepLink', data.deepLink ?? DEFAULT_DEEP_LINK],
      [
        'widget_expiresAt',
        data.expiresAt === null || data.expiresAt === undefined ? '' : String(data.expiresAt),
      ],
    ];
    // Written for the widget only, each over whatever it held.
    for (const [key, value] of values) {
      if (typeof value === 'boolean') await new StoredDocument(key, boolForm).saveOrThrow(value);
      else await new StoredDocument(key, textForm).saveOrThrow(value);
    }
    await homeWidget().refresh(WIDGET_PROVIDER);
    debugLog(`Widget keys written (${data.state ?? (hasData ? 'ready' : 'pendingSync')})`);
  }
}
