import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import { EventConstants } from '../event_config.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { EventClock } from '../services/event_clock.ts';
import { sundayOnOrAfter, type CalendarDate } from '../utils/calendar_date.ts';
import type { PaymentChannelKey } from '../utils/payment_channel_meta.ts';
import { decimalAmountKeypad } from '../widgets/coupon_manager_kit/amount_entry.ts';
import type { CouponManagerCampaign } from '../widgets/coupon_manager_kit/campaign.ts';
import {
  channelIconAssets,
  channelLaunchUrls,
  channelNamesEn,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { optimizerPlanEngine } from '../widgets/coupon_manager_kit/optimizer_plan_engine.ts';
import { preparedPlanWorker } from '../widgets/coupon_manager_kit/plan_worker.ts';
import { couponSlotViews } from '../widgets/coupon_manager_kit/record_card_view.ts';
import { preferenceRecordListRepository } from '../widgets/coupon_manager_kit/record_list_repository.ts';
import { CouponHistoryScreen } from './coupon_history_screen.tsx';

export const COUPONS_2025_KEY = 'coupons';
export const LAST_ARCHIVE_DATE_2025_KEY = 'lastArchiveDate';

/** A new record's expiry: the Sunday of the device's week, six days on from a Monday. */
export const nextSunday: (today: CalendarDate) => CalendarDate = sundayOnOrAfter;

const event2025 = EventConstants.getEventByType('event2025');

/** Listed while not archived and not expiring after the campaign's last day (its local midnight). */
export function isRecordListed2025(record: CouponCombination): boolean {
  return !record.archived && !record.expiry.isAfter(LocalDateTime.atStartOfDay(event2025.endDate));
}

/** Archived once its expiry is before today's local midnight; nothing is ever unarchived. */
export function archivedFlag2025(record: CouponCombination, today: CalendarDate): boolean {
  return record.archived || record.expiry.isBefore(LocalDateTime.atStartOfDay(today));
}

/** The single launch address of each channel, for channels without an address list of their own. */
export const channelLaunchSchemes2025: ReadonlyMap<string, string> = new Map(
  Object.entries({
    paymentChannelBOC: 'bocmmobilebankbocpay://',
    paymentChannelICBC: 'icbcabroadbank.pay://',
    paymentChannelAlipayMO: 'alipay://',
    paymentChannelMPay: 'mpay://',
    paymentChannelCGB: 'cgbchina://aomenbank/openpage',
    paymentChannelLusoPay: 'libyht://',
    paymentChannelTaifung: 'tfbmobilebank://',
    paymentChannelUePay: 'uepay://',
  } satisfies Record<PaymentChannelKey, string>),
);

/**
 * The creation time in epoch milliseconds, as text. A clock that was set back could meet an
 * existing record's id; the next free millisecond keeps the ids apart.
 */
export function epochMillisRecordId(records: readonly CouponCombination[]): string {
  const taken = new Set(records.map((r) => r.id));
  let ms = EventClock.instant;
  while (taken.has(String(ms))) ms++;
  return String(ms);
}

const optimizerWorker2025 = preparedPlanWorker(
  () => new Worker(new URL('../workers/coupon_optimizer_worker.ts', import.meta.url), { type: 'module' }),
);

const SLOTS_PER_RECORD_2025 = 3;

/**
 * The 2025 campaign's coupon manager. Its records follow the device's own calendar, it has no
 * campaign weeks, and its only stored effects are "coupons", "lastArchiveDate" and the shared
 * "familyMembers": a save plans no reminder and feeds no widget, and nothing is reported.
 */
export const couponManager2025Campaign: CouponManagerCampaign = {
  event: event2025,
  storage: {
    repository: preferenceRecordListRepository({
      storageKey: COUPONS_2025_KEY,
      nowText: () => LocalDateTime.now().toIsoString(),
      missingExpiryText: () => LocalDateTime.now().toIsoString(),
    }),
    archive: {
      dateKey: LAST_ARCHIVE_DATE_2025_KEY,
      archivedFlag: archivedFlag2025,
      runsWhileOpen: false,
    },
    compactLayoutKey: null,
    afterFailedSave: 'keepChanges',
    afterSave: () => Promise.resolve(),
    savedLogLine: (count) => `Saved 2025 coupon records: ${count}`,
  },
  calendar: {
    recordDay: 'deviceLocal',
    currentWeekEndDate: nextSunday,
    isRecordAvailable: isRecordListed2025,
    weekIndexForDate: () => null,
    weekIndexForStoredAnchor: () => null,
  },
  slots: {
    perRecord: SLOTS_PER_RECORD_2025,
    beyondPerRecord: 'shown',
    views: (record) => couponSlotViews(record, SLOTS_PER_RECORD_2025),
  },
  plan: {
    engine: optimizerPlanEngine(optimizerWorker2025),
    paidCouponMatch: 'faceValue',
  },
  keypad: decimalAmountKeypad,
  rules: {
    faceValues: [10, 20, 50, 100, 200],
    wizardOffersNotWon: true,
    emptiedRecord: 'removed',
    newRecordId: epochMillisRecordId,
  },
  frame: {
    appBarActions: [
      {
        kind: 'page',
        testId: 'action-history',
        icon: <ArticleOutlined />,
        label: (l10n) => l10n.history,
        feature: null,
        page: ({ event }) => <CouponHistoryScreen event={event} />,
        reloadOnClose: true,
      },
    ],
    newsCards: [],
  },
  channels: {
    iconAssets: channelIconAssets,
    namesEn: channelNamesEn,
    launchUrls: (channel) => channelLaunchUrls(channel, channelLaunchSchemes2025),
  },
  reports: { track: () => undefined },
  texts: {
    loadError: (l10n) => l10n.couponRecordsLoadError,
    spendableQuotaTooltip: (l10n) => l10n.spendableQuotaTooltip,
    quotaLabel: () => null,
  },
};
