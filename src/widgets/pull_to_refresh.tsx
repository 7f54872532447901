/*
 * Wraps content in a scroll box and turns a downward drag from its top into a call of `onRefresh`.
 * The touch handlers share `startY`, which is null while no pull can count, and `pull`, the damped
 * distance that places the indicator. Lifting the finger clears both and decides whether to
 * refresh; `refreshing` then keeps the spinner up until the promise settles.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';

/** How far the finger must pull the list down (after damping) to start a refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/**
 * The finger travels twice as far as the pull: 128 px reaches the 64 px trigger, and from 192 px
 * on the pull stays at 96.
 */
const DAMPING = 0.5;
const INDICATOR_PX = 40;

/**
 * A scrolling area that refreshes when pulled down from its top: the indicator follows the finger
 * and spins until `onRefresh` has settled.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
  /** The scrolling area itself, for a windowed list inside it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const ownArea = useRef<HTMLDivElement>(null);
  const area = props.scrollRef ?? ownArea;
  const startY = useRef<number | null>(null);
  const mounted = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A touch that begins with the area scrolled down leaves null here, so its moves are ignored
    // even if it reaches the top later.
    startY.current = touch && (area.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (touch.clientY - startY.current) * DAMPING)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A second pull during a running refresh is dropped, so two refreshes never overlap.
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // `finally` runs on rejection too, so a failed refresh also stops the spinner.
    props.onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const shown = refreshing || pull > 0;
  // A pull of 10 puts the indicator at -30, still above the edge, and one of 64 at 24; while
  // refreshing it rests at 64 - 20 = 44.
  const offset = refreshing ? TRIGGER_PX - INDICATOR_PX / 2 : pull - INDICATOR_PX;
  return (
    <Box
      ref={area}
      data-testid={props.testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={[
        { position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {shown ? (
        <Paper
          elevation={3}
          data-testid="refresh-indicator"
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            mx: 'auto',
            mb: `-${INDICATOR_PX}px`,
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${offset}px)`,
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Paper>
      ) : null}
      {props.children}
    </Box>
  );
}
