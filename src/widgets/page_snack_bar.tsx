import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

const SNACK_BAR_MS = 4000;

export interface PageSnackBar {
  /** Shows a short notice at the bottom; does nothing once the page has gone. */
  show(message: string): void;
  /** Render once inside the page. */
  readonly element: ReactNode;
}

/** A page's own snack bar: it stays out of the back stack and above the page's dialogs. */
export function usePageSnackBar(testId = 'page-snack-bar'): PageSnackBar {
  const [notice, setNotice] = useState<{ message: string; key: number } | null>(null);
  const mounted = useRef(false);
  const nextKey = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((message: string) => {
    if (!mounted.current) return;
    nextKey.current += 1;
    setNotice({ message, key: nextKey.current });
  }, []);

  return useMemo(
    () => ({
      show,
      // Nothing is mounted while no notice shows: a closed bar would still run its hooks on
      // every redraw of the page.
      element: notice ? (
        <Snackbar
          key={notice.key}
          open
          message={notice.message}
          autoHideDuration={SNACK_BAR_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setNotice(null);
          }}
          data-testid={testId}
        />
      ) : null,
    }),
    [show, notice, testId],
  );
}
