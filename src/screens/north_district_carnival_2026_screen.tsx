import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { usePageRoute } from '../widgets/app_navigator.tsx';

/** The North District carnival page. */
export function NorthDistrictCarnival2026Screen() {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  return (
    <Box data-testid="north-district-carnival-2026-screen">
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label={l10n.close} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6">{l10n.northDistrictCarnival2026}</Typography>
      </Box>
    </Box>
  );
}
