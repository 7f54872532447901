import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { EventConfig } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { usePageRoute } from '../widgets/app_navigator.tsx';

/** The past weeks of a campaign; its record editing is still to come. */
export function CouponHistoryScreen(props: { event: EventConfig }) {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  return (
    <Box data-testid="coupon-history-screen" data-event={props.event.type}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label={l10n.close} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6">{l10n.history}</Typography>
      </Box>
    </Box>
  );
}
