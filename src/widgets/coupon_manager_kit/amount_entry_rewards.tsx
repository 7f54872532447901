/*
 * Draws the merchant and gift switches for the amount dialog's header, and the notice that a
 * reward has been enabled. Nothing here keeps state: counts and on-states come in as props, a tap
 * only reports the wanted value, and a switch changes once its parent passes new props. A kind
 * with nothing to stack stays visible but cannot be tapped. The notice is opened through the
 * global navigator, apart from the switches, and its caller can wait for it to be closed.
 */
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from '../app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { pickText } from '../../l10n/text_table.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { rewardColor } from '../../utils/chain_reward_actions.ts';
import type { StackableRewardKind } from './amount_entry.ts';
import { controlNames } from './control_names.ts';

/** The name a reward kind goes by in the plan's texts. */
export function stackedRewardKindName(l10n: AppLocalizations, kind: StackableRewardKind): string {
  // Whatever is not 'merchant' reads as the gift, here and in the label below, so a third kind
  // would need a case in both.
  return kind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift;
}

/** "Use merchant coupon · 2 available", or "… · No available coupons." when none is. */
export function rewardChoiceLabel(l10n: AppLocalizations, kind: StackableRewardKind, count: number): string {
  const label = kind === 'merchant' ? l10n.chainUseMerchantCoupon : l10n.chainUseGiftCoupon;
  // A count of 0 gets the fixed sentence instead of a number; a count of 3 is put into the
  // counting text.
  const countText = count < 1 ? l10n.noAvailableCoupons : l10n.chainRewardAvailableCount(count);
  return `${label} · ${countText}`;
}

/** One reward choice: on in its kind's colour, off (or with nothing to stack) in neutral grey. */
export function RewardChoice(props: {
  kind: StackableRewardKind;
  count: number;
  /**
   * The state as the parent knows it. A tap sends the opposite of this value and does not change
   * it here.
   */
  selected: boolean;
  /** Null while there is nothing of this kind to stack. */
  onChange: ((on: boolean) => void) | null;
}) {
  const { kind, selected, onChange } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // One colour at three strengths marks a choice that is on: full for the icon, 0.14 for the fill
  // and 0.4 for the border.
  const colour = rewardColor(kind);
  // Serves as tooltip and as accessible name, since the button itself shows nothing but an icon.
  const label = rewardChoiceLabel(l10n, kind, props.count);
  const Icon = kind === 'gift' ? CardGiftcardOutlined : LocalOfferOutlined;
  return (
    <Tooltip title={label}>
      {/* A disabled button hears no pointer: the span keeps the tooltip. */}
      <Box component="span" sx={{ display: 'inline-flex' }}>
        <ButtonBase
          data-testid={`calculator-${kind}-choice`}
          role="checkbox"
          aria-checked={selected}
          aria-label={label}
          disabled={onChange === null}
          onClick={() => onChange?.(!selected)}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '14px',
            bgcolor: selected ? alpha(colour, 0.14) : theme.scheme.surfaceContainerLow,
            color: selected ? colour : theme.scheme.outline,
            border: `1px solid ${selected ? alpha(colour, 0.4) : theme.scheme.outlineVariant}`,
          }}
        >
          <Icon sx={{ fontSize: 22 }} />
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}

/** The header's controls: the merchant and gift choices, then the celebration button. */
export function RewardChoiceHeader(props: {
  /**
   * Decides both the number in the label and whether the switch can be tapped at all.
   */
  merchantCount: number;
  giftCount: number;
  merchantOn: boolean;
  giftOn: boolean;
  /**
   * Gets the value the user wants, not the one shown at the moment of the tap.
   */
  onToggle: (kind: StackableRewardKind, on: boolean) => void;
  onCelebrate: () => void;
  /**
   * Comes from the caller, so the celebration button can keep the id it has when it is drawn
   * without the reward choices.
   */
  celebrationTestId: string;
}) {
  const theme = useTheme();
  const locale = useAppLocale();
  // A null handler is what disables a switch: with `merchantCount` 0 and `giftCount` 2 only the
  // gift can be tapped. Both are drawn in either case, so the header keeps its layout when the
  // counts change.
  return (
    <Box data-testid="calculator-header-controls" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <RewardChoice
        kind="merchant"
        count={props.merchantCount}
        selected={props.merchantOn}
        onChange={props.merchantCount > 0 ? (on) => props.onToggle('merchant', on) : null}
      />
      <RewardChoice
        kind="gift"
        count={props.giftCount}
        selected={props.giftOn}
        onChange={props.giftCount > 0 ? (on) => props.onToggle('gift', on) : null}
      />
      <IconButton
        data-testid={props.celebrationTestId}
        aria-label={pickText(controlNames.celebrate, locale)}
        onClick={props.onCelebrate}
        sx={{ bgcolor: theme.scheme.surfaceContainerLow }}
      >
        <CelebrationOutlined />
      </IconButton>
    </Box>
  );
}

/**
 * The OK button and a dismissal both end in `close`, with no answer to give back.
 */
function RewardEnabledNotice(props: { kind: StackableRewardKind; close: () => void }) {
  const l10n = useAppLocalizations();
  // `open` is fixed because the notice has no open state of its own: it shows for as long as the
  // navigator keeps it mounted.
  return (
    <AppDialog open onClose={props.close} data-testid="calculator-reward-enabled-notice">
      <DialogContent>
        <Box sx={{ maxWidth: 335 }}>
          <Typography variant="body2">
            {l10n.chainRewardEnabled(stackedRewardKindName(l10n, props.kind))}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.close}>
          {l10n.ok}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** "Merchant coupon enabled and included in the calculation." over the amount dialog. */
export async function showRewardEnabledNotice(kind: StackableRewardKind): Promise<void> {
  // Awaited so that a caller can go on after the notice has been closed. The small function around
  // `close` drops the click event, which the OK button would otherwise pass along as the dialog's
  // result.
  await GlobalNavigator.instance.showDialog<void>((close) => (
    <RewardEnabledNotice kind={kind} close={() => close()} />
  ));
}
