import Snackbar from '@mui/material/Snackbar';

const SNACK_BAR_MS = 4000;

/** The root overlay's one-line message at the foot of the screen; it hides itself after 4 s. */
export function RootSnackBar(props: { message: string; onClose: () => void }) {
  return (
    <Snackbar
      open
      data-testid="root-snack-bar"
      message={props.message}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') props.onClose();
      }}
      sx={{ zIndex: 1500 }}
    />
  );
}
