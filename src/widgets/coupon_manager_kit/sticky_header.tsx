import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * A header pinned at the top of the scrolling area. Once the page has scrolled it up to that
 * top it stays there and shrinks from `maxExtent` to `minExtent` as the page scrolls on; it hands
 * its builder the progress (0 open, 1 shrunk) and whether content lies under it. It follows
 * `scrollElement` itself and draws again only when one of those changes, so scrolling past its
 * range costs the page nothing.
 */
export function CouponManagerStickyHeader(props: {
  minExtent: number;
  maxExtent: number;
  scrollElement: RefObject<HTMLElement | null>;
  builder: (progress: number, overlapsContent: boolean) => ReactNode;
}) {
  const { minExtent, maxExtent, scrollElement } = props;
  const range = maxExtent - minExtent;
  // Where the header starts in the scrolling content: it pins, and shrinks, only from there.
  // Measured as the page scrolls; what lies above it keeps its height meanwhile.
  const startRef = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState({ shrunk: 0, overlaps: false });

  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (!element) return;
    const follow = () => {
      const past = Math.max(element.scrollTop - (startRef.current?.offsetTop ?? 0), 0);
      const shrunk = Math.min(past, range);
      const overlaps = past > 0;
      setScroll((before) =>
        before.shrunk === shrunk && before.overlaps === overlaps ? before : { shrunk, overlaps },
      );
    };
    follow();
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, [scrollElement, range]);

  const progress = range === 0 ? 1 : Math.min(Math.max(scroll.shrunk / range, 0), 1);
  return (
    <>
      <Box ref={startRef} aria-hidden sx={{ height: 0 }} />
      <Box
        data-testid="sticky-bulk-header"
        data-progress={progress}
        sx={{ position: 'sticky', top: 0, zIndex: 2, height: maxExtent - scroll.shrunk }}
      >
        {props.builder(progress, scroll.overlaps)}
      </Box>
    </>
  );
}
