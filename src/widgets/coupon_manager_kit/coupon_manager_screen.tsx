import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { timers } from '../../platform/clock/index.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { buildWalletSnapshot } from '../../services/wallet_share_snapshot.ts';
import {
  FullscreenAnimationHandler,
  useAnimationContext,
} from '../../utils/fullscreen_animation_handler.tsx';
import { useEventPreviewController } from '../app_root_scope.tsx';
import { useLoadPagesAhead } from '../lazy_page.tsx';
import { pageTextScale } from '../text_scale.ts';
import { usePageRehearsalAhead, useRehearsal, type Rehearsal } from '../page_rehearsal.tsx';
import { usePageOnTop, usePageRoute } from '../app_navigator.tsx';
import { prefetchPageAndReadAhead } from '../lazy_page.tsx';
import { showAddCouponDialog } from './add_coupon_dialog.tsx';
import { startAddCouponFlow } from './add_record_wizard.tsx';
import { showConfirmDialog } from './alert_dialogs.tsx';
import type { CouponManagerCampaign, PageAction, RewardActionHost } from './campaign.ts';
import { channelDisplayName } from './channel_presentation.ts';
import { CouponManagerModel } from './manager_model.ts';
import { CouponManagerPage, type ManagerPageHandlers } from './manager_page.tsx';
import { PaymentPlanFlowLayer, usePaymentPlanFlow } from './payment_plan_flow.tsx';
import { showLaunchErrorDialog } from './plan_dialogs.tsx';
import { deleteNonGovernmentReward } from './record_flows.ts';
import { walletDisplayName } from './record_queries.ts';
import { showManagerSnackBar } from './manager_snack_bar.tsx';
import { showEditDialog } from './rename_dialogs.tsx';
import { SingleLaunch } from '../../services/single_launch.ts';
import { SingleAction } from './tap_guards.tsx';
import { launchApp } from './wallet_launch.ts';

/** Leaving a manager, by its back arrow or the system back, always lands on the event list. */
function returnToCouponActivityList(): void {
  GlobalNavigator.instance.popToRoot();
}

/**
 * A coupon manager: one visit's model, the page, the record flows and the payment plan, all
 * configured by the campaign description. Drawn as a rehearsal, only its page, over what is stored.
 */
export function CouponManagerScreen(props: { campaign: CouponManagerCampaign }) {
  const rehearsal = useRehearsal();
  return rehearsal === null ? (
    <LiveCouponManagerScreen campaign={props.campaign} />
  ) : (
    <RehearsedManagerPage campaign={props.campaign} rehearsal={rehearsal} />
  );
}

function doNothing(): void {}

/** The page's controls, each doing nothing: a rehearsal is never seen or touched. */
function inertHandlers(model: CouponManagerModel): ManagerPageHandlers {
  return {
    cardActions: {
      onToggleCoupon: doNothing,
      onToggleSelection: doNothing,
      onEnterBulkManage: doNothing,
      onEdit: doNothing,
      onLaunchChannel: doNothing,
      onAddCoupon: doNothing,
      onDeleteCoupon: doNothing,
      onDeleteReward: doNothing,
      onRename: doNothing,
      // The reward controls are drawn as the live page draws them.
      onOpenReward: model.campaign.rewardActions ? doNothing : undefined,
    },
    leave: doNothing,
    startAddRecord: doNothing,
    startOptimalPlan: doNothing,
    openPage: doNothing,
    prefetchPage: doNothing,
    playWoodenFish: doNothing,
    shareWallet: doNothing,
    walletShareSnapshot: (wallet) => walletShareSnapshotOf(model, wallet),
  };
}

/** What a wallet's share shows: the campaign's own snapshot, or the records' coupons by channel. */
function walletShareSnapshotOf(model: CouponManagerModel, wallet: string) {
  const campaign = model.campaign;
  return campaign.frame.walletSnapshot
    ? campaign.frame.walletSnapshot(wallet, {
        event: campaign.event,
        records: model.combinations,
        rewards: model.rewards,
      })
    : buildWalletSnapshot(wallet, LocalDateTime.now(), model.combinations);
}

/**
 * The manager's page over a model that only reads the store (see `readForRehearsal`), drawn
 * once its records are in, with controls that do nothing; it tells the rehearsal when drawn.
 */
function RehearsedManagerPage(props: { campaign: CouponManagerCampaign; rehearsal: Rehearsal }) {
  const { rehearsal } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const [model] = useState(() => new CouponManagerModel(props.campaign));
  const [animationHandler] = useState(() => new FullscreenAnimationHandler());
  const [read, setRead] = useState(false);
  useEffect(() => {
    let live = true;
    model.setInterfaceLanguage((c) => channelDisplayName(l10n, c), locale);
    // What could not be read shows as the live page would show it.
    void model
      .readForRehearsal()
      .catch(() => undefined)
      .then(() => {
        // Drawn in steps, so a tap meanwhile is answered.
        if (live) startTransition(() => setRead(true));
      });
    return () => {
      live = false;
    };
  }, [model, l10n, locale]);
  useLayoutEffect(() => {
    if (read) rehearsal.drawn();
  }, [read, rehearsal]);
  if (!read) return null;
  return (
    <CouponManagerPage model={model} handlers={inertHandlers(model)} animationHandler={animationHandler} />
  );
}

function LiveCouponManagerScreen(props: { campaign: CouponManagerCampaign }) {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const route = usePageRoute();
  const preview = useEventPreviewController();
  const animationContext = useAnimationContext();
  const [model] = useState(() => new CouponManagerModel(props.campaign));
  // The page reads the text size as it is drawn. The first read of the app works out the pending
  // styles; here, before the page has added any, rather than amid the page's own.
  pageTextScale();
  /** Pages opened from the app bar whose close reads the records again, not yet done reading. */
  const reloadsDue = useRef(0);
  const [animationHandler, setAnimationHandler] = useState(() => new FullscreenAnimationHandler());
  // One tap, one action: the wizard, a wallet app and a deletion each run once at a time.
  const [addFlow] = useState(() => new SingleAction());
  const [cardLaunch] = useState(() => new SingleLaunch());
  const flow = usePaymentPlanFlow(model);

  // Before the start below: a repaired record is named in the interface language.
  useEffect(() => {
    model.setInterfaceLanguage((c) => channelDisplayName(l10n, c), locale);
  }, [model, l10n, locale]);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The page is drawn once, with its records, rather than empty and then again with them: it
  // waits for the first read, which a local store answers within the task that opened the page.
  // A slower store shows the page, in its loading state, after a frame.
  const [firstReadDone, setFirstReadDone] = useState(() => model.loadState !== 'loading');
  useEffect(() => {
    if (firstReadDone) return;
    let live = true;
    const show = () => {
      if (live) setFirstReadDone(true);
    };
    const stop = model.addListener(() => {
      if (model.loadState !== 'loading') show();
    });
    if (model.loadState !== 'loading') show();
    timers.afterNextFrame(show);
    return () => {
      live = false;
      stop();
    };
  }, [model, firstReadDone]);

  // A screen that is shown again (StrictMode does so at once) gets a handler it has not disposed.
  useEffect(() => {
    if (animationHandler.isDisposed) {
      setAnimationHandler(new FullscreenAnimationHandler());
      return;
    }
    return () => animationHandler.dispose();
  }, [animationHandler]);

  // The language, the preview controller and the Macau date are this screen's inherited values.
  const previewVersion = preview.version;
  useEffect(() => {
    model.noteDependenciesChanged();
  }, [model, l10n, previewVersion]);

  // A save that did not reach the store says so.
  useEffect(() => {
    return model.onSaveProblem(() => void showManagerSnackBar(model.campaign.texts.saveError(l10n)));
  }, [model, l10n]);

  // A payment that came back while another page lay over this one is asked about once this page
  // is on top again; after a page that reads the records again, once they are read.
  const onTop = usePageOnTop();
  useEffect(() => {
    flow.setPageOnTop(onTop);
    return GlobalNavigator.instance.addListener(() => {
      if (reloadsDue.current === 0) flow.pageOnTopAgain();
    });
  }, [flow, onTop]);

  useEffect(() => {
    return appLifecycle.addBackHandler(() => {
      if (GlobalNavigator.instance.topRoute.id !== route.route.id) return false;
      returnToCouponActivityList();
      return true;
    });
  }, [route.route.id]);

  // The page it opens most (its history) is fetched when idle, then drawn once unseen.
  const pageAhead = usePageRehearsalAhead(onTop);
  useLoadPagesAhead(
    () =>
      model.campaign.frame.appBarActions
        .flatMap((action) =>
          action.kind === 'menu' ? action.entries : action.kind === 'page' ? [action] : [],
        )
        .filter((action) => action.loadAhead === true)
        .map((action) => action.page({ event: model.campaign.event, records: [], rewards: [] })),
    pageAhead.rehearse,
  );

  const campaign = model.campaign;
  const recordOf = (id: string) => model.combinations.find((r) => r.id === id);

  const launch = async (uris: readonly string[]) => {
    const opened = await launchApp(uris, campaign.reports);
    if (!opened && animationContext.mounted) void showLaunchErrorDialog();
  };

  const launchChannel = (recordId: string) =>
    cardLaunch.run(async () => {
      const record = recordOf(recordId);
      if (!record) return;
      const uris = campaign.channels.launchUrls(record.channel);
      if (uris.length === 0) return;
      await launch(uris);
    });

  const rewardActions = campaign.rewardActions;
  const rewardHost: RewardActionHost = {
    model,
    l10n: () => l10n,
    launch: async (uris) => void (await cardLaunch.run(() => launch(uris))),
  };
  const showReward = (rewardId: string) => {
    const reward = model.rewards.find((r) => r.id === rewardId);
    if (reward && rewardActions) void rewardActions.show(reward, rewardHost, { fromCalculation: false });
  };

  const deleteCoupon = async (recordId: string, couponId: string) => {
    const confirmed = await showConfirmDialog({
      title: l10n.confirmDeletion,
      message: l10n.deleteCouponConfirmation,
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
      destructive: true,
    });
    if (confirmed) void model.commit({ kind: 'deleteCoupon', recordId, couponId });
  };

  const confirmDeleteNonGovernmentReward = async (rewardId: string) => {
    const confirmed = await showConfirmDialog({
      title: l10n.confirmDeletion,
      message: l10n.deleteCouponConfirmation,
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
    });
    if (confirmed && !model.isDisposed) void deleteNonGovernmentReward(model, rewardId);
  };

  const pageOf = (action: PageAction) =>
    action.page({ event: campaign.event, records: model.combinations, rewards: model.rewards });

  const openPage = async (action: PageAction) => {
    if (action.feature) model.track(action.feature, 'open');
    if (action.reloadOnClose) reloadsDue.current++;
    await GlobalNavigator.instance.push(pageOf(action));
    if (action.feature) model.track(action.feature, 'complete');
    if (action.reloadOnClose) {
      try {
        await model.loadData();
      } finally {
        reloadsDue.current--;
      }
    }
    flow.pageOnTopAgain();
  };

  const walletShareSnapshot = (wallet: string) => walletShareSnapshotOf(model, wallet);

  const shareWallet = async (wallet: string) => {
    const snapshot = walletShareSnapshot(wallet);
    model.track('wallet_share', 'open');
    // The posters and their capture come with the first share.
    const { CouponUsageShareService } = await import('../../services/coupon_usage_share_service.ts');
    if (
      await CouponUsageShareService.instance.shareWalletSummary(snapshot, walletDisplayName(l10n, wallet))
    ) {
      model.track('wallet_share', 'complete');
    }
  };

  const handlers: ManagerPageHandlers = {
    cardActions: {
      onToggleCoupon: (recordId, couponId) => void model.commit({ kind: 'toggleCoupon', recordId, couponId }),
      onToggleSelection: (recordId) => model.toggleCombinationSelection(recordId),
      onEnterBulkManage: (recordId) => model.enterBulkManageMode(recordId),
      onEdit: (recordId) => model.setEditingCombination(recordId),
      onLaunchChannel: (recordId) => void launchChannel(recordId),
      onAddCoupon: (recordId, slotIndex) => {
        const record = recordOf(recordId);
        if (record) showAddCouponDialog(model, record, { slotIndex, l10n });
      },
      onDeleteCoupon: (recordId, couponId) => void deleteCoupon(recordId, couponId),
      onDeleteReward: (_recordId, rewardId) => void confirmDeleteNonGovernmentReward(rewardId),
      onRename: (recordId) => {
        const record = recordOf(recordId);
        if (record) void showEditDialog(model, record);
      },
      onOpenReward: rewardActions ? (_recordId, rewardId) => showReward(rewardId) : undefined,
    },
    leave: returnToCouponActivityList,
    startAddRecord: () => void addFlow.run(() => startAddCouponFlow(model)),
    startOptimalPlan: () => void flow.startOptimalPlanFlow(),
    openPage: (action) => void openPage(action),
    // Asked as the finger lands on an action or its menu opens: the page may read ahead too.
    prefetchPage: (action) => void prefetchPageAndReadAhead(pageOf(action)).catch(() => undefined),
    playWoodenFish: () => {
      model.track('wooden_fish', 'open');
      void animationHandler.showWoodenFishAnimation(animationContext);
      model.track('wooden_fish', 'complete');
    },
    shareWallet: (wallet) => void shareWallet(wallet),
    walletShareSnapshot,
  };

  return (
    <>
      {firstReadDone && (
        <CouponManagerPage model={model} handlers={handlers} animationHandler={animationHandler} />
      )}
      <PaymentPlanFlowLayer flow={flow} />
      {pageAhead.element}
    </>
  );
}
