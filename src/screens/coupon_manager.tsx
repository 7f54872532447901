import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { EventConstants } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { usePageRoute } from '../widgets/app_navigator.tsx';

/** The 2025 campaign's coupon manager. */
export function CouponManager() {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  return (
    <Box data-testid="coupon-manager-2025-screen">
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label={l10n.close} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6">{EventConstants.getEventByType('event2025').getEventName(l10n)}</Typography>
      </Box>
    </Box>
  );
}
