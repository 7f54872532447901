import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useAppLocale } from '../l10n/l10n_context.tsx';
import { RootOverlay } from '../services/root_overlay.ts';
import { lazyPage } from './lazy_page.tsx';
import { useListenable } from './use_listenable.ts';

// The layer is there from the first frame; the snack bar's code comes with the first message.
const RootSnackBar = lazyPage(() => import('./root_snack_bar.tsx').then((m) => m.RootSnackBar));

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
        <RootSnackBar
          key={snackBar.id}
          message={snackBar.message}
          onClose={() => overlay.dismissSnackBar(snackBar.id)}
        />
      )}
    </>
  );
}
