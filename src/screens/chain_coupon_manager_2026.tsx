import { useState } from 'react';
import { CampaignLinks } from '../app_config.ts';
import { EventConstants } from '../event_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import {
  ChainReward,
  defaultMerchantDiscountCents,
  defaultMerchantThresholdCents,
} from '../models/chain_reward.ts';
import { newUuidV4 } from '../models/coupon.ts';
import { CouponCombination } from '../models/coupon_combination.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { deviceClock, timers } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import type { AppNoticeController } from '../services/app_notice_controller.ts';
import { ChainRewardsGroupStore, readChainStoreAhead } from '../services/chain_rewards_group_store.ts';
import { CouponCodeBindingService, type CodeBindingHost } from '../services/coupon_code_binding_service.ts';
import { openCommunityGiftPrizeList } from '../services/community_gift_prize_list.ts';
import { CouponNotificationService } from '../services/coupon_notification_service.ts';
import { EventClock } from '../services/event_clock.ts';
import { FeatureUsageService } from '../services/feature_usage_service.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { spawnStackedPlanWorker } from '../services/stacked_payment_plan_calculator.ts';
import { buildWalletSnapshot } from '../services/wallet_share_snapshot.ts';
import { WidgetService } from '../services/widget_service.ts';
import { compareDates, isSameDate, type CalendarDate } from '../utils/calendar_date.ts';
import { rewardChannelId, rewardUsageChange } from '../utils/chain_reward_actions.ts';
import { ChainRewardsLegacySchedule } from '../utils/chain_rewards_legacy_schedule.ts';
import { ChainRewardsSchedule } from '../utils/chain_rewards_schedule.ts';
import { CouponUsageCopy } from '../utils/coupon_usage_copy.ts';
import { StateError } from '../utils/errors.ts';
import { useAppRootObjects } from '../widgets/app_root_scope.tsx';
import { ChainRewardsBackground } from '../widgets/chain_rewards_background.tsx';
import { codeBindingDialogs } from '../widgets/coupon_code_binding_dialogs.tsx';
import { CHAIN_REWARDS_POSTER } from '../widgets/chain_rewards_artwork.tsx';
import { decimalAmountKeypad } from '../widgets/coupon_manager_kit/amount_entry.ts';
import type {
  CouponManagerCampaign,
  LoadedRecords,
  RecordLoadContext,
  ManagerKeypad,
  ManagerPlan,
  ManagerRecordRepository,
  ManagerRewardActions,
  NewsCardData,
  PlanConfirmation,
  RewardActionHost,
  RewardQrHost,
  SlotRewardKind,
} from '../widgets/coupon_manager_kit/campaign.ts';
import {
  channelDisplayName,
  channelIconAssets,
  channelLaunchUrls,
  channelNameEn,
  channelNamesEn,
} from '../widgets/coupon_manager_kit/channel_presentation.ts';
import { CouponManagerScreen } from '../widgets/coupon_manager_kit/coupon_manager_screen.tsx';
import { showManagerSnackBar } from '../widgets/coupon_manager_kit/manager_snack_bar.tsx';
import { recordSlots, slotViewsOf } from '../widgets/coupon_manager_kit/record_slots.ts';
import { availableQuotaLabel } from '../widgets/coupon_manager_kit/record_queries.ts';
import { preparedWorker } from '../widgets/coupon_manager_kit/plan_worker.ts';
import { stackedPlanEngine } from '../widgets/coupon_manager_kit/stacked_plan_engine.ts';

// The pages of the menu come with their first opening, the reward's QR dialog with the first reward shown.
const { ChainCouponHistoryScreen, ChainRewardsInfoScreen, CouponUsageStatsScreen } = lazyPages;
const showCouponQrDialog: typeof import('./coupon_qr_display_screen.tsx').showCouponQrDialog = async (
  props,
) => (await import('./coupon_qr_display_screen.tsx')).showCouponQrDialog(props);

export const CHAIN_ACTIVITY_ID = '2026_community_chain_rewards';
export const COUPON_LAYOUT_COMPACT_CHAIN_2026_KEY = 'coupon_layout_compact_chain_2026';
/** A record's slots before a merge gives it more. */
export const CHAIN_SLOTS_PER_RECORD = 3;
/** How often the open manager looks for a new Macau date. */
export const CHAIN_DATE_CHECK_MS = 30_000;
/** The amount dialog's merchant and gift choices, as last switched. */
export const CALCULATOR_USE_MERCHANT_CHAIN_2026_KEY = 'calculator_use_merchant_chain_2026';
export const CALCULATOR_USE_GIFT_CHAIN_2026_KEY = 'calculator_use_gift_chain_2026';

/** One default wallet-app address per channel; six channels have longer lists of their own. */
export const chainChannelLaunchSchemes: ReadonlyMap<string, string> = new Map([
  ['paymentChannelBOC', 'bocmmobilebankbocpay://'],
  ['paymentChannelICBC', 'icbcabroadbank.pay://'],
  ['paymentChannelAlipayMO', 'alipay://'],
  ['paymentChannelMPay', 'mpay://'],
  ['paymentChannelCGB', 'cgbchina://aomenbank/openpage'],
  ['paymentChannelLusoPay', 'libyht://'],
  ['paymentChannelTaifung', 'tfbmobilebank://'],
  ['paymentChannelUePay', 'uepay://'],
]);

/** The slots of a chain record: its coupons and the merchant discounts and gifts it holds. */
export function chainRecordSlots(record: CouponCombination, rewards: readonly ChainReward[]) {
  return recordSlots(record, rewards, CHAIN_SLOTS_PER_RECORD);
}

export interface UngroupedRewardContext {
  /** The channel's display name in the interface language of the moment. */
  channelName(channel: string): string;
  readonly today: CalendarDate;
}

/**
 * The channel key a reward's wallet text names: a key itself, or (older data) a channel's
 * display name or English name; otherwise the text as it is.
 */
function channelOfRewardWallet(wallet: string, context: UngroupedRewardContext): string {
  for (const key of channelIconAssets.keys()) {
    if (
      key === wallet ||
      context.channelName(key) === wallet ||
      channelNameEn(channelNamesEn, key) === wallet
    ) {
      return key;
    }
  }
  return wallet;
}

/**
 * Gives every merchant discount or gift that no slot holds a slot: in the first record of its
 * channel, member and claim day with room, else in a record of its own. Changes `records` in
 * place and gives the ids of the records it built (empty when nothing changed hands).
 */
export function attachUngroupedRewards(
  records: CouponCombination[],
  rewards: readonly ChainReward[],
  context: UngroupedRewardContext,
): { changed: boolean; created: string[] } {
  const held = new Set<string>();
  for (const record of records) for (const id of record.rewardSlots) if (id !== null) held.add(id);
  const ids = new Set(records.map((r) => r.id));
  const created: string[] = [];
  let changed = false;
  for (const reward of rewards) {
    if (held.has(reward.id)) continue;
    const channel = channelOfRewardWallet(reward.wallet, context);
    let record = records.find(
      (r) =>
        r.channel === channel &&
        r.familyMember === reward.member &&
        isSameDate(r.dateAdded.date, reward.claimedOn) &&
        filledSlots(r, rewards) < CHAIN_SLOTS_PER_RECORD,
    );
    if (!record) {
      // An id already taken (a group left from an earlier pass) would fail every later load.
      let id = `reward-group-${reward.id}`;
      while (ids.has(id)) id += '-moved';
      ids.add(id);
      const end = ChainRewardsSchedule.weekForDate(reward.claimedOn)?.end ?? reward.claimedOn;
      const day = LocalDateTime.atStartOfDay(reward.claimedOn);
      record = new CouponCombination({
        id,
        name: reward.wallet,
        channel,
        dateAdded: day,
        lastModified: day,
        expiry: LocalDateTime.atStartOfDay(end),
        coupons: [],
        archived: compareDates(end, context.today) < 0,
        familyMember: reward.member,
        rewardSlots: [],
      });
      records.push(record);
      created.push(id);
    }
    const slots = chainRecordSlots(record, rewards).map((slot) => slot?.id ?? null);
    const empty = slots.indexOf(null);
    if (empty < 0) slots.push(reward.id);
    else slots[empty] = reward.id;
    record.rewardSlots = slots;
    held.add(reward.id);
    changed = true;
  }
  return { changed, created };
}

function filledSlots(record: CouponCombination, rewards: readonly ChainReward[]): number {
  return chainRecordSlots(record, rewards).filter((slot) => slot !== null).length;
}

// Payment plan ------------------------------------------------------------------------------------

/** The 2026 manager's amount grammar, seven whole digits at most, on keys named as the calculator's. */
export const chainKeypad: ManagerKeypad = { ...decimalAmountKeypad, testIdPrefix: 'calculator-key-' };

/**
 * A payment confirmed after its week ended (paid on Thursday night, back after Friday's Macau
 * midnight) is stamped with the time the wallet app was opened, which the week still held.
 */
export const chainPaymentConfirmation: PlanConfirmation = {
  keepPendingUntilSaved: true,
  marksPlanRewards: true,
  usableUntil: (item) => {
    const claimed = 'record' in item ? item.record.dateAdded.date : item.reward.claimedOn;
    return ChainRewardsSchedule.weekForDate(claimed)?.expiryUtc ?? null;
  },
};

/**
 * Marks the reward used or unused from its QR dialog: refused outside its week, saved through the
 * caller's writer, and counted for the heartbeat once newly used. The saved reward, or null.
 */
async function setRewardUsed(
  current: ChainReward | null,
  used: boolean,
  io: {
    save(updated: ChainReward): Promise<boolean>;
    isShown(): boolean;
    l10n(): AppLocalizations;
  },
): Promise<ChainReward | null> {
  if (!current) return null;
  const change = rewardUsageChange(current, used, deviceClock.nowMs());
  if (change.kind === 'outsidePeriod') {
    if (io.isShown()) void showManagerSnackBar(io.l10n().chainInvalidRecord);
    return null;
  }
  if (!(await io.save(change.reward))) return null;
  if (change.newlyUsed) PresenceHeartbeatService.instance.recordRewardMarkedUsed(change.reward.kind);
  return change.reward;
}

/** A reward's QR code from the payment plan: no code binding there; marks go through the screen's writer. */
async function showChainRewardQr(reward: ChainReward, host: RewardQrHost): Promise<void> {
  const { l10n } = host;
  await showCouponQrDialog({
    reward,
    channelId: host.channel,
    allowCodeBinding: false,
    onOpenApp: () => host.openApp(),
    onSetUsed: (shown, used) =>
      setRewardUsed(host.current(shown.id), used, {
        save: (updated) => host.saveReward(updated),
        isShown: () => host.isMounted(),
        l10n: () => l10n,
      }),
    onOpenGiftPrizeList: async () => {
      const opened = await openCommunityGiftPrizeList(
        host.remoteGiftPrizeListUrl,
        l10n.chainViewMerchantRewards,
      );
      if (opened === 'failed' && host.isMounted()) void showManagerSnackBar(l10n.chainLinkError);
    },
  });
}

/** The stacked plan of one visit, its calculator's worker started while the amount is typed. */
function chainPlan(): ManagerPlan {
  return {
    engine: stackedPlanEngine(preparedWorker(spawnStackedPlanWorker)),
    amountEntry: {
      rewardChoices: {
        merchantKey: CALCULATOR_USE_MERCHANT_CHAIN_2026_KEY,
        giftKey: CALCULATOR_USE_GIFT_CHAIN_2026_KEY,
      },
      compactHeader: { belowWidth: 400, aboveTextScale: 1.2 },
      minKeyHeight: 48,
      outlinedWalletButton: true,
      testIds: {
        walletSelector: 'calculator-wallet-selector',
        actions: 'calculator-entry-actions',
        celebration: 'calculator-celebration',
      },
    },
    resultLayout: 'stacked',
    showRewardQr: showChainRewardQr,
    confirmation: chainPaymentConfirmation,
  };
}

const STALE_MESSAGE = 'Records changed; reload before editing';

/** The chain document's groups as records, with the rewards no slot holds given one. */
async function loadChainRecords(
  store: ChainRewardsGroupStore,
  context: RecordLoadContext,
): Promise<LoadedRecords> {
  const records = await store.load();
  const rewards = store.rewards.filter((r) => r.kind !== 'government');
  const attached = attachUngroupedRewards(records, rewards, {
    channelName: (c) => context.channelName(c),
    today: EventClock.today,
  });
  return { records, rewards, changedOnLoad: attached.changed, createdOnLoad: attached.created };
}

/**
 * The manager's records over its own group store: government coupons as records, merchant
 * discounts and gifts beside them; a load gives the rewards no slot holds a slot and asks for
 * that to be saved at once. A save the store refuses as stale answers "stale".
 */
export function chainRewardsRepository(store: ChainRewardsGroupStore): ManagerRecordRepository {
  return {
    // Another tab's write to the chain document reads it again, so the next save goes over it.
    keys: [store.document.key],
    beforeNextRead: (land) => store.document.beforeNextRead(land),
    load: (context) => loadChainRecords(store, context),
    // A store of its own over the same preferences.
    loadAside: (context) => loadChainRecords(new ChainRewardsGroupStore(store.document.store), context),
    async save({ records, rewards }) {
      try {
        await store.save(records, rewards);
      } catch (error) {
        if (error instanceof StateError && error.message === STALE_MESSAGE) return 'stale';
        throw error;
      }
      return 'saved';
    },
  };
}

/** The home widget, then the chain reminders; a failure of either is only logged. */
export async function syncChainNative(): Promise<void> {
  try {
    await WidgetService.instance.updateWidget();
  } catch (error) {
    debugLog('Chain rewards widget sync deferred: ', error);
  }
  try {
    await CouponNotificationService.instance.scheduleChainRewardsReminders();
  } catch (error) {
    debugLog('Chain rewards native sync deferred: ', error);
  }
}

/**
 * After a load, once the frame that shows the records is painted: the widget and the reminders
 * each read the whole document again, which the first screen need not wait for.
 */
function syncChainNativeAfterPaint(): Promise<void> {
  return new Promise((resolve) => timers.afterPaint(() => void syncChainNative().then(resolve)));
}

/** Records of the current week whose claim day has come. */
function isChainRecordAvailable(record: CouponCombination, today: CalendarDate): boolean {
  return compareDates(record.expiry.date, today) >= 0 && compareDates(record.dateAdded.date, today) <= 0;
}

function trackChain(feature: string, phase: string): void {
  FeatureUsageService.instance.trackFeature(CHAIN_ACTIVITY_ID, feature, phase).catch(() => undefined);
}

const chainEvent = EventConstants.getEventByType('chainRewards2026');

const chainNewsCards = (l10n: AppLocalizations): readonly NewsCardData[] => [
  {
    image: CHAIN_REWARDS_POSTER,
    imagePosition: 'top',
    title: l10n.chainRewards2026,
    source: l10n.chainSource,
    date: '2026/09/17',
    url: CampaignLinks.chainAnnouncement(),
  },
];

/** A merchant discount (12 off a spend of 100) or a gift for a slot of the record, as the wizard makes them. */
export function newChainSlotReward(
  kind: SlotRewardKind,
  record: CouponCombination,
  l10n: AppLocalizations,
): ChainReward {
  const merchant = kind === 'merchant';
  return new ChainReward({
    id: newUuidV4(),
    kind,
    claimedOn: record.dateAdded.date,
    wallet: record.channel,
    member: record.familyMember,
    amountCents: 0,
    thresholdCents: merchant ? defaultMerchantThresholdCents : 0,
    discountCents: merchant ? defaultMerchantDiscountCents : 0,
    merchant: l10n.chainUnspecifiedMerchant,
    details: merchant ? '' : l10n.chainGift,
    code: '',
  });
}

/** The payment-channel key a reward's wallet text names, in the language of the moment. */
export function chainRewardChannel(reward: ChainReward, l10n: AppLocalizations): string {
  return rewardChannelId(reward.wallet, {
    localized: (key) => channelDisplayName(l10n, key),
    english: (key) => channelNameEn(channelNamesEn, key),
  });
}

export interface ChainRewardActionsDeps {
  /** The app's notice controller, read without listening (the gift list's remote address). */
  readonly notices?: () => AppNoticeController | null;
  /** The binding service of the visit; one with the standard collaborators when left out. */
  readonly codeBinding?: () => CouponCodeBindingService;
}

/**
 * The manager's actions on one merchant discount or gift: its QR dialog, binding a code from a
 * screenshot, marking it used, opening its wallet app and the official gift list. The visit's
 * one binding service is made on first use.
 */
export function chainRewardActions(
  launchUrls: (channel: string) => string[],
  deps: ChainRewardActionsDeps = {},
): ManagerRewardActions & { readonly codeBindingService: () => CouponCodeBindingService } {
  let service: CouponCodeBindingService | null = null;
  const codeBindingService = () => (service ??= deps.codeBinding?.() ?? new CouponCodeBindingService());

  /** Stores the reward in place of the one with its id and saves; false when it did not reach the store. */
  const updateReward = async (host: RewardActionHost, updated: ChainReward): Promise<boolean> => {
    const { model } = host;
    if (model.isDisposed || !model.rewards.some((r) => r.id === updated.id)) return false;
    return (await model.commit({ kind: 'replaceReward', reward: updated })) === 'saved';
  };

  const setUsed = (host: RewardActionHost, reward: ChainReward, used: boolean) =>
    setRewardUsed(host.model.rewards.find((r) => r.id === reward.id) ?? null, used, {
      save: (updated) => updateReward(host, updated),
      isShown: () => !host.model.isDisposed,
      l10n: () => host.l10n(),
    });

  const bindCode = async (host: RewardActionHost, reward: ChainReward, setLoading: (on: boolean) => void) => {
    const { model } = host;
    const codeHost: CodeBindingHost = {
      isActive: () => !model.isDisposed,
      setLoading,
      reload: async () => {
        await model.loadData();
        return model.loadState === 'ready';
      },
      rewards: () => model.rewards,
      saveReward: (updated) => updateReward(host, updated),
      channelOf: (r) => chainRewardChannel(r, host.l10n()),
    };
    const outcome = await codeBindingService().bindCodeForReward(reward, codeHost, codeBindingDialogs);
    return outcome.kind === 'bound' ? outcome.reward : null;
  };

  const openGiftPrizeList = async (host: RewardActionHost) => {
    const l10n = host.l10n();
    const remote = deps.notices?.()?.remoteEventLinks?.communityGiftPrizeListUrl;
    const opened = await openCommunityGiftPrizeList(remote, l10n.chainViewMerchantRewards);
    if (opened === 'failed' && !host.model.isDisposed) void showManagerSnackBar(host.l10n().chainLinkError);
  };

  // An unknown channel has no addresses: the launch error at once.
  const openPaymentApp = (reward: ChainReward, host: RewardActionHost) =>
    host.launch(launchUrls(chainRewardChannel(reward, host.l10n())));

  return {
    codeBindingService,
    openPaymentApp,
    show(reward, host, { fromCalculation }) {
      const current = host.model.rewards.find((r) => r.id === reward.id) ?? reward;
      return showCouponQrDialog({
        reward: current,
        channelId: chainRewardChannel(reward, host.l10n()),
        allowCodeBinding: !fromCalculation,
        onOpenApp: () => openPaymentApp(reward, host),
        onBindCode: fromCalculation ? undefined : (r, setLoading) => bindCode(host, r, setLoading),
        onSetUsed: (r, used) => setUsed(host, r, used),
        onOpenGiftPrizeList: () => openGiftPrizeList(host),
      });
    },
  };
}

/** The chain manager's description; each visit has its own store, as the history page has its own. */
export function chainCouponManagerCampaign(
  store: ChainRewardsGroupStore = new ChainRewardsGroupStore(),
  options: ChainRewardActionsDeps = {},
): CouponManagerCampaign {
  const launchUrls = (channel: string) => channelLaunchUrls(channel, chainChannelLaunchSchemes);
  const rewardActions = chainRewardActions(launchUrls, options);
  return {
    event: chainEvent,
    storage: {
      repository: chainRewardsRepository(store),
      archive: null,
      compactLayoutKey: COUPON_LAYOUT_COMPACT_CHAIN_2026_KEY,
      afterFailedSave: 'reload',
      afterSave: syncChainNative,
      afterLoad: syncChainNativeAfterPaint,
      repairSave: 'partOfLoad',
      oneQueue: true,
      savedLogLine: (count) => `Chain rewards saved: ${count} records`,
      // A copy of a screenshot belongs to its reward's code: unbound or deleted, it goes.
      afterRewardsSaved: (before, after) =>
        rewardActions.codeBindingService().discardUnusedScreenshots(before, after),
    },
    calendar: {
      currentWeekEndDate: (today) => ChainRewardsLegacySchedule.currentWeekEndDate(today),
      isRecordAvailable: isChainRecordAvailable,
      weekIndexForDate: (date) => ChainRewardsSchedule.weekForDate(date)?.index ?? null,
      weekIndexForStoredAnchor: (date) => ChainRewardsSchedule.weekForDate(date)?.index ?? null,
      newDateWatch: { checkEveryMs: CHAIN_DATE_CHECK_MS },
    },
    slots: {
      perRecord: CHAIN_SLOTS_PER_RECORD,
      beyondPerRecord: 'shown',
      views: (record, rewards) => slotViewsOf(chainRecordSlots(record, rewards)),
      entries: chainRecordSlots,
      detailedCellHeight: (textScale) => 48 * textScale + 40,
      compactStrip: 'everySlot',
      mergedSlots: 'concatenate',
      expiryLine: 'sevenToThree',
    },
    plan: chainPlan(),
    keypad: chainKeypad,
    rules: {
      faceValues: [10, 20, 50, 100, 200],
      wizardOffersNotWon: true,
      emptiedRecord: 'kept',
      changeStamps: 'utc',
      bulkActsOn: 'listed',
    },
    frame: {
      appBarActions: [
        { kind: 'woodenFish', testId: 'action-wooden-fish' },
        {
          kind: 'menu',
          testId: 'action-menu',
          entries: [
            {
              kind: 'page',
              testId: 'menu-info',
              icon: 'info',
              label: (l10n) => l10n.activityDetails,
              feature: 'activity_details_page',
              page: () => <ChainRewardsInfoScreen embedded />,
              reloadOnClose: true,
            },
            {
              kind: 'page',
              testId: 'menu-history',
              icon: 'article',
              label: (l10n) => l10n.history,
              feature: 'history_page',
              page: ({ event }) => <ChainCouponHistoryScreen event={event} />,
              reloadOnClose: true,
              loadAhead: true,
            },
            {
              kind: 'page',
              testId: 'menu-statistics',
              icon: 'barChartRounded',
              label: (_l10n, locale) => CouponUsageCopy.statisticsTab(locale),
              feature: 'statistics_page',
              page: ({ event, records, rewards }) => (
                <CouponUsageStatsScreen records={records} event={event} extraRewards={rewards} />
              ),
              reloadOnClose: false,
            },
          ],
        },
      ],
      newsCards: chainNewsCards,
      backdrop: <ChainRewardsBackground>{null}</ChainRewardsBackground>,
      showsLoadingBar: true,
      compactAddPrompt: true,
      listNeedsReadRecords: true,
      bulkHeaderMinExtent: (textScale) => 152 * textScale,
      stacking: { summaryBelowWidth: 300, headerBelowWidth: 340, aboveTextScale: 1.2 },
      walletSnapshot: (wallet, { records, rewards }) =>
        buildWalletSnapshot(wallet, EventClock.today, records, {
          isChainRewards: true,
          nonGovernmentRewards: rewards,
        }),
    },
    channels: {
      iconAssets: channelIconAssets,
      namesEn: channelNamesEn,
      launchUrls,
    },
    reports: {
      track: trackChain,
      rewardMarkedUsed: (kind) => PresenceHeartbeatService.instance.recordRewardMarkedUsed(kind),
    },
    texts: {
      loadError: (l10n) => l10n.chainLoadError,
      spendableQuotaTooltip: (l10n) => l10n.chainGovernmentRule,
      quotaLabel: availableQuotaLabel,
      saveError: (l10n) => l10n.chainSaveError,
    },
    slotAddFlow: {
      claimDate: (today) => ChainRewardsSchedule.weekForDate(today)?.start ?? null,
      newReward: newChainSlotReward,
    },
    rewardActions,
  };
}

const FULL_HEIGHT = { height: '100%' } as const;

/** The chain-rewards campaign's coupon manager. */
export function ChainCouponManager2026() {
  const root = useAppRootObjects();
  const [campaign] = useState(() =>
    chainCouponManagerCampaign(undefined, { notices: () => root.appNoticeController }),
  );
  return (
    <div data-testid="chain-coupon-manager-2026-screen" style={FULL_HEIGHT}>
      <CouponManagerScreen campaign={campaign} />
    </div>
  );
}
ChainCouponManager2026.readAhead = readChainStoreAhead;
ChainCouponManager2026.rehearses = true;
