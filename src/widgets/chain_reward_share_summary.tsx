import CardGiftcard from '@mui/icons-material/CardGiftcard';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainRewardKind } from '../models/chain_reward.ts';

export const MERCHANT_REWARD_COLOR = '#B77900';
export const GIFT_REWARD_COLOR = '#1565C0';

const summaryKinds: readonly {
  kind: Exclude<ChainRewardKind, 'government'>;
  icon: ReactNode;
}[] = [
  { kind: 'merchant', icon: <LocalOffer sx={{ '&&': { color: MERCHANT_REWARD_COLOR } }} /> },
  { kind: 'gift', icon: <CardGiftcard sx={{ '&&': { color: GIFT_REWARD_COLOR } }} /> },
];

/**
 * How many merchant discounts and gifts there are, with the note that they stand apart from the
 * value of government coupons. Government rewards never show here.
 */
export function ChainRewardShareSummary(props: { counts: ReadonlyMap<ChainRewardKind, number> }) {
  const l10n = useAppLocalizations();
  const shortName = { merchant: l10n.chainMerchantShort, gift: l10n.chainGiftShort };
  return (
    <Box
      data-testid="chain-reward-share-summary"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px' }}>
        {summaryKinds.map(({ kind, icon }) => (
          <Chip
            key={kind}
            data-testid={`share-summary-${kind}`}
            icon={icon as React.ReactElement}
            label={`${shortName[kind]} · ${l10n.chainCount(props.counts.get(kind) ?? 0)}`}
            variant="outlined"
            sx={{ bgcolor: 'background.paper', fontWeight: 600 }}
          />
        ))}
      </Box>
      <Typography variant="caption" component="p" sx={{ mt: '6px', color: 'text.secondary' }}>
        {l10n.chainStatsNote}
      </Typography>
    </Box>
  );
}
