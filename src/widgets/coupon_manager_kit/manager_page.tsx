import ArrowBack from '@mui/icons-material/ArrowBack';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BarChart from '@mui/icons-material/BarChart';
import Calculate from '@mui/icons-material/Calculate';
import Close from '@mui/icons-material/Close';
import DensityMedium from '@mui/icons-material/DensityMedium';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { CouponUsageShareService } from '../../services/coupon_usage_share_service.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { OutsideLinkOpener } from '../../services/outside_link_opener.ts';
import {
  FullscreenAnimationHandler,
  FullscreenAnimationLayer,
  useAnimationContext,
} from '../../utils/fullscreen_animation_handler.tsx';
import { useEventPreviewController } from '../app_root_scope.tsx';
import { usePageRoute } from '../app_navigator.tsx';
import { useListenable } from '../use_listenable.ts';
import { AddCouponSkeleton } from './add_coupon_skeleton.tsx';
import type { ManagerCampaign } from './campaign.ts';
import {
  channelDisplayName,
  channelGradient,
  channelIconAsset,
  channelThemeColor,
} from './channel_presentation.ts';
import {
  CouponManagerStickyHeader,
  EventStatusCard,
  NewsCards,
  showConfirmDialog,
  SummaryCard,
  type NewsCardData,
} from './frame_parts.tsx';
import { availableQuotaLabel } from './interface_locale.ts';
import { CouponManagerModel } from './manager_model.ts';
import { showLaunchErrorDialog } from './plan_dialogs.tsx';
import { CompactRecordCard, DetailedRecordCard, WalletHeader, type RecordCardEnv } from './record_cards.tsx';
import { OWN_WALLET } from './record_queries.ts';
import { launchApp } from './wallet_launch.ts';

/** The pages a manager opens from its app bar. */
export interface ManagerPages {
  info(): ReactNode;
  history(): ReactNode;
  statistics(records: readonly CouponCombination[]): ReactNode;
}

/**
 * The record flows (add wizard, plan, add coupon, rename, bulk bar). Each is optional: until
 * one is given, its control does nothing.
 */
export interface ManagerFlows {
  startAddCouponFlow?(model: CouponManagerModel): void;
  startOptimalPlanFlow?(model: CouponManagerModel): void;
  showAddCouponDialog?(model: CouponManagerModel, record: CouponCombination): void;
  showEditDialog?(model: CouponManagerModel, record: CouponCombination): void;
  /** `header` is the list header without its bulk-management button. */
  buildStickyBulkManageSection?(
    model: CouponManagerModel,
    overlapsContent: boolean,
    progress: number,
    header: ReactNode,
  ): ReactNode;
}

export interface CouponManagerPageProps {
  readonly campaign: ManagerCampaign;
  readonly pages: ManagerPages;
  readonly newsCards: readonly NewsCardData[];
  readonly flows?: ManagerFlows;
}

const BULK_HEADER_MIN_EXTENT = 128;
const BULK_HEADER_MAX_EXTENT = 144;

export function walletDisplayName(l10n: AppLocalizations, wallet: string): string {
  return wallet === OWN_WALLET ? l10n.myWallet : l10n.walletName(wallet);
}

export function CouponManagerPage(props: CouponManagerPageProps) {
  const { campaign, pages, newsCards } = props;
  const flows = props.flows ?? {};
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const route = usePageRoute();
  const preview = useEventPreviewController();
  const animationContext = useAnimationContext();
  const locale = useAppLocale();
  const [animationHandler] = useState(() => new FullscreenAnimationHandler());
  const [model] = useState(
    () => new CouponManagerModel(campaign, { channelName: (c) => channelDisplayName(l10n, c) }),
  );
  model.channelName = (c) => channelDisplayName(l10n, c);
  model.locale = locale;
  useListenable(model);
  const [scrollOffset, setScrollOffset] = useState(0);

  useEffect(() => {
    model.start();
    return () => {
      model.dispose();
      animationHandler.dispose();
    };
  }, [model, animationHandler]);

  // The language, the preview controller and the Macau date are this screen's inherited values.
  const previewVersion = preview.version;
  useEffect(() => {
    model.noteDependenciesChanged();
  }, [model, l10n, previewVersion]);

  useEffect(() => {
    return appLifecycle.addBackHandler(() => {
      if (GlobalNavigator.instance.topRoute.id !== route.route.id) return false;
      GlobalNavigator.instance.popToRoot();
      return true;
    });
  }, [route.route.id]);

  const busy = model.isBusy;
  const track = (feature: Parameters<CouponManagerModel['track']>[0], phase: string) =>
    model.track(feature, phase);

  const openPage = async (
    feature: 'activity_details_page' | 'history_page' | 'statistics_page',
    page: ReactNode,
  ) => {
    track(feature, 'open');
    await GlobalNavigator.instance.push(page);
    track(feature, 'complete');
  };

  const channelIcon = (channel: string) => channelIconAsset(campaign.channels.iconAssets, channel);

  const launchChannel = async (record: CouponCombination) => {
    const uris = campaign.channels.launchUrls(record.channel);
    if (uris.length === 0) return;
    const opened = await launchApp(uris, campaign.reports);
    if (!opened && animationContext.mounted) void showLaunchErrorDialog();
  };

  const deleteCoupon = async (record: CouponCombination, coupon: CouponCombination['coupons'][number]) => {
    const confirmed = await showConfirmDialog({
      title: l10n.confirmDeletion,
      message: l10n.deleteCouponConfirmation,
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
      destructive: true,
    });
    if (confirmed) model.deleteCoupon(record, coupon);
  };

  const shareSnapshot = (wallet: string) =>
    CouponUsageShareService.instance.buildWalletSnapshot(wallet, LocalDateTime.now(), model.combinations);

  const shareWallet = async (wallet: string) => {
    const snapshot = shareSnapshot(wallet);
    track('wallet_share', 'open');
    if (
      await CouponUsageShareService.instance.shareWalletSummary(snapshot, walletDisplayName(l10n, wallet))
    ) {
      track('wallet_share', 'complete');
    }
  };

  const env: RecordCardEnv = {
    l10n,
    today: model.today,
    slotsPerRecord: campaign.slotsPerRecord,
    quotaLabel: availableQuotaLabel(locale),
    isBulkManageMode: model.isBulkManageMode,
    editingCombinationId: model.editingCombinationId,
    selectedIds: model.selectedCombinationIds,
    canChangeRecords: model.canChangeRecords,
    channelName: (c) => channelDisplayName(l10n, c),
    channelIcon,
    channelThemeColor,
    channelGradientFirst: (c) => channelGradient(c).first,
    onToggleCoupon: (coupon) => model.toggleCouponStatus(coupon),
    onToggleSelection: (id) => model.toggleCombinationSelection(id),
    onEnterBulkManage: (id) => model.enterBulkManageMode(id),
    onEdit: (id) => model.setEditingCombination(id),
    onLaunchChannel: (record) => void launchChannel(record),
    onAddCoupon: (record) => flows.showAddCouponDialog?.(model, record),
    onDeleteCoupon: (record, coupon) => void deleteCoupon(record, coupon),
    onRename: (record) => flows.showEditDialog?.(model, record),
  };

  const expired = model.isExpired;
  const figures = model.summary;
  const compact = model.useCompactCouponLayout && model.editingCombinationId === null;
  const groups = model.listedWalletGroups;
  const snapshots = useMemo(
    () => new Map(groups.map((g) => [g.wallet, shareSnapshot(g.wallet)])),
    // Built again on every rebuild of the list, as the share state follows the records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model.version],
  );

  const header = (showManageAction: boolean) => (
    <Box
      data-testid="list-header"
      sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 0.5, gap: 1 }}
    >
      <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }} data-testid="list-header-title">
        {`${l10n.myCoupons} (${figures.unusedCount}/${figures.totalCount})`}
      </Typography>
      {showManageAction && model.editingCombinationId === null && (
        <Button size="small" disabled={!model.canChangeRecords} onClick={() => model.enterBulkManageMode()}>
          {l10n.bulkManage}
        </Button>
      )}
      <IconButton
        data-testid="layout-toggle"
        aria-pressed={model.useCompactCouponLayout}
        disabled={busy}
        onClick={() => void model.toggleCompactCouponLayout()}
        sx={{
          color: theme.scheme.primary,
          bgcolor: model.useCompactCouponLayout ? alpha(theme.scheme.primary, 0.12) : 'transparent',
        }}
      >
        {model.useCompactCouponLayout ? <ViewAgenda /> : <DensityMedium />}
      </IconButton>
    </Box>
  );

  const bulkSection = (overlapsContent: boolean, progress: number) =>
    flows.buildStickyBulkManageSection?.(model, overlapsContent, progress, header(false)) ?? (
      <Box sx={{ bgcolor: 'background.default', height: '100%', boxShadow: overlapsContent ? 2 : 0 }}>
        {header(false)}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2 }}>
          <IconButton
            aria-label={l10n.close}
            data-testid="bulk-exit"
            onClick={() => model.exitBulkManageMode()}
          >
            <Close />
          </IconButton>
        </Box>
      </Box>
    );

  const recordList = (
    <Box data-testid="record-list">
      {groups.map((group) => (
        <Box key={group.wallet} data-testid="wallet-group" data-wallet={group.wallet}>
          <WalletHeader
            title={walletDisplayName(l10n, group.wallet)}
            shareLabel={walletDisplayName(l10n, group.wallet)}
            shareEnabled={!busy && (snapshots.get(group.wallet)?.groups.length ?? 0) > 0}
            onShare={() => void shareWallet(group.wallet)}
          />
          {group.records.map((record) =>
            compact ? (
              <CompactRecordCard key={record.id} record={record} env={env} />
            ) : (
              <DetailedRecordCard key={record.id} record={record} env={env} />
            ),
          )}
        </Box>
      ))}
      {model.editingCombinationId === null && !model.hasCurrentWeekCouponRecord && (
        <AddCouponSkeleton
          l10n={l10n}
          isStarted={model.isStarted}
          isExpired={expired}
          tapEnabled={model.canChangeRecords && !busy}
          onTap={() => flows.startAddCouponFlow?.(model)}
        />
      )}
      {model.showsFloatingActionButtons && <Box sx={{ height: 126 }} />}
    </Box>
  );

  return (
    <Box
      data-testid="coupon-manager"
      onPointerDown={(e) => {
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
      onScroll={(e) => setScrollOffset(e.currentTarget.scrollTop)}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: `linear-gradient(to bottom, ${alpha(theme.scheme.primary, 0.08)}, ${theme.scheme.background} 50%)`,
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          display: 'flex',
          alignItems: 'center',
          height: 56,
          px: 0.5,
          bgcolor: alpha(theme.scheme.background, 0.92),
          borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
          backdropFilter: 'blur(8px)',
        }}
      >
        <IconButton
          aria-label="back"
          data-testid="manager-back"
          onClick={() => GlobalNavigator.instance.popToRoot()}
        >
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {l10n.couponManager}
        </Typography>
        <IconButton
          data-testid="action-info"
          disabled={busy}
          onClick={() => void openPage('activity_details_page', pages.info())}
        >
          <InfoOutlined />
        </IconButton>
        <IconButton
          data-testid="action-history"
          disabled={busy}
          onClick={async () => {
            await openPage('history_page', pages.history());
            void model.loadData();
          }}
        >
          <ArticleOutlined />
        </IconButton>
        <IconButton
          data-testid="action-statistics"
          disabled={busy}
          onClick={() => void openPage('statistics_page', pages.statistics(model.combinations))}
        >
          <BarChart />
        </IconButton>
        <IconButton
          data-testid="action-wooden-fish"
          disabled={busy}
          onClick={() => {
            track('wooden_fish', 'open');
            void animationHandler.showWoodenFishAnimation(animationContext);
            track('wooden_fish', 'complete');
          }}
        >
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}images/wooden_fish_icon.png`}
            alt=""
            sx={{
              width: 24,
              height: 24,
              filter: busy ? 'grayscale(1) brightness(1.6) opacity(0.6)' : 'none',
            }}
          />
        </IconButton>
      </Box>

      <EventStatusCard event={campaign.event} l10n={l10n} />
      {model.loadState === 'failed' && (
        <Alert
          data-testid="load-error"
          severity="error"
          sx={{ mx: 2, mt: 1.5 }}
          action={
            <Button color="inherit" size="small" onClick={() => void model.loadData()}>
              {l10n.retry}
            </Button>
          }
        >
          {campaign.loadErrorText(l10n)}
        </Alert>
      )}
      {expired ? (
        <NewsCards cards={newsCards} onOpen={(card) => void OutsideLinkOpener.open(card.url, card.title)} />
      ) : (
        <>
          <SummaryCard
            figures={figures}
            l10n={l10n}
            spendableQuotaTooltip={campaign.spendableQuotaTooltip(l10n)}
          />
          {model.isBulkManageMode ? (
            <CouponManagerStickyHeader
              minExtent={BULK_HEADER_MIN_EXTENT}
              maxExtent={BULK_HEADER_MAX_EXTENT}
              scrollOffset={scrollOffset}
              builder={(progress, overlaps) => bulkSection(overlaps, progress)}
            />
          ) : (
            header(true)
          )}
          {recordList}
          <Box sx={{ height: 112 }} />
        </>
      )}

      {model.showsFloatingActionButtons && (
        <Box
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            zIndex: 4,
          }}
        >
          <FloatingAction
            testId="fab-optimal-plan"
            icon={<Calculate />}
            label={l10n.optimalPlan}
            color={theme.scheme.primary}
            background={theme.scheme.surfaceContainerHighest}
            onTap={() => flows.startOptimalPlanFlow?.(model)}
          />
          <FloatingAction
            testId="fab-add-coupon"
            icon={<AddRounded />}
            label={l10n.addCoupon}
            color={theme.scheme.onPrimary}
            background={theme.scheme.primary}
            onTap={() => flows.startAddCouponFlow?.(model)}
          />
        </Box>
      )}
      <FullscreenAnimationLayer handler={animationHandler} />
    </Box>
  );
}

function FloatingAction(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  color: string;
  background: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: 72,
        height: 72,
        borderRadius: '20px',
        flexDirection: 'column',
        gap: 0.25,
        px: 0.5,
        color: props.color,
        bgcolor: props.background,
        boxShadow: 3,
      }}
    >
      {props.icon}
      <Typography
        sx={{
          fontSize: 11,
          lineHeight: 1.15,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
