/*
 * Draws the toolbar for acting on many coupon records at once, and the pinned section that holds
 * it. The mode and the selection live in the manager model: the bar redraws when the model changes
 * and passes actions on to the record flows, keeping no state of its own. Marking as used or
 * unused starts at the tap, while deleting first asks for confirmation. The section's look follows
 * a scroll progress handed in by its parent and has no effect on what the bar does.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { COUPON_STATUS_UNUSED, COUPON_STATUS_USED } from '../../models/coupon.ts';
import { useListenable } from '../use_listenable.ts';
import { showConfirmDialog } from './alert_dialogs.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import {
  allCurrentRecordsSelected,
  bulkDeleteSelected,
  bulkSelectedIds,
  bulkUpdateCouponStatus,
  toggleSelectAll,
} from './record_flows.ts';

/**
 * Shared by the empty select-all circle and by the bin while nothing is selected.
 */
const UNSELECTED_GREY = '#BDBDBD';

/**
 * Keeps a progress that overshoots from giving negative padding or too strong a tint: 1.2 becomes
 * 1 and -0.1 becomes 0.
 */
const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** Asks before the selected records go; cancelling leaves the mode and the selection as they are. */
export async function showBulkDeleteConfirmationDialog(
  model: CouponManagerModel,
  l10n: AppLocalizations,
): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: l10n.confirmDeletion,
    message: l10n.bulkDeleteCombinationConfirmation,
    cancelText: l10n.cancel,
    confirmText: l10n.delete,
    destructive: true,
  });
  // The model is passed on, not a list of ids noted earlier, so the selection is looked up after
  // the answer and not at the tap.
  if (confirmed) bulkDeleteSelected(model);
}

/**
 * The bar of bulk actions. The three icon buttons are disabled while nothing is selected, so they
 * start no flow on an empty selection; select all and cancel can be tapped at any time.
 */
export function BulkManageBar(props: { model: CouponManagerModel }) {
  // Subscribing here lets a change of the selection redraw the bar without the page around it
  // having to take part.
  const model = useListenable(props.model);
  const l10n = useAppLocalizations();
  // Falls back on the app's own scheme under a theme that carries none.
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  // Asked separately from `some`: with 2 of 5 records selected this is false and `some` is true,
  // so the circle is empty while the actions are enabled.
  const all = allCurrentRecordsSelected(model);
  const some = bulkSelectedIds(model).size > 0;
  return (
    <Box
      data-testid="bulk-manage-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        py: '4px',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        bgcolor: scheme.surface,
      }}
    >
      <Button
        data-testid="bulk-select-all"
        aria-pressed={all}
        startIcon={
          all ? (
            <CheckCircle sx={{ color: scheme.primary }} />
          ) : (
            <RadioButtonUnchecked sx={{ color: UNSELECTED_GREY }} />
          )
        }
        onClick={() => toggleSelectAll(model)}
      >
        {l10n.selectAll}
      </Button>
      <IconButton
        data-testid="bulk-mark-used"
        aria-label={l10n.couponStatusUsed}
        disabled={!some}
        onClick={() => void bulkUpdateCouponStatus(model, COUPON_STATUS_USED)}
      >
        <CheckRounded />
      </IconButton>
      <IconButton
        data-testid="bulk-mark-unused"
        aria-label={l10n.couponStatusUnused}
        disabled={!some}
        onClick={() => void bulkUpdateCouponStatus(model, COUPON_STATUS_UNUSED)}
      >
        <UndoRounded />
      </IconButton>
      <IconButton
        data-testid="bulk-delete"
        aria-label={l10n.delete}
        disabled={!some}
        onClick={() => void showBulkDeleteConfirmationDialog(model, l10n)}
      >
        <DeleteOutline sx={{ color: some ? scheme.error : UNSELECTED_GREY }} />
      </IconButton>
      <Button data-testid="bulk-cancel" onClick={() => model.exitBulkManageMode()}>
        {l10n.cancel}
      </Button>
    </Box>
  );
}

/**
 * The pinned bulk section: see-through over the list at its top, a frosted bar with a shadow
 * once the list scrolls under it.
 */
export function StickyBulkManageSection(props: {
  model: CouponManagerModel;
  /**
   * Only deepens the shadow; tint, blur and border go by the progress alone.
   */
  overlapsContent: boolean;
  /**
   * 0 while the list is at its top, rising to 1 for the full frosted look; values beyond are
   * clamped.
   */
  progress: number;
  header: ReactNode;
}) {
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  const t = clamp01(props.progress);
  // Half way with content underneath this is 0.06 * 0.5 = 0.03; at progress 0 it is 0 and no
  // shadow is drawn.
  const shadowOpacity = (props.overlapsContent ? 0.06 : 0.04) * t;
  // At `t` = 0.5 the top padding is 8px, the white 0.39 and the border 0.325 opaque. The blur does
  // not grow with `t` but is on in full as soon as `t` is above 0. The section fills the height
  // its parent gives it and holds its content at the bottom, so spare height appears above the
  // header.
  return (
    <Box
      data-testid="bulk-manage-section"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pt: `${16 * (1 - t)}px`,
        px: '16px',
        pb: '8px',
        bgcolor: `rgba(255,255,255,${0.78 * t})`,
        backdropFilter: t > 0 ? 'blur(10px)' : 'none',
        borderBottom: t > 0 ? `1px solid ${alpha(scheme.outlineVariant, 0.65 * t)}` : 'none',
        boxShadow: shadowOpacity > 0 ? `0 6px 14px rgba(0,0,0,${shadowOpacity})` : 'none',
      }}
    >
      {props.header}
      <Box sx={{ height: '10px', flexShrink: 0 }} />
      <BulkManageBar model={props.model} />
    </Box>
  );
}
