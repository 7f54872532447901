import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';

/** The home page at the bottom of the stack. */
export function AppEntryScreen() {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="app-entry-screen" sx={{ minHeight: '100%', p: 3 }}>
      <Typography variant="h4" component="h1">
        {l10n.appName}
      </Typography>
    </Box>
  );
}
