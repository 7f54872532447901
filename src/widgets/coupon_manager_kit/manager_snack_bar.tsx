import Snackbar from '@mui/material/Snackbar';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../../services/global_navigator.ts';

const SNACK_BAR_MS = 4000;

/** A text, or the catalogue's text of the moment (for a notice raised away from any screen). */
export type SnackBarMessage = string | ((l10n: AppLocalizations) => string);

function ManagerSnackBar(props: { message: SnackBarMessage; close: () => void }) {
  const l10n = useAppLocalizations();
  const message = typeof props.message === 'string' ? props.message : props.message(l10n);
  return (
    <Snackbar
      open
      data-testid="manager-snack-bar"
      message={message}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') props.close();
      }}
      sx={{ zIndex: 1500 }}
    />
  );
}

/** A short notice at the bottom of the screen, above any open dialog. */
export function showManagerSnackBar(message: SnackBarMessage): Promise<unknown> {
  return GlobalNavigator.instance.showDialog((close) => (
    <ManagerSnackBar message={message} close={() => close()} />
  ));
}
