import AddRounded from '@mui/icons-material/AddRounded';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SlotView } from './campaign.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { formatAmountDigits } from '../../utils/money.ts';
import { DashedRectPainter } from './dashed_rect.tsx';
import {
  CardFrame,
  ChannelIcon,
  QuotaText,
  RewardSlotTile,
  USED_BORDER,
  USED_CHIP_TEXT,
  USED_FILL,
} from './record_card_parts.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';

interface CardProps {
  readonly view: RecordCardView;
  readonly mode: RecordListMode;
  readonly actions: RecordCardActions;
}

function CompactCouponChip(props: {
  color: string;
  used: boolean;
  label: string;
  onTap: () => void;
  disabled: boolean;
  id: string;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="compact-coupon-chip"
      data-coupon-id={props.id}
      data-used={props.used}
      disabled={props.disabled}
      onClick={(e) => (e.stopPropagation(), props.onTap())}
      sx={{
        width: 40,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: 14,
        bgcolor: props.used ? USED_FILL : alpha(theme.scheme.surface, 0.92),
        border: `1px solid ${props.used ? USED_BORDER : alpha(props.color, 0.18)}`,
        color: props.used ? USED_CHIP_TEXT : theme.scheme.onSurface,
        textDecoration: props.used ? 'line-through' : 'none',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

function CompactPlaceholderChip(props: { active: boolean; onTap: (() => void) | null }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const fill = theme.scheme.surfaceContainerHigh || theme.scheme.surface;
  return (
    <ButtonBase
      data-testid="compact-placeholder-chip"
      aria-label={l10n.addCoupon}
      disabled={!props.active}
      onClick={(e) => (e.stopPropagation(), props.onTap?.())}
      sx={{
        position: 'relative',
        width: 40,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: alpha(fill, props.active ? 0.72 : 0.56),
      }}
    >
      <DashedRectPainter color={alpha(theme.scheme.outlineVariant, props.active ? 0.88 : 0.56)} radius={12} />
      <AddRounded
        sx={{
          fontSize: 18,
          color: props.active ? theme.scheme.primary : alpha(theme.scheme.onSurfaceVariant, 0.56),
        }}
      />
    </ButtonBase>
  );
}

/** The record's slots in a strip; a record holding more than its slots scrolls, with a "+n" badge. */
function CompactCouponStrip(props: CardProps) {
  const { view, mode, actions } = props;
  const color = view.themeColor;
  const slots = mode.slotsPerRecord;
  const active = !mode.isBulkManageMode && view.hasFreeSlot && mode.canChangeRecords;
  const cell = (slot: SlotView) => {
    switch (slot.kind) {
      case 'coupon':
        return (
          <CompactCouponChip
            key={slot.couponId}
            id={slot.couponId}
            color={color}
            used={slot.used}
            label={formatAmountDigits(Math.trunc(slot.value), 0)}
            disabled={!mode.isBulkManageMode && !mode.canChangeRecords}
            onTap={() =>
              mode.isBulkManageMode
                ? actions.onToggleSelection(view.id)
                : actions.onToggleCoupon(view.id, slot.couponId)
            }
          />
        );
      case 'reward':
        return <RewardSlotTile key={slot.rewardId} slot={slot} compact />;
      case 'empty':
        return (
          <CompactPlaceholderChip
            key={`p${slot.index}`}
            active={active}
            onTap={active ? () => actions.onAddCoupon(view.id, slot.index) : null}
          />
        );
    }
  };
  if (view.slots.length <= slots) {
    return (
      <Box sx={{ width: 132, height: 44, display: 'flex', gap: '6px', flexShrink: 0 }}>
        {view.slots.map(cell)}
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', width: 132, height: 44, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', height: '100%', scrollbarWidth: 'none' }}>
        {view.slots.filter((slot) => slot.kind !== 'empty').map(cell)}
      </Box>
      <Box
        data-testid="compact-extra-badge"
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          px: 0.5,
          borderRadius: '999px',
          bgcolor: alpha(color, 0.18),
          color,
          fontSize: 10,
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        {`+${view.slots.length - slots}`}
      </Box>
    </Box>
  );
}

export function CompactRecordCard(props: CardProps) {
  const { view, mode, actions } = props;
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <CardFrame view={view} mode={mode} actions={actions} radius={24} tint={0.16} compact>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.25, py: 1 }}>
        <ButtonBase
          data-testid="compact-open-app"
          aria-label={l10n.openApp}
          disabled={mode.isBulkManageMode}
          onClick={(e) => (e.stopPropagation(), actions.onLaunchChannel(view.id))}
          sx={{ position: 'relative', borderRadius: '10px', flexShrink: 0 }}
        >
          <ChannelIcon src={view.channelIcon} size={38} radius={10} />
          <Box
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 16,
              height: 16,
              borderRadius: '50%',
              bgcolor: theme.scheme.surface,
              display: 'grid',
              placeItems: 'center',
              boxShadow: 1,
            }}
          >
            <OpenInNew sx={{ fontSize: 10, color: theme.scheme.primary }} />
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
            {view.channelName}
          </Typography>
          <Typography
            variant="caption"
            noWrap
            component="div"
            color="text.secondary"
            data-testid="record-name"
          >
            {view.name}
          </Typography>
          {mode.quotaLabel !== null && <QuotaText label={mode.quotaLabel} amount={view.quota} />}
        </Box>
        <CompactCouponStrip view={view} mode={mode} actions={actions} />
      </Box>
    </CardFrame>
  );
}
