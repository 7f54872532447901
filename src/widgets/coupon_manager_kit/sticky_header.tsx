import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A header pinned at the top of the scrolling area. Once the page has scrolled it up to that
 * top it stays there and shrinks from `maxExtent` to `minExtent` as the page scrolls on; it hands
 * its builder the progress (0 open, 1 shrunk) and whether content lies under it.
 */
export function CouponManagerStickyHeader(props: {
  minExtent: number;
  maxExtent: number;
  /** How far the scrolling area has scrolled. */
  scrollOffset: number;
  builder: (progress: number, overlapsContent: boolean) => ReactNode;
}) {
  const { minExtent, maxExtent, scrollOffset } = props;
  // Where the header starts in the scrolling content: it pins, and shrinks, only from there.
  // Measured as the page scrolls; what lies above it keeps its height meanwhile.
  const startRef = useRef<HTMLDivElement>(null);
  const [start, setStart] = useState(0);
  useLayoutEffect(() => {
    const top = startRef.current?.offsetTop ?? 0;
    if (top !== start) setStart(top);
  }, [scrollOffset, start]);
  const past = Math.max(scrollOffset - start, 0);
  const range = maxExtent - minExtent;
  const shrunk = Math.min(past, range);
  const progress = range === 0 ? 1 : Math.min(Math.max(shrunk / range, 0), 1);
  return (
    <>
      <Box ref={startRef} aria-hidden sx={{ height: 0 }} />
      <Box
        data-testid="sticky-bulk-header"
        data-progress={progress}
        sx={{ position: 'sticky', top: 0, zIndex: 2, height: maxExtent - shrunk }}
      >
        {props.builder(progress, past > 0)}
      </Box>
    </>
  );
}
