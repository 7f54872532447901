import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the indicator must come down, in CSS pixels, for a release to reload. */
export const PULL_TRIGGER_PX = 40;
const PULL_MAX_PX = 64;
// The finger travels further than the indicator, as lists on the phone do.
const PULL_RESISTANCE = 0.5;

/**
 * Pull-down-to-reload for a scrolling box: give `ref` to the box and draw `indicator` at its top.
 * A pull starts only when the box is scrolled to its top.
 */
export function usePullToRefresh(
  onRefresh: () => void,
  enabled: boolean,
): { ref: (element: HTMLDivElement | null) => void; indicator: ReactNode } {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [distance, setDistance] = useState(0);
  const refresh = useRef(onRefresh);
  const active = useRef(enabled);
  useEffect(() => {
    refresh.current = onRefresh;
    active.current = enabled;
  }, [onRefresh, enabled]);

  useEffect(() => {
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = active.current && element.scrollTop <= 0 && touch ? touch.clientY : null;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      pulled = Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - startY) * PULL_RESISTANCE));
      setDistance(pulled);
    };
    const onEnd = () => {
      if (startY !== null && pulled >= PULL_TRIGGER_PX && active.current) refresh.current();
      startY = null;
      pulled = 0;
      setDistance(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [element]);

  const ref = useCallback((next: HTMLDivElement | null) => setElement(next), []);
  const indicator =
    distance > 0 ? (
      <Box
        data-testid="pull-to-refresh-indicator"
        sx={{ height: distance, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pb: 1 }}
      >
        <CircularProgress
          size={24}
          variant="determinate"
          value={Math.min(100, (distance / PULL_TRIGGER_PX) * 100)}
        />
      </Box>
    ) : null;
  return { ref, indicator };
}
