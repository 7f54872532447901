import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { usePageRoute } from '../widgets/app_navigator.tsx';

/**
 * The campaign's information page. Opened from the coupon manager, it leaves out its status
 * header and its link back to the manager.
 */
export function CommunityConsumptionReward2026Screen(props: { openedFromManager: boolean }) {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  return (
    <Box data-testid="community-reward-2026-screen" data-from-manager={props.openedFromManager}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label={l10n.close} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6">{l10n.communityConsumptionReward2026}</Typography>
      </Box>
    </Box>
  );
}
