import CardGiftcard from '@mui/icons-material/CardGiftcard';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainRewardKind } from '../models/chain_reward.ts';

export const MERCHANT_REWARD_COLOR = '#B77900';
export const GIFT_REWARD_COLOR = '#1565C0';

const summaryKinds = [
  { kind: 'merchant', Icon: LocalOffer, color: MERCHANT_REWARD_COLOR },
  { kind: 'gift', Icon: CardGiftcard, color: GIFT_REWARD_COLOR },
] as const satisfies readonly { kind: ChainRewardKind; Icon: unknown; color: string }[];

/**
 * How many merchant discounts and gifts there are, with the note that they stand apart from the
 * value of government coupons. Government rewards never show here. `scale` draws it larger for
 * the share posters, in pixels, so that a picture does not depend on the user's text size.
 */
export function ChainRewardShareSummary(props: {
  counts: ReadonlyMap<ChainRewardKind, number>;
  scale?: number;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = props.scale ?? 1;
  const px = (n: number): string => `${n * s}px`;
  const shortName = { merchant: l10n.chainMerchantShort, gift: l10n.chainGiftShort };
  return (
    <Box
      data-testid="chain-reward-share-summary"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: px(12), rowGap: px(8) }}>
        {summaryKinds.map(({ kind, Icon, color }) => (
          <Box
            key={kind}
            data-testid={`share-summary-${kind}`}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: px(6),
              height: px(32),
              boxSizing: 'border-box',
              pl: px(6),
              pr: px(12),
              borderRadius: px(16),
              border: `${Math.max(1, s)}px solid ${alpha(theme.scheme.outlineVariant, 0.9)}`,
              bgcolor: 'background.paper',
              whiteSpace: 'nowrap',
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: px(24),
                height: px(24),
                borderRadius: '50%',
                bgcolor: alpha(color, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ fontSize: px(16), color }} />
            </Box>
            <Box component="span" sx={{ fontSize: px(13), fontWeight: 600, color: 'text.primary' }}>
              {`${shortName[kind]} · ${l10n.chainCount(props.counts.get(kind) ?? 0)}`}
            </Box>
          </Box>
        ))}
      </Box>
      <Box component="p" sx={{ m: 0, mt: px(6), fontSize: px(12), lineHeight: 1.4, color: 'text.secondary' }}>
        {l10n.chainStatsNote}
      </Box>
    </Box>
  );
}
