/*
 * Draws a one-line notice whose message stands still when it fits and scrolls when it does not.
 * Widths flow in one direction: a hidden copy of the message and the viewport are measured after
 * layout, the two numbers go into state, and the pure function turns them into a motion that picks
 * what is drawn. A change of message or of viewport width starts that path again. The strip around
 * it holds no state of its own, so showing and dismissing the notice rest with the parent.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Speed of the scrolling message and the gap between its two copies, in pixels. */
const SPEED_PX_PER_S = 42;
/**
 * Goes into both the travel and the second copy's offset, so the two change together.
 */
const GAP_PX = 42;
/**
 * Reached at a travel of 504 px (504 / 42 = 12 s); a shorter travel still takes 12 s and so moves
 * slower than the set speed.
 */
const MIN_PERIOD_MS = 12_000;
/**
 * Reached at a travel of 1176 px; beyond it the message moves faster, 1680 px in 28 s being 60
 * px/s.
 */
const MAX_PERIOD_MS = 28_000;
const FIT_MARGIN_PX = 4;
/**
 * Together with the line height this fixes the viewport at 12 * 1.35 = 16.2 px; the scrolling
 * copies are absolutely positioned and would give it no height themselves.
 */
const FONT_SIZE = 12;
const LINE_HEIGHT = 1.35;

export type MarqueeMotion =
  | { readonly kind: 'none' }
  | { readonly kind: 'still' }
  | { readonly kind: 'scroll'; readonly travel: number; readonly periodMs: number };

/**
 * How a message `contentWidth` wide moves in a viewport `viewportWidth` wide: not at all when
 * there is no room, still when it fits with 4 px to spare, else one travel of C + W + 42 px at
 * 42 px/s, held between 12 and 28 s.
 */
export function marqueeMotion(viewportWidth: number, contentWidth: number): MarqueeMotion {
  // NaN and infinite widths become 0 and so end in 'none' on the next line.
  const w = Number.isFinite(viewportWidth) ? viewportWidth : 0;
  if (w <= 0) return { kind: 'none' };
  // The limit itself counts as fitting: in a 300 px viewport a 296 px message is still and a 297
  // px one scrolls. An empty message is still from a 4 px viewport up.
  if (contentWidth <= w - FIT_MARGIN_PX) return { kind: 'still' };
  // For a 400 px message in a 300 px viewport: 400 + 300 + 42 = 742 px, which at 42 px/s gives
  // 17667 ms, inside both limits.
  const travel = contentWidth + w + GAP_PX;
  const periodMs = Math.round(
    Math.min(MAX_PERIOD_MS, Math.max(MIN_PERIOD_MS, (travel / SPEED_PX_PER_S) * 1000)),
  );
  return { kind: 'scroll', travel, periodMs };
}

// The track is one travel wide, so moving it by its own width is one period whatever W is.
const slide = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(-100%); }
`;

/** The message viewport: still, scrolling or empty, laid out again when its width changes. */
function MarqueeViewport(props: { message: string; onTap?: () => void }) {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  // This copy is in the tree for every motion and is never cut with an ellipsis, so the message's
  // full width can be read whatever is on display.
  const measureRef = useRef<HTMLSpanElement | null>(null);
  // Zero widths make the first render 'none'; the layout effect below replaces them before the
  // browser paints.
  const [size, setSize] = useState({ viewport: 0, content: 0 });

  // Reads through refs and needs no dependencies, so its identity is stable and the effect below
  // does not rebuild its observer on each render.
  const measure = useCallback(() => {
    const viewport = viewportRef.current?.clientWidth ?? 0;
    const content = measureRef.current?.getBoundingClientRect().width ?? 0;
    // Giving back the old object lets React skip the update when neither width changed, as on the
    // observer's first report after the direct measurement.
    setSize((old) => (old.viewport === viewport && old.content === content ? old : { viewport, content }));
  }, []);

  // The message is a dependency because a new text can change the content width while the
  // viewport, the one element observed, keeps its size.
  useLayoutEffect(() => {
    measure();
    const el = viewportRef.current;
    // Without ResizeObserver the measurement just taken stands until the message changes.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure, props.message]);

  const motion = marqueeMotion(size.viewport, size.content);
  // Shared by the measuring copy and the visible ones; a font setting given to just one of them
  // would make the measured width wrong.
  const text = { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT, whiteSpace: 'nowrap' } as const;

  return (
    <Box
      ref={viewportRef}
      data-testid="notice-marquee-viewport"
      data-motion={motion.kind}
      data-period-ms={motion.kind === 'scroll' ? motion.periodMs : undefined}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: FONT_SIZE * LINE_HEIGHT,
        overflow: 'hidden',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <Box
        component="span"
        ref={measureRef}
        aria-hidden
        sx={{ ...text, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}
      >
        {props.message}
      </Box>
      {motion.kind === 'still' ? (
        <Box
          component="span"
          data-testid="notice-message"
          sx={{ ...text, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.message}
        </Box>
      ) : null}
      {motion.kind === 'scroll' ? (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: size.viewport,
            width: motion.travel,
            height: '100%',
            animation: `${slide} ${motion.periodMs}ms linear infinite`,
          }}
        >
          <Box component="span" data-testid="notice-message" sx={{ ...text, position: 'absolute', left: 0 }}>
            {props.message}
          </Box>
          <Box
            component="span"
            aria-hidden
            sx={{ ...text, position: 'absolute', left: size.content + GAP_PX }}
          >
            {props.message}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

export interface NoticeMarqueeBarProps {
  readonly label: string;
  readonly message: string;
  readonly onDismiss: () => void;
  readonly onMessageTap?: () => void;
  /**
   * The action button needs both this text and `onAction`; with either one absent it is not drawn.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly dismissLabel: string;
}

/** The one-line notice strip: label, message (still or scrolling), optional action, close. */
export function NoticeMarqueeBar(props: NoticeMarqueeBarProps) {
  // A label of spaces alone trims to an empty string, which counts as no action.
  const action = props.actionLabel?.trim();
  return (
    <Box
      data-testid="notice-marquee-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0,
        pl: 1.5,
        pr: 0.5,
        minHeight: 36,
        bgcolor: 'background.default',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        data-testid="notice-label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: 1,
          py: '3px',
          maxWidth: 104,
          flex: 'none',
          borderRadius: '999px',
          bgcolor: 'rgba(10, 99, 216, 0.1)',
          color: 'primary.main',
        }}
      >
        <CampaignRounded sx={{ fontSize: 11, flex: 'none' }} />
        <Box
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.label}
        </Box>
      </Box>
      <Box sx={{ width: 8, flex: 'none' }} />
      <MarqueeViewport message={props.message} onTap={props.onMessageTap} />
      {action && props.onAction ? (
        <ButtonBase
          data-testid="notice-action"
          onClick={props.onAction}
          sx={{
            ml: '6px',
            flex: 'none',
            // A button does not take the page's font by itself, and the system one lacks CJK.
            fontFamily: 'inherit',
            color: 'primary.main',
            fontSize: 12,
            fontWeight: 600,
            borderRadius: '8px',
            px: 0.5,
            minHeight: 28,
          }}
        >
          {action}
          <ChevronRightRounded sx={{ fontSize: 14 }} />
        </ButtonBase>
      ) : null}
      <IconButton
        data-testid="notice-dismiss"
        aria-label={props.dismissLabel}
        onClick={props.onDismiss}
        sx={{ minWidth: 28, minHeight: 28, p: 0.5, flex: 'none' }}
      >
        <CloseRounded sx={{ fontSize: 15 }} />
      </IconButton>
    </Box>
  );
}
