import { AppConfig, CampaignLinks } from '../app_config.ts';
import { EventConstants } from '../event_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { EventClock } from '../services/event_clock.ts';
import { sundayOnOrAfter, type CalendarDate } from '../utils/calendar_date.ts';
import type { PaymentChannelKey } from '../utils/payment_channel_meta.ts';
import { wholeAmountKeypad } from '../widgets/coupon_manager_kit/amount_entry.ts';
import type { CouponManagerCampaign, NewsCardData } from '../widgets/coupon_manager_kit/campaign.ts';
import {
  channelIconAssets,
  channelLaunchUrls,
  channelNamesEn,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { optimizerPlanEngine } from '../widgets/coupon_manager_kit/optimizer_plan_engine.ts';
import { preparedPlanWorker } from '../widgets/coupon_manager_kit/plan_worker.ts';
import { couponSlotViews } from '../widgets/coupon_manager_kit/record_card_view.ts';
import { preferenceRecordListRepository } from '../widgets/coupon_manager_kit/record_list_repository.ts';

export const COUPONS_2025_KEY = 'coupons';
export const LAST_ARCHIVE_DATE_2025_KEY = 'lastArchiveDate';

/** A new record's expiry: the Sunday of the device's week, six days on from a Monday. */
function getNextSunday(today: CalendarDate): CalendarDate {
  return sundayOnOrAfter(today);
}

const event2025 = EventConstants.getEventByType('event2025');

/** Listed while not archived and not expiring after the campaign's last day (its local midnight). */
export function isRecordListed2025(record: CouponCombination): boolean {
  return !record.archived && !record.expiry.isAfter(LocalDateTime.atStartOfDay(event2025.endDate));
}

/** Archived once its expiry is before today's local midnight; nothing is ever unarchived. */
export function archivedFlag2025(record: CouponCombination, today: CalendarDate): boolean {
  return record.archived || record.expiry.isBefore(LocalDateTime.atStartOfDay(today));
}

/** Records of the moment or not: every record still outside the archive. */
export function isRecordCounted2025(record: CouponCombination): boolean {
  return !record.archived;
}

/** A plan may spend what has not expired before today's local midnight, archived or not. */
export function isPlanCandidate2025(record: CouponCombination, today: CalendarDate): boolean {
  return !record.expiry.isBefore(LocalDateTime.atStartOfDay(today));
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

/** The wallet-app addresses of a channel, in the order tried: BOC's opening address comes first. */
export function channelLaunchUrls2025(channel: string): string[] {
  if (channel === 'paymentChannelBOC') {
    return [`bocmmobilebankopen://${AppConfig.bocWebDomain}`, `bocmmobilebank://${AppConfig.bocWebDomain}`];
  }
  return channelLaunchUrls(channel, channelLaunchSchemes2025);
}

/** The campaign's official site and two government news pages, titled alike in every language. */
export const newsCards2025: readonly NewsCardData[] = [
  { image: 'images/more_info1.webp', title: '活動官網', url: CampaignLinks.event2025OfficialSite() },
  {
    image: 'images/more_info2.jpeg',
    title: '全運聚力・社區消費大獎賞',
    url: CampaignLinks.event2025News('1170823'),
  },
  {
    image: 'images/more_info3.jpeg',
    title: '全運聚力社區消費大獎賞—活動篇',
    url: CampaignLinks.event2025News('1167632'),
  },
];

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

// The pages of the app bar come with their first opening.
const { BusinessSearchScreen, CouponHistoryScreen, PromotionScreen } = lazyPages;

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
    // A change the store did not take is not shown as done: what is stored comes back.
    afterFailedSave: 'reload',
    afterSave: () => Promise.resolve(),
    savedLogLine: (count) => `Saved 2025 coupon records: ${count}`,
  },
  calendar: {
    recordDay: 'deviceLocal',
    currentWeekEndDate: getNextSunday,
    isRecordAvailable: isRecordListed2025,
    weekIndexForDate: () => null,
    weekIndexForStoredAnchor: () => null,
    isRecordCounted: isRecordCounted2025,
    isPlanCandidate: isPlanCandidate2025,
  },
  // Three to a row and as many as the record holds: a card shows no empty slots.
  slots: {
    perRecord: SLOTS_PER_RECORD_2025,
    beyondPerRecord: 'shown',
    views: (record) => couponSlotViews(record, 0),
    unlimitedCoupons: true,
    expiryLine: 'underHeader',
    unusedStatus: 'green',
  },
  plan: {
    engine: optimizerPlanEngine(optimizerWorker2025),
    resultDialog: 'firstOptionFigures',
    resultMarksStampRecords: false,
    resultChips: 'outlinedOnWhite',
  },
  keypad: wholeAmountKeypad,
  rules: {
    faceValues: [10, 20, 50, 100, 200],
    wizardOffersNotWon: true,
    emptiedRecord: 'removed',
    newRecordId: epochMillisRecordId,
    wizardWallet: 'valuesStep',
    wizardBackToChannels: false,
    wizardWithoutValues: 'noRecord',
    wizardSlotFaces: 'figures',
    names: 'asTyped',
  },
  frame: {
    appBarActions: [
      {
        kind: 'page',
        testId: 'action-search',
        icon: 'search',
        label: (l10n) => l10n.searchBusiness,
        feature: null,
        page: () => <BusinessSearchScreen />,
        reloadOnClose: false,
      },
      {
        kind: 'page',
        testId: 'action-history',
        icon: 'article',
        label: (l10n) => l10n.history,
        feature: null,
        page: ({ event }) => <CouponHistoryScreen event={event} />,
        reloadOnClose: true,
        loadAhead: true,
      },
      { kind: 'woodenFish', testId: 'action-wooden-fish' },
      {
        kind: 'page',
        testId: 'action-promotion',
        icon: 'giftOutlined',
        label: (l10n) => l10n.elderlyDiscount,
        feature: null,
        page: () => <PromotionScreen />,
        reloadOnClose: false,
      },
    ],
    newsCards: newsCards2025,
    addCard: 'always',
    recordOrder: 'latestChangeFirst',
    walletShare: false,
    bulkBar: 'overBody',
  },
  channels: {
    iconAssets: channelIconAssets,
    namesEn: channelNamesEn,
    launchUrls: channelLaunchUrls2025,
  },
  reports: { track: () => undefined },
  texts: {
    loadError: (l10n) => l10n.couponRecordsLoadError,
    saveError: (l10n) => l10n.couponChangeNotSaved,
    spendableQuotaTooltip: (l10n) => l10n.spendableQuotaTooltip,
    quotaLabel: () => null,
  },
};
