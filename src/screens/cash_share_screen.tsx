import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { EventConstants } from '../event_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { usePageRoute } from '../widgets/app_navigator.tsx';

/** The 2025 cash-share scheme's information page. */
export function CashShareScreen() {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  return (
    <Box data-testid="cash-share-screen">
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label={l10n.close} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6">
          {EventConstants.getEventByType('cashShare2025').getEventName(l10n)}
        </Typography>
      </Box>
    </Box>
  );
}
