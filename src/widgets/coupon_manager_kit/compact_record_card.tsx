/*
 * Draws a record as one compact row: the channel's icon, its texts, and a strip of coupon, reward
 * and empty slots. The components keep no state about the record; they read the view and mode and
 * report taps through the actions, by record id and, where needed, a coupon or reward id or slot
 * index. The mode decides what a tap means: in bulk management it selects the record, otherwise it
 * works on the part tapped. Each button inside the card stops its own click, so that the card does
 * not answer the same tap. The add prompt at the end is drawn separately and needs no record.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { formatAmountDigits } from '../../utils/money.ts';
import { PlainIcon } from '../plain_icon.tsx';
import { keepFocusOnPress } from '../plain_ripple.tsx';
import { fadedColor, useStaticSheet } from '../static_sheet.ts';
import type { RewardSlotView, SlotView } from './campaign.ts';
import { DashedRectPainter } from './dashed_rect.tsx';
import { CardFrame, ChannelIcon, QuotaText, RewardSlotTile } from './record_card_parts.tsx';
import type { RecordCardActions, RecordCardView, RecordListMode } from './record_card_view.ts';
import { recordCardSheet } from './record_card_sheet.ts';

interface CardProps {
  readonly view: RecordCardView;
  readonly mode: RecordListMode;
  readonly actions: RecordCardActions;
}

/**
 * One coupon of the compact strip, shared by every manager: it is given its colour, state,
 * label and tap, and knows nothing of the campaign.
 */
export function CompactCouponChip(props: {
  /**
   * Tints only the border, at 0.18, and only while the coupon is unused. A used chip gets no
   * inline style at all, since an inline border colour would win over the one from its class.
   */
  color: string;
  used: boolean;
  label: string;
  onTap: () => void;
  disabled: boolean;
  id: string;
}) {
  // The chip is exported for use outside this card, so it asks for the sheet behind its class
  // names itself.
  useStaticSheet(recordCardSheet);
  return (
    <button
      type="button"
      className={props.used ? 'rc-btn rc-chip rc-used' : 'rc-btn rc-chip'}
      style={props.used ? undefined : { borderColor: fadedColor(props.color, 0.18) }}
      data-testid="compact-coupon-chip"
      data-coupon-id={props.id}
      data-used={props.used}
      disabled={props.disabled}
      onMouseDown={keepFocusOnPress}
      onClick={(e) => (e.stopPropagation(), props.onTap())}
    >
      {props.label}
    </button>
  );
}

/** An empty slot; inert, it lets a tap through to the card. */
export function CompactPlaceholderChip(props: { active: boolean; onTap: (() => void) | null }) {
  useStaticSheet(recordCardSheet);
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={props.active ? 'rc-btn rc-cph rc-on' : 'rc-btn rc-cph'}
      data-testid="compact-placeholder-chip"
      aria-label={l10n.addCoupon}
      data-active={props.active}
      disabled={!props.active}
      onClick={(e) => (e.stopPropagation(), props.onTap?.())}
    >
      <DashedRectPainter color={alpha(theme.scheme.outlineVariant, props.active ? 0.88 : 0.56)} radius={12} />
      <PlainIcon
        name="add"
        size={18}
        color={props.active ? theme.scheme.primary : alpha(theme.scheme.onSurfaceVariant, 0.56)}
      />
    </button>
  );
}

/** A merchant discount or gift: selects the record in bulk management, else opens the reward. */
function CompactRewardChip(props: CardProps & { slot: RewardSlotView }) {
  const { view, mode, actions, slot } = props;
  // The handler is optional. Without it the tile is disabled, but only outside bulk management,
  // where a tap must still be able to select the record.
  const open = actions.onOpenReward;
  return (
    <button
      type="button"
      className="rc-btn rc-creward"
      data-testid="compact-reward-chip"
      data-reward-id={slot.rewardId}
      disabled={!mode.isBulkManageMode && open === undefined}
      onClick={(e) => {
        // The card has a tap of its own that toggles the selection in bulk management. If the
        // click went on to it, the record would be toggled twice and end up as it was.
        e.stopPropagation();
        if (mode.isBulkManageMode) actions.onToggleSelection(view.id);
        else open?.(view.id, slot.rewardId);
      }}
    >
      <RewardSlotTile slot={slot} compact />
    </button>
  );
}

/**
 * The record's slots in a strip of three chips' width. A record holding more either scrolls its
 * filled slots under a "+n" badge, or (`everySlot`) scrolls through every slot in order.
 */
function CompactCouponStrip(props: CardProps) {
  const { view, mode, actions } = props;
  const color = view.themeColor;
  const slots = mode.slotsPerRecord;
  const everySlot = mode.compactStrip === 'everySlot';
  // Every slot offers the add dialog outside bulk management; the dialog turns a full record away.
  const active = !mode.isBulkManageMode && mode.canChangeRecords && (everySlot || view.hasFreeSlot);
  // Draws one slot. Coupons and rewards are keyed by their id, so a chip keeps its identity when
  // its position shifts; an empty slot has no id and is keyed by its index, such as p2.
  const cell = (slot: SlotView) => {
    switch (slot.kind) {
      // The face value is cut to whole units, so 12.5 reads 12. The chip is disabled when records
      // may not change, except in bulk management, where a tap selects the record and alters no
      // coupon.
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
        return <CompactRewardChip key={slot.rewardId} slot={slot} {...props} />;
      // The slot's own index goes to the add action, so the third slot reports 2. When every slot
      // is shown, a record with three coupons and one freed slot still offers that slot, though
      // hasFreeSlot is false; in the other strip mode it would be inert. An inert slot has no
      // handler and is disabled.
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
  // A record within its slot count takes this branch in either mode, so its empty slots stay
  // visible as places to add a coupon.
  if (everySlot || view.slots.length <= slots) {
    return (
      <div className="rc-strip" data-testid="compact-strip">
        {view.slots.map(cell)}
      </div>
    );
  }
  // Reached only when the record has more slots than slotsPerRecord. Empty ones are left out, and
  // the badge gives the surplus: four filled slots at three per record show "+1".
  return (
    <div className="rc-strip-box">
      <div className="rc-strip-in" data-testid="compact-strip">
        {view.slots.filter((slot) => slot.kind !== 'empty').map(cell)}
      </div>
      <div
        className="rc-extra"
        data-testid="compact-extra-badge"
        style={{ backgroundColor: fadedColor(color, 0.18), color }}
      >
        {`+${view.slots.length - slots}`}
      </div>
    </div>
  );
}

/** The channel's icon that opens its app: it stays as it was when a coupon of the record flips. */
const MemoOpenApp = memo(function OpenApp(props: {
  id: string;
  icon: string;
  disabled: boolean;
  label: string;
  /**
   * The memo compares props one by one, so it saves a redraw only while the caller passes the same
   * actions object. The id and icon come in separately because the whole view differs once a
   * coupon flips.
   */
  actions: RecordCardActions;
}) {
  const theme = useTheme();
  const { id, actions } = props;
  return (
    <button
      type="button"
      className="rc-btn rc-copen"
      data-testid="compact-open-app"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={(e) => (e.stopPropagation(), actions.onLaunchChannel(id))}
    >
      <ChannelIcon src={props.icon} size={38} radius={10} />
      <div className="rc-badge">
        <PlainIcon name="openInNew" size={10} color={theme.scheme.primary} />
      </div>
    </button>
  );
});

/**
 * Passes the actions to the frame as well as to the icon and strip, because taps beside the
 * buttons belong to the card itself. The icon is disabled in bulk management, and a null
 * quotaLabel leaves the amount out.
 */
export function CompactRecordCard(props: CardProps) {
  const { view, mode, actions } = props;
  const l10n = useAppLocalizations();
  return (
    <CardFrame view={view} mode={mode} actions={actions} tint={0.16} compact>
      <div className="rc-crow">
        <MemoOpenApp
          id={view.id}
          icon={view.channelIcon}
          disabled={mode.isBulkManageMode}
          label={l10n.openApp}
          actions={actions}
        />
        <div className="rc-title">
          <p className="rc-channel-c">{view.channelName}</p>
          <div className="rc-name" data-testid="record-name">
            {view.name}
          </div>
          {mode.quotaLabel !== null && <QuotaText label={mode.quotaLabel} amount={view.quota} />}
        </div>
        <CompactCouponStrip view={view} mode={mode} actions={actions} />
      </div>
    </CardFrame>
  );
}

/**
 * The add prompt drawn as an empty compact card: a "?" for the channel, bars for the texts and
 * three blank slots. It starts the add-record flow unless taps are off.
 */
export function CompactAddCouponSkeleton(props: {
  l10n: AppLocalizations;
  /** False during bulk management, edit mode or before the records are read. */
  tapEnabled: boolean;
  onTap: () => void;
}) {
  const scheme = useTheme().scheme;
  // A number above 1 is a width in pixels, so 88 gives 88px; maxWidth lets the bar shrink where
  // the text column is narrower.
  const bar = (width: number | string, height: number) => (
    <Box sx={{ width, maxWidth: '100%', height, borderRadius: 999, bgcolor: scheme.surfaceContainer }} />
  );
  // The width leaves room for the side margins: mx 2 is 16px a side at the default spacing, 32px
  // together. The dashed outline repeats the 24px corner radius, so the two change together. With
  // taps off the button is disabled and faded, and onTap does not run.
  return (
    <ButtonBase
      data-testid="add-record-prompt"
      data-compact
      aria-label={props.l10n.addCoupon}
      disabled={!props.tapEnabled}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        mx: 2,
        my: '10px',
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        px: 1.25,
        py: 1,
        borderRadius: '24px',
        bgcolor: scheme.surface,
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <DashedRectPainter color={alpha(scheme.primary, 0.32)} radius={24} />
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: scheme.surfaceContainer,
          display: 'grid',
          placeItems: 'center',
          color: scheme.onSurfaceVariant,
          fontSize: 20,
        }}
      >
        ?
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {bar(88, 12)}
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', color: scheme.onSurfaceVariant }}>
          <AddCircleOutlineRounded sx={{ fontSize: 16, flexShrink: 0 }} />
          <Typography variant="caption" noWrap sx={{ ml: '6px', fontWeight: 600 }}>
            {props.l10n.addCoupon}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', flexShrink: 0 }}>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{ width: 40, height: 44, borderRadius: '12px', bgcolor: scheme.surfaceContainer }}
          />
        ))}
      </Box>
    </ButtonBase>
  );
}
