import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { formatMoney } from '../../utils/money.ts';
import type { CouponSlotView } from './campaign.ts';
import { DashedRectPainter } from './dashed_rect.tsx';
import {
  CardFrame,
  ChannelIcon,
  CornerDeleteButton,
  QuotaText,
  detailedCellSx,
  RewardSlotTile,
  USED_BORDER,
  USED_FILL,
  USED_TEXT,
} from './record_card_parts.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';

/** An unused coupon's status where the campaign has it green. */
const UNUSED_GREEN = '#15803D';

interface CardProps {
  readonly view: RecordCardView;
  readonly mode: RecordListMode;
  readonly actions: RecordCardActions;
}

function CouponSlotTile(props: CardProps & { slot: CouponSlotView }) {
  const { slot, view, mode, actions } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const used = slot.used;
  return (
    <Box sx={{ position: 'relative', ...detailedCellSx(mode.detailedCellHeight) }}>
      <ButtonBase
        data-testid="coupon-slot"
        data-coupon-id={slot.couponId}
        data-used={used}
        disabled={!mode.isBulkManageMode && !mode.canChangeRecords}
        onClick={(e) => {
          e.stopPropagation();
          if (mode.isBulkManageMode) actions.onToggleSelection(view.id);
          else actions.onToggleCoupon(view.id, slot.couponId);
        }}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '16px',
          flexDirection: 'column',
          bgcolor: used ? USED_FILL : theme.scheme.surface,
          border: `1px solid ${used ? USED_BORDER : theme.scheme.outlineVariant}`,
        }}
      >
        <Typography
          sx={{
            fontSize: 22,
            fontWeight: 800,
            lineHeight: 1.1,
            color: used ? USED_TEXT : theme.scheme.onSurface,
            textDecoration: used ? 'line-through' : 'none',
            textDecorationColor: USED_TEXT,
          }}
        >
          {formatMoney(slot.value, 0)}
        </Typography>
        <Typography
          variant="caption"
          sx={{
            color: used ? USED_TEXT : mode.unusedStatus === 'green' ? UNUSED_GREEN : theme.scheme.primary,
          }}
        >
          {used ? l10n.couponStatusUsed : l10n.couponStatusUnused}
        </Typography>
      </ButtonBase>
      {view.editing && !mode.isBulkManageMode && (
        <CornerDeleteButton onDelete={() => actions.onDeleteCoupon(view.id, slot.couponId)} />
      )}
    </Box>
  );
}

function CouponPlaceholderTile(props: {
  slotKey: string;
  label: string;
  onTap: (() => void) | null;
  cellHeight: number | null | undefined;
}) {
  const theme = useTheme();
  const strong = props.onTap !== null;
  const fill = theme.scheme.surfaceContainerLow || theme.scheme.surface;
  const ink = strong ? theme.scheme.primary : alpha(theme.scheme.onSurfaceVariant, 0.6);
  return (
    <ButtonBase
      data-testid={props.slotKey}
      disabled={!strong}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap?.();
      }}
      sx={{
        position: 'relative',
        ...detailedCellSx(props.cellHeight),
        borderRadius: '16px',
        flexDirection: 'column',
        bgcolor: alpha(fill, strong ? 0.84 : 0.56),
      }}
    >
      <DashedRectPainter color={alpha(theme.scheme.outlineVariant, strong ? 0.92 : 0.54)} radius={16} />
      <AddRounded sx={{ color: ink }} />
      <Typography
        variant="caption"
        sx={{
          color: strong ? ink : alpha(theme.scheme.onSurfaceVariant, 0.7),
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** As many columns as a record has slots; slots past them show only where the campaign says so. */
function CouponSlotGrid(props: CardProps) {
  const { view, mode, actions } = props;
  const l10n = useAppLocalizations();
  const columns = mode.slotsPerRecord;
  const canAdd = !mode.isBulkManageMode && view.hasFreeSlot && mode.canChangeRecords;
  const cells = mode.beyondPerRecord === 'hidden' ? view.slots.slice(0, columns) : view.slots;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '6px' }}>
      {cells.map((slot) => {
        switch (slot.kind) {
          case 'coupon':
            return <CouponSlotTile key={slot.couponId} slot={slot} {...props} />;
          case 'reward': {
            const open = actions.onOpenReward;
            const remove = actions.onDeleteReward;
            return (
              <RewardSlotTile
                key={slot.rewardId}
                slot={slot}
                compact={false}
                cellHeight={mode.detailedCellHeight}
                // In bulk management the tap reaches the card, which selects the record.
                onTap={mode.isBulkManageMode || !open ? undefined : () => open(view.id, slot.rewardId)}
                disabled={!mode.canChangeRecords}
                onDelete={
                  view.editing && !mode.isBulkManageMode && remove
                    ? () => remove(view.id, slot.rewardId)
                    : undefined
                }
              />
            );
          }
          case 'empty':
            return (
              <CouponPlaceholderTile
                key={`placeholder-${slot.index}`}
                slotKey={`coupon-placeholder-${view.id}-${slot.index}`}
                label={l10n.addCoupon}
                cellHeight={mode.detailedCellHeight}
                onTap={canAdd ? () => actions.onAddCoupon(view.id, slot.index) : null}
              />
            );
        }
      })}
    </Box>
  );
}

export function DetailedRecordCard(props: CardProps) {
  const { view, mode, actions } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const editing = view.editing;
  const days = view.daysLeft;
  const expiryLine = mode.expiryLine ?? 'afterSlots';
  const expiryText =
    `${l10n.expiry}: ${view.expiryText}` + (days >= 0 ? ` (${l10n.remainingDays(days + 1)})` : '');
  const quota =
    view.couponCount > 0 && mode.quotaLabel !== null ? (
      <QuotaText label={mode.quotaLabel} amount={view.quota} wraps={expiryLine === 'sevenToThree'} />
    ) : null;
  return (
    <CardFrame view={view} mode={mode} actions={actions} radius={20} tint={0.14} compact={false}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, pt: 1.25, pb: 1 }}>
        <ChannelIcon src={view.channelIcon} size={42} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
            {view.channelName}
          </Typography>
          {editing ? (
            <ButtonBase
              data-testid="record-name-edit"
              onClick={(e) => {
                e.stopPropagation();
                actions.onRename(view.id);
              }}
              sx={{
                px: 0.75,
                borderRadius: '4px',
                bgcolor: alpha(theme.scheme.primary, 0.1),
                color: theme.scheme.primary,
                maxWidth: '100%',
              }}
            >
              <Typography variant="caption" noWrap>
                {view.name}
              </Typography>
            </ButtonBase>
          ) : (
            <Typography
              variant="caption"
              noWrap
              component="div"
              color="text.secondary"
              data-testid="record-name"
            >
              {view.name}
            </Typography>
          )}
        </Box>
        {mode.isBulkManageMode ? (
          <Box
            sx={{ width: 96, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
          >
            {view.selected ? (
              <CheckCircle sx={{ fontSize: 24, color: theme.scheme.primary }} />
            ) : (
              <RadioButtonUnchecked sx={{ fontSize: 24, color: '#BDBDBD' }} />
            )}
          </Box>
        ) : editing ? (
          <>
            {view.hasFreeSlot && (
              <IconButton
                aria-label={l10n.addCoupon}
                onClick={(e) => (e.stopPropagation(), actions.onAddCoupon(view.id, null))}
              >
                <AddCircleOutline />
              </IconButton>
            )}
            <IconButton
              aria-label={l10n.done}
              data-testid="record-done"
              onClick={(e) => (e.stopPropagation(), actions.onEdit(null))}
            >
              <CheckRounded />
            </IconButton>
          </>
        ) : (
          <>
            <IconButton
              aria-label={l10n.openApp}
              data-testid="record-open-app"
              onClick={(e) => (e.stopPropagation(), actions.onLaunchChannel(view.id))}
            >
              <OpenInNew />
            </IconButton>
            <IconButton
              aria-label={l10n.editCombination}
              data-testid="record-edit"
              disabled={!mode.canChangeRecords}
              onClick={(e) => (e.stopPropagation(), actions.onEdit(view.id))}
            >
              <EditOutlined />
            </IconButton>
          </>
        )}
      </Box>
      {expiryLine === 'underHeader' && (
        <Box sx={{ display: 'flex', alignItems: 'baseline', columnGap: 1, px: 1.5, pb: 1 }}>
          <Typography
            variant="caption"
            color="text.secondary"
            sx={{ flex: 1, minWidth: 0 }}
            data-testid="record-expiry"
          >
            {`${l10n.expiry}: ${view.expiryText}`}
          </Typography>
          {days >= 0 && (
            <Typography variant="caption" color="text.secondary" data-testid="record-days-left">
              {l10n.remainingDays(days + 1)}
            </Typography>
          )}
        </Box>
      )}
      <Box sx={{ borderTop: `1px solid ${theme.scheme.outlineVariant}`, mx: 1.5 }} />
      <Box sx={{ px: 1.5, pt: 1.25, pb: 1.25 }}>
        <CouponSlotGrid view={view} mode={mode} actions={actions} />
        {expiryLine === 'sevenToThree' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, columnGap: 1 }}>
            <Typography
              variant="caption"
              color="text.secondary"
              sx={{ flex: quota ? 7 : 1, minWidth: 0 }}
              data-testid="record-expiry"
            >
              {expiryText}
            </Typography>
            {quota && <Box sx={{ flex: 3, minWidth: 0, textAlign: 'right' }}>{quota}</Box>}
          </Box>
        ) : expiryLine === 'afterSlots' ? (
          // Longer languages wrap the quota under the date rather than cut the date short.
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: 1, columnGap: 1 }}>
            <Typography
              variant="caption"
              color="text.secondary"
              sx={{ flex: '1 0 auto', minWidth: 0 }}
              data-testid="record-expiry"
            >
              {expiryText}
            </Typography>
            {quota}
          </Box>
        ) : (
          quota && <Box sx={{ mt: 1, textAlign: 'right' }}>{quota}</Box>
        )}
      </Box>
    </CardFrame>
  );
}
