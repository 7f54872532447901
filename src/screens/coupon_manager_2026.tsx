/*
 * Describes the 2026 campaign to the shared coupon manager screen as one object of settings and
 * functions, and exports the component that shows it. Stored records come in through the
 * repository, which is given the expiry correction below, and week ends and week numbers come from
 * the 2026 schedule. Payment plans are handed to a web worker, and usage reports go through one
 * function that drops failures. The screen and the component's read-ahead use the same campaign
 * object, and so the same repository.
 */
import { AppConfig } from '../app_config.ts';
import { EventConstants } from '../event_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import type { AppLocale } from '../l10n/app_localizations.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { EventClock } from '../services/event_clock.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { CommunityReward2026Schedule } from '../utils/community_reward_2026_schedule.ts';
import { compareDates, isSameDate, type CalendarDate } from '../utils/calendar_date.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import { fireAndForget } from '../utils/fire_and_forget.ts';
import { decimalAmountKeypad } from '../widgets/coupon_manager_kit/amount_entry.ts';
import type { CouponManagerCampaign, NewsCardData } from '../widgets/coupon_manager_kit/campaign.ts';
import {
  channelIconAssets,
  channelLaunchSchemes2026,
  channelLaunchUrls,
  channelNamesEn,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { CouponManagerScreen } from '../widgets/coupon_manager_kit/coupon_manager_screen.tsx';
import { optimizerPlanEngine } from '../widgets/coupon_manager_kit/optimizer_plan_engine.ts';
import { preparedPlanWorker } from '../widgets/coupon_manager_kit/plan_worker.ts';
import { couponSlotViews } from '../widgets/coupon_manager_kit/record_card_view.ts';
import { preferenceRecordListRepository } from '../widgets/coupon_manager_kit/record_list_repository.ts';
import { availableQuotaLabel } from '../widgets/coupon_manager_kit/record_queries.ts';

/**
 * These three names are where users' data already lies. Changing one would leave what was saved
 * under the old name unread.
 */
export const COUPONS_2026_KEY = 'coupons_2026';
export const LAST_ARCHIVE_DATE_2026_KEY = 'lastArchiveDate_2026';
export const COUPON_LAYOUT_COMPACT_2026_KEY = 'coupon_layout_compact_2026';

/**
 * Moves a record's expiry to the last day of the campaign week it belongs to: the week of its
 * expiry once archived, else of the day it was added. A record from before the campaign keeps
 * whatever it had.
 */
export function normalize2026RecordExpiry(record: CouponCombination): boolean {
  // Example: a record added on 18 April 2026 and not archived is anchored to that day, whose week
  // ends on 23 April, so its expiry becomes the start of 23 April.
  const anchor = record.archived ? record.expiry : record.dateAdded;
  const corrected = CommunityReward2026Schedule.correctedStoredExpiry(anchor.date);
  // Only the dates are compared, so an expiry already on the right day keeps its time of day.
  // Returning false tells the caller that the record was not touched.
  if (corrected === null || isSameDate(record.expiry.date, corrected)) return false;
  record.expiry = LocalDateTime.atStartOfDay(corrected);
  // Keeps the last change from lying before the day the record was added. This happens only along
  // with a corrected expiry, so it never counts as a change by itself.
  if (record.lastModified.isBefore(record.dateAdded)) record.lastModified = record.dateAdded;
  return true;
}

/** Every report of this manager, from the frame and the flows alike; a failing one is dropped. */
function track2026(feature: string, phase: string): void {
  // The report is passed as a function, not as a promise already started, so an error thrown while
  // making the call is dropped like a later rejection.
  fireAndForget(
    () => FeatureUsageService.instance.track2026Feature(feature, phase),
    () => undefined,
  );
}

/** A record is of the moment until the end of its expiry day in Macau. */
function isRecordAvailable2026(record: CouponCombination, today: CalendarDate): boolean {
  // The expiry day itself still counts: a record expiring on 23 April is available on the 23rd and
  // no longer on the 24th. The archive flag in the campaign tests the exact opposite, so the two
  // must change together.
  return compareDates(record.expiry.date, today) >= 0;
}

const event2026 = EventConstants.getEventByType('event2026');

// The pages the app bar opens come with their first opening.
const { CommunityConsumptionReward2026Screen, CouponHistoryScreen, CouponUsageStatsScreen } = lazyPages;

/**
 * The last address has Chinese words in its path; `encodeURI` percent-encodes them and leaves the
 * slashes that separate the path's parts.
 */
const newsCards2026: readonly NewsCardData[] = [
  {
    image: 'images/community_consumption_reward_2026.jpg',
    title: '“2026社區消費大獎賞”商會及社團講解會今舉行',
    source: '澳門特區政府新聞局',
    date: '2026/03/30',
    url: `${AppConfig.governmentNewsBaseUrl}/zh-hant/news/1225169/`,
  },
  {
    image: 'images/community_consumption_reward_2026.jpg',
    title: '“2026社區消費大獎賞”於4月10日至6月18日舉行',
    source: '澳門特區政府新聞局',
    date: '2026/03/27',
    url: `${AppConfig.governmentNewsBaseUrl}/zh-hant/news/1224070/`,
  },
  {
    image: 'images/community_consumption_reward_2026_card.webp',
    title: '澳門社區消費大獎賞2026｜3.95億優惠4.1啟動 每周有現金大抽獎',
    source: 'HK01',
    date: '2026/03/27',
    url: `${AppConfig.hk01NewsBaseUrl}/${encodeURI('社會新聞/60334816/澳門社區消費大獎賞2026-3-95億優惠4-1啟動-每周有現金大抽獎')}`,
  },
];

/**
 * The worker is given as a function that creates it, which leaves the moment of creation to
 * `preparedPlanWorker`. The `new URL(..., import.meta.url)` form stays inline because bundlers
 * look for exactly that pattern to find the worker's code.
 */
const optimizerWorker2026 = preparedPlanWorker(
  () => new Worker(new URL('../workers/coupon_optimizer_worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * Used both for the slot count and for building the slot views, so that the two cannot drift
 * apart.
 */
const SLOTS_PER_RECORD_2026 = 3;

export const couponManager2026Campaign: CouponManagerCampaign = {
  event: event2026,
  storage: {
    repository: preferenceRecordListRepository({
      storageKey: COUPONS_2026_KEY,
      // A function and not a fixed text, since the campaign object is built once and may live for
      // days.
      nowText: () => LocalDateTime.now().toIsoString(),
      // Stands in for an expiry that was never stored. Today is only a starting value: the
      // correction can still move it to the end of the record's week.
      missingExpiryText: () => LocalDateTime.atStartOfDay(EventClock.today).toIsoString(),
      normalizeRecord: normalize2026RecordExpiry,
    }),
    archive: {
      dateKey: LAST_ARCHIVE_DATE_2026_KEY,
      // Both ways: a record whose expiry was moved forward leaves the archive again.
      archivedFlag: (record, today) => compareDates(record.expiry.date, today) < 0,
    },
    compactLayoutKey: COUPON_LAYOUT_COMPACT_2026_KEY,
    afterFailedSave: 'reload',
    // The screen uses null for no locale, while the reminder service is given undefined, so null
    // is converted here.
    afterSave: (locale: AppLocale | null) =>
      CouponNotificationService.instance.scheduleWeeklyReminders(locale ?? undefined),
    savedLogLine: (count) => `保存數據: ${count} 條記錄`,
  },
  calendar: {
    currentWeekEndDate: (today) => CommunityReward2026Schedule.currentWeekEndDate(today),
    isRecordAvailable: isRecordAvailable2026,
    // A date outside the schedule's weeks gives null. With `??` an index of 0 would stay 0, where
    // `||` would turn it into null.
    weekIndexForDate: (date) => CommunityReward2026Schedule.weekForDate(date)?.index ?? null,
    weekIndexForStoredAnchor: (date) => CommunityReward2026Schedule.weekForStoredAnchor(date)?.index ?? null,
  },
  slots: {
    perRecord: SLOTS_PER_RECORD_2026,
    // A merged record keeps every coupon; its card shows the first three.
    beyondPerRecord: 'hidden',
    views: (record) => couponSlotViews(record, SLOTS_PER_RECORD_2026),
  },
  plan: {
    engine: optimizerPlanEngine(optimizerWorker2026),
  },
  keypad: decimalAmountKeypad,
  rules: {
    faceValues: [10, 20, 50, 100, 200],
    wizardOffersNotWon: true,
    emptiedRecord: 'kept',
  },
  frame: {
    appBarActions: [
      {
        kind: 'page',
        testId: 'action-info',
        icon: 'info',
        label: (l10n) => l10n.activityDetails,
        feature: 'activity_details_page',
        page: () => <CommunityConsumptionReward2026Screen fromCouponManager />,
        reloadOnClose: false,
      },
      {
        kind: 'page',
        testId: 'action-history',
        icon: 'article',
        label: (l10n) => l10n.history,
        feature: 'history_page',
        // History is given the event alone, without records, and the manager reloads once it
        // closes.
        page: ({ event }) => <CouponHistoryScreen event={event} />,
        reloadOnClose: true,
        loadAhead: true,
      },
      {
        kind: 'page',
        testId: 'action-statistics',
        icon: 'barChart',
        label: (_l10n, locale) => CouponUsageCopy.statisticsTab(locale),
        feature: 'statistics_page',
        // Statistics works on the records the screen hands over at opening, and closing it
        // triggers no reload.
        page: ({ event, records }) => (
          <CouponUsageStatsScreen records={records} event={event} extraRewards={[]} />
        ),
        reloadOnClose: false,
      },
      { kind: 'woodenFish', testId: 'action-wooden-fish' },
    ],
    newsCards: newsCards2026,
  },
  channels: {
    iconAssets: channelIconAssets,
    namesEn: channelNamesEn,
    // Binds the 2026 launch schemes here, so the shared screen only has to pass a channel.
    launchUrls: (channel) => channelLaunchUrls(channel, channelLaunchSchemes2026),
  },
  reports: { track: track2026 },
  texts: {
    // Texts are looked up when they are needed, because this object outlives a change of language.
    loadError: (l10n) => l10n.couponRecordsLoadError,
    saveError: (l10n) => l10n.couponChangeNotSaved,
    spendableQuotaTooltip: (l10n) => l10n.spendableQuotaTooltip,
    quotaLabel: availableQuotaLabel,
  },
};

/** The coupon manager of the 2026 community consumption reward. */
export function CouponManager2026() {
  return <CouponManagerScreen campaign={couponManager2026Campaign} />;
}
// Reading ahead is optional for a repository; without it the call does nothing and gives
// undefined.
CouponManager2026.readAhead = () => couponManager2026Campaign.storage.repository.readAhead?.();
CouponManager2026.rehearses = true;
