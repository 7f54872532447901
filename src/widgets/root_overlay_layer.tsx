import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useEffect } from 'react';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import { RootOverlay } from '../services/root_overlay.ts';
import { useListenable } from './use_listenable.ts';

const SNACK_BAR_MS = 4000;

/** Draws the root overlay's layers and its snack bar above every page; the root mounts it once. */
export function RootOverlayLayer(props: { overlay?: RootOverlay }) {
  const overlay = useListenable(props.overlay ?? RootOverlay.instance);
  const locale = useAppLocale();
  useEffect(() => overlay.attach(), [overlay]);
  useEffect(() => {
    overlay.locale = locale;
  }, [overlay, locale]);
  const snackBar = overlay.snackBar;
  return (
    <>
      {overlay.entries.map((entry) => (
        <Box key={entry.id} ref={(element: HTMLElement | null) => overlay.setElement(entry, element)}>
          {entry.content}
        </Box>
      ))}
      {snackBar && (
        <Snackbar
          key={snackBar.id}
          open
          data-testid="root-snack-bar"
          message={snackBar.message}
          autoHideDuration={SNACK_BAR_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') overlay.dismissSnackBar(snackBar.id);
          }}
          sx={{ zIndex: 1500 }}
        />
      )}
    </>
  );
}
