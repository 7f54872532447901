import Snackbar from '@mui/material/Snackbar';
import { GlobalNavigator } from '../../services/global_navigator.ts';

const SNACK_BAR_MS = 4000;

/** A short notice at the bottom of the screen, above any open dialog. */
export function showManagerSnackBar(message: string): Promise<unknown> {
  return GlobalNavigator.instance.showDialog((close) => (
    <Snackbar
      open
      data-testid="manager-snack-bar"
      message={message}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
      sx={{ zIndex: 1500 }}
    />
  ));
}
