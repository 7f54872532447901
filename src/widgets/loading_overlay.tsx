/*
 * Covers the screen with a blurred layer and a spinner for as long as the loading service counts
 * someone busy. `LoadingLayer` listens to the service and turns its count into a fade, and the
 * fade mounts and unmounts `LoadingOverlay`. Because the overlay is mounted afresh for each busy
 * period, its ref takes the focus each time.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { LoadingService } from '../services/loading_service.ts';
import { useListenable } from './use_listenable.ts';

/**
 * A single number for `Fade`, so it holds for both directions. The overlay also stays mounted this
 * long after the count reaches zero.
 */
export const LOADING_FADE_MS = 300;

/** The blurred full-screen layer that takes every touch while the app is busy. */
export function LoadingOverlay() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = theme.scheme;
  // `tabIndex={-1}` lets the box take focus from code while staying out of the Tab order; without
  // it `focus` would do nothing on a plain box. The ref is also called with null on unmount, hence
  // the `?.`. The z-index is counted from the theme's modal level, so dialogs at that level lie
  // below: a modal level of 1300 gives 1400.
  return (
    <Box
      data-testid="loading-overlay"
      role="progressbar"
      aria-label={l10n.processing}
      tabIndex={-1}
      ref={(node: HTMLElement | null) => {
        // Take the focus, so a field below cannot be typed into while we are busy.
        node?.focus({ preventScroll: true });
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal + 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.2)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        touchAction: 'none',
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          px: 4,
          py: 3,
          borderRadius: '28px',
          backgroundColor: alpha(s.surface, 0.92),
          border: `1px solid ${alpha(s.outlineVariant, 0.9)}`,
          boxShadow: '0 18px 26px rgba(0, 0, 0, 0.16)',
        }}
      >
        <CircularProgress thickness={3} sx={{ color: s.primary }} />
        <Typography variant="subtitle1" component="p" sx={{ m: 0 }}>
          {l10n.processing}
        </Typography>
      </Box>
    </Box>
  );
}

/** The root's loading layer: the overlay while anyone is busy, cross-faded over 300 ms. */
export function LoadingLayer(props: { service: LoadingService }) {
  const service = useListenable(props.service);
  // Overlapping work shares one overlay: going from 2 to 1 keeps it up, and only 0 starts the fade
  // out. The inner `Box` is needed because `Fade` hands its child a ref and a style, and
  // `LoadingOverlay` accepts neither.
  return (
    <Fade in={service.activeCount > 0} timeout={LOADING_FADE_MS} mountOnEnter unmountOnExit appear>
      <Box>
        <LoadingOverlay />
      </Box>
    </Fade>
  );
}
