/*
 * Draws the compact row for one merchant discount or gift of a plan. The reward handed in supplies
 * just an id: on each render the row looks it up in the current list and takes the kind, the used
 * state and the QR target from the entry it finds there.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { ChainReward } from '../../models/chain_reward.ts';
import { rewardColor } from '../../utils/chain_reward_actions.ts';

/**
 * A merchant discount or gift stacked on a plan, inside its channel card: kind, state and a QR
 * button. Drawn from the reward as the screen holds it now; nothing once that is gone.
 */
export function StackingRewardRow(props: {
  /**
   * Only its id is read; the rest may be out of date by the time the row is drawn.
   */
  reward: ChainReward;
  /** The screen's merchant discounts and gifts as they stand. */
  rewards: readonly ChainReward[];
  /**
   * Receives the entry found in `rewards`, not the `reward` prop.
   */
  onShowQr: (reward: ChainReward) => void;
}) {
  // Stays above the early return, because React needs the same hooks in the same order on every
  // render.
  const l10n = useAppLocalizations();
  // Matched by id and not by object, so a reward replaced by a newer copy, for example one now
  // marked used, is still found.
  const current = props.rewards.find((r) => r.id === props.reward.id);
  if (!current) return null;
  const colour = rewardColor(current.kind);
  // Strictly null means unused. A used reward turns grey and struck through, but its QR button
  // keeps working.
  const used = current.usedAt !== null;
  // A two-way choice: any kind other than 'merchant' gets the gift icon and the gift label.
  const merchant = current.kind === 'merchant';
  const Icon = merchant ? LocalOfferRounded : CardGiftcardRounded;
  return (
    <Box
      data-testid={used ? `calculator-reward-used-filter-${current.id}` : undefined}
      sx={{ filter: used ? 'grayscale(1)' : 'none' }}
    >
      <Box
        data-testid={`calculator-reward-${current.kind}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '12px',
          py: '8px',
          borderRadius: '14px',
          bgcolor: alpha(colour, 0.08),
          border: `1px solid ${alpha(colour, 0.25)}`,
        }}
      >
        <Icon sx={{ color: colour, fontSize: 22 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{
              fontWeight: 700,
              fontSize: 14,
              color: colour,
              textDecoration: used ? 'line-through' : 'none',
            }}
          >
            {merchant ? l10n.chainMerchantCouponStep : l10n.chainGift}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {used ? l10n.couponStatusUsed : l10n.couponStatusUnused}
          </Typography>
        </Box>
        <Tooltip title={l10n.chainShowQr}>
          <IconButton
            data-testid={`calculator-reward-qr-${current.id}`}
            aria-label={l10n.chainShowQr}
            onClick={() => props.onShowQr(current)}
            sx={{ color: colour, bgcolor: alpha(colour, 0.12) }}
          >
            <QrCode2Rounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
