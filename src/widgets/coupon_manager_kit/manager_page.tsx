import Calculate from '@mui/icons-material/Calculate';
import DensityMedium from '@mui/icons-material/DensityMedium';
import MoreVert from '@mui/icons-material/MoreVert';
import AddRounded from '@mui/icons-material/AddRounded';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import Slide from '@mui/material/Slide';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { OutsideLinkOpener } from '../../services/outside_link_opener.ts';
import type { WalletCouponShareSnapshot } from '../../services/coupon_usage_share_service.ts';
import {
  FullscreenAnimationLayer,
  type FullscreenAnimationHandler,
} from '../../utils/fullscreen_animation_handler.tsx';
import { APP_BAR_HEIGHT, PageScaffold } from '../page_scaffold.tsx';
import { useListenable } from '../use_listenable.ts';
import { AddCouponSkeleton } from './add_coupon_skeleton.tsx';
import { EventStatusCard, NewsCards, SummaryCard } from './body_cards.tsx';
import { BulkManageBar, StickyBulkManageSection } from './bulk_manage.tsx';
import type { AppBarAction, PageAction } from './campaign.ts';
import {
  channelDisplayName,
  channelGradient,
  channelIconAsset,
  channelThemeColor,
} from './channel_presentation.ts';
import { CompactAddCouponSkeleton, CompactRecordCard } from './compact_record_card.tsx';
import { DetailedRecordCard } from './detailed_record_card.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import { recordCardView, type RecordCardActions, type RecordListMode } from './record_card_view.ts';
import { walletDisplayName } from './record_queries.ts';
import { CouponManagerStickyHeader } from './sticky_header.tsx';
import { pageTextScale } from './text_scale.ts';
import { WalletHeader } from './wallet_header.tsx';

const BULK_HEADER_MIN_EXTENT = 128;
const BULK_HEADER_MAX_EXTENT = 144;

/** What the page's controls start; the screen wires them to the flows. */
export interface ManagerPageHandlers {
  readonly cardActions: RecordCardActions;
  startAddRecord(): void;
  startOptimalPlan(): void;
  openPage(action: PageAction): void;
  playWoodenFish(): void;
  shareWallet(wallet: string): void;
  walletShareSnapshot(wallet: string): WalletCouponShareSnapshot;
}

/**
 * The manager's page: app bar, status and summary cards, the list header with bulk management,
 * the record list by wallet and the floating buttons. It reads the model and changes nothing
 * itself: every control goes to `handlers` or to a model method.
 */
export function CouponManagerPage(props: {
  model: CouponManagerModel;
  handlers: ManagerPageHandlers;
  animationHandler: FullscreenAnimationHandler;
}) {
  const { handlers } = props;
  const model = useListenable(props.model);
  const campaign = model.campaign;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  const [scrollOffset, setScrollOffset] = useState(0);

  const busy = model.isBusy;
  const expired = model.isExpired;
  const figures = model.summary;
  const compact = model.useCompactCouponLayout && model.editingCombinationId === null;
  const groups = model.listedWalletGroups;
  const textScale = pageTextScale();
  const stacking = campaign.frame.stacking;
  const stacksByText = stacking !== undefined && textScale > stacking.aboveTextScale;
  const bulkMinExtent = campaign.frame.bulkHeaderMinExtent?.(textScale) ?? BULK_HEADER_MIN_EXTENT;
  const bulkMaxExtent = bulkMinExtent + (BULK_HEADER_MAX_EXTENT - BULK_HEADER_MIN_EXTENT);
  const newsCards =
    typeof campaign.frame.newsCards === 'function'
      ? campaign.frame.newsCards(l10n)
      : campaign.frame.newsCards;
  // Where the campaign asks for it, the list waits for records read from the store.
  const listShown = !campaign.frame.listNeedsReadRecords || model.loadState === 'ready';
  const barOverBody = campaign.frame.bulkBar === 'overBody';
  const walletShare = campaign.frame.walletShare ?? true;
  const snapshots = useMemo(
    () => new Map(walletShare ? groups.map((g) => [g.wallet, handlers.walletShareSnapshot(g.wallet)]) : []),
    // Built again on every rebuild of the list, as the share state follows the records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model.version],
  );

  const mode: RecordListMode = {
    isBulkManageMode: model.isBulkManageMode,
    isEditMode: model.editingCombinationId !== null,
    canChangeRecords: model.canChangeRecords,
    slotsPerRecord: campaign.slots.perRecord,
    beyondPerRecord: campaign.slots.beyondPerRecord,
    quotaLabel: campaign.texts.quotaLabel(locale),
    detailedCellHeight: campaign.slots.detailedCellHeight?.(textScale) ?? null,
    compactStrip: campaign.slots.compactStrip,
  };
  const cardView = (record: CouponCombination) =>
    recordCardView(record, {
      today: model.today,
      slots: campaign.slots,
      rewards: model.rewards,
      selectedIds: model.selectedCombinationIds,
      editingId: model.editingCombinationId,
      channelName: (c) => channelDisplayName(l10n, c),
      channelIcon: (c) => channelIconAsset(campaign.channels.iconAssets, c),
      channelThemeColor,
      channelTint: (c) => channelGradient(c).first,
    });

  const stackedRow = { flexDirection: 'column', alignItems: 'flex-start' } as const;
  const header = (showManageAction: boolean) => (
    <Box
      data-testid="list-header"
      data-stacked={stacksByText || undefined}
      sx={stacking ? { containerType: 'inline-size' } : undefined}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2.5,
          pt: 2,
          pb: 0.5,
          gap: 1,
          ...(stacking &&
            (stacksByText
              ? stackedRow
              : { [`@container (max-width: ${stacking.headerBelowWidth - 0.02}px)`]: stackedRow })),
        }}
      >
        <Typography
          variant="subtitle1"
          sx={{
            flex: 1,
            fontWeight: 700,
            ...(stacking && {
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }),
          }}
          data-testid="list-header-title"
        >
          {`${l10n.myCoupons} (${figures.unusedCount}/${figures.totalCount})`}
        </Typography>
        <Box
          data-testid="list-header-actions"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 1 }}
        >
          {showManageAction && model.editingCombinationId === null && !model.isBulkManageMode && (
            <Button
              size="small"
              data-testid="list-header-bulk-manage"
              disabled={!model.canChangeRecords}
              onClick={() => model.enterBulkManageMode()}
            >
              {l10n.bulkManage}
            </Button>
          )}
          {barOverBody && model.isBulkManageMode && (
            <Button
              size="small"
              data-testid="list-header-bulk-cancel"
              onClick={() => model.exitBulkManageMode()}
            >
              {l10n.cancel}
            </Button>
          )}
          {campaign.storage.compactLayoutKey !== null && (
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
          )}
        </Box>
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
            share={walletShare}
            shareEnabled={!busy && (snapshots.get(group.wallet)?.groups.length ?? 0) > 0}
            onShare={() => handlers.shareWallet(group.wallet)}
          />
          {group.records.map((record) =>
            compact ? (
              <CompactRecordCard
                key={record.id}
                view={cardView(record)}
                mode={mode}
                actions={handlers.cardActions}
              />
            ) : (
              <DetailedRecordCard
                key={record.id}
                view={cardView(record)}
                mode={mode}
                actions={handlers.cardActions}
              />
            ),
          )}
        </Box>
      ))}
      {model.showsAddCard &&
        (compact && campaign.frame.compactAddPrompt && model.isStarted && !expired ? (
          <CompactAddCouponSkeleton
            l10n={l10n}
            tapEnabled={model.canChangeRecords && !busy}
            onTap={() => handlers.startAddRecord()}
          />
        ) : (
          <AddCouponSkeleton
            l10n={l10n}
            isStarted={model.isStarted}
            isExpired={expired}
            tapEnabled={model.canChangeRecords && !busy}
            onTap={() => handlers.startAddRecord()}
          />
        ))}
      {model.showsFloatingActionButtons && <Box sx={{ height: 126 }} />}
    </Box>
  );

  const floatingActions = model.showsFloatingActionButtons && (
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
        onTap={() => handlers.startOptimalPlan()}
      />
      <FloatingAction
        testId="fab-add-coupon"
        icon={<AddRounded />}
        label={l10n.addCoupon}
        color={theme.scheme.onPrimary}
        background={theme.scheme.primary}
        onTap={() => handlers.startAddRecord()}
      />
    </Box>
  );

  return (
    <Box
      sx={{ height: '100%' }}
      onPointerDown={(e) => {
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
    >
      <PageScaffold
        testId="coupon-manager"
        backTestId="manager-back"
        bodyTestId="coupon-manager-body"
        onBack={() => GlobalNavigator.instance.popToRoot()}
        title={
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }} noWrap>
            {l10n.couponManager}
          </Typography>
        }
        actions={campaign.frame.appBarActions.map((action) => (
          <AppBarActionButton key={action.testId} action={action} busy={busy} handlers={handlers} />
        ))}
        appBarSx={{
          zIndex: 3,
          bgcolor: alpha(theme.scheme.background, 0.92),
          borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
          backdropFilter: 'blur(8px)',
        }}
        sx={
          campaign.frame.backdrop === undefined
            ? {
                background: `linear-gradient(to bottom, ${alpha(theme.scheme.primary, 0.08)}, ${theme.scheme.background} 50%)`,
              }
            : undefined
        }
        background={
          campaign.frame.backdrop === undefined ? undefined : (
            <Box sx={{ position: 'absolute', inset: 0 }}>{campaign.frame.backdrop}</Box>
          )
        }
        bodySx={{ overscrollBehavior: 'contain' }}
        onBodyScroll={(e) => setScrollOffset(e.currentTarget.scrollTop)}
        overlay={
          <>
            {barOverBody && <BulkBarOverBody model={model} />}
            {floatingActions}
            <FullscreenAnimationLayer handler={props.animationHandler} />
          </>
        }
      >
        <EventStatusCard event={campaign.event} l10n={l10n} />
        {campaign.frame.showsLoadingBar && model.loadState === 'loading' && (
          <LinearProgress data-testid="load-progress" sx={{ mx: 2, mt: 1 }} />
        )}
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
            {campaign.texts.loadError(l10n)}
          </Alert>
        )}
        {expired ? (
          <NewsCards cards={newsCards} onOpen={(card) => void OutsideLinkOpener.open(card.url, card.title)} />
        ) : (
          <>
            <SummaryCard
              figures={figures}
              l10n={l10n}
              spendableQuotaTooltip={campaign.texts.spendableQuotaTooltip(l10n)}
              stacking={stacking && { belowWidth: stacking.summaryBelowWidth, always: stacksByText }}
            />
            {!listShown ? null : model.isBulkManageMode && !barOverBody ? (
              <CouponManagerStickyHeader
                minExtent={bulkMinExtent}
                maxExtent={bulkMaxExtent}
                scrollOffset={scrollOffset}
                builder={(progress, overlaps) => (
                  <StickyBulkManageSection
                    model={model}
                    overlapsContent={overlaps}
                    progress={progress}
                    header={header(false)}
                  />
                )}
              />
            ) : (
              header(true)
            )}
            {listShown && recordList}
            <Box sx={{ height: 112 }} />
          </>
        )}
      </PageScaffold>
    </Box>
  );
}

/** The bulk bar laid over the top of the body, sliding down from under the app bar. */
function BulkBarOverBody(props: { model: CouponManagerModel }) {
  const shown = props.model.isBulkManageMode;
  return (
    <Box
      data-testid="bulk-bar-over-body"
      sx={{
        position: 'absolute',
        top: APP_BAR_HEIGHT,
        left: 0,
        right: 0,
        zIndex: 3,
        overflow: 'hidden',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <Slide in={shown} direction="down" timeout={300} easing="ease-out" mountOnEnter unmountOnExit>
        <Box sx={{ px: 2, pt: 1, pb: 1 }}>
          <BulkManageBar model={props.model} />
        </Box>
      </Slide>
    </Box>
  );
}

function AppBarActionButton(props: { action: AppBarAction; busy: boolean; handlers: ManagerPageHandlers }) {
  const { action, busy, handlers } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  switch (action.kind) {
    case 'page':
      return (
        <IconButton
          data-testid={action.testId}
          aria-label={action.label(l10n, locale)}
          disabled={busy}
          onClick={() => handlers.openPage(action)}
        >
          {action.icon}
        </IconButton>
      );
    case 'woodenFish':
      return (
        <IconButton data-testid={action.testId} disabled={busy} onClick={() => handlers.playWoodenFish()}>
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
      );
    case 'menu':
      return (
        <>
          <IconButton
            data-testid={action.testId}
            aria-haspopup="menu"
            disabled={busy}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {action.entries.map((entry) => (
              <MenuItem
                key={entry.testId}
                data-testid={entry.testId}
                onClick={() => {
                  setMenuAnchor(null);
                  handlers.openPage(entry);
                }}
              >
                <ListItemIcon>{entry.icon}</ListItemIcon>
                <ListItemText primary={entry.label(l10n, locale)} slotProps={{ primary: { noWrap: true } }} />
              </MenuItem>
            ))}
          </Menu>
        </>
      );
  }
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
      // A label's longer line widens the button rather than breaking into a third line.
      sx={{
        minWidth: 72,
        maxWidth: 120,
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
