import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { EventConfig } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainReward } from '../models/chain_reward.ts';
import type { CouponCombination } from '../models/coupon_combination.ts';
import { usePageRoute } from '../widgets/app_navigator.tsx';

/** Statistics over the records a manager hands in; it reads them and changes nothing. */
export function CouponUsageStatsScreen(props: {
  records: readonly CouponCombination[];
  event: EventConfig;
  extraRewards: readonly ChainReward[];
}) {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  return (
    <Box
      data-testid="coupon-usage-stats-screen"
      data-records={props.records.length}
      data-event={props.event.type}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label={l10n.close} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
      </Box>
    </Box>
  );
}
