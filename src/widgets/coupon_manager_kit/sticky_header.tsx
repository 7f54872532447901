import Box from '@mui/material/Box';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';

/**
 * A header pinned at the top of the scrolling area. It shrinks from `maxExtent` to `minExtent`
 * as the page scrolls and hands its builder the progress (0 open, 1 shrunk) and whether content
 * lies under it. It follows `scrollElement` itself and draws again only when one of those two
 * changes, so scrolling past its range costs the page nothing.
 */
export function CouponManagerStickyHeader(props: {
  minExtent: number;
  maxExtent: number;
  scrollElement: RefObject<HTMLElement | null>;
  builder: (progress: number, overlapsContent: boolean) => ReactNode;
}) {
  const { minExtent, maxExtent, scrollElement } = props;
  const range = maxExtent - minExtent;
  const [scroll, setScroll] = useState({ shrunk: 0, overlaps: false });

  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (!element) return;
    const follow = () => {
      const offset = element.scrollTop;
      const shrunk = Math.min(Math.max(offset, 0), range);
      const overlaps = offset > 0;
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
    <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: maxExtent - scroll.shrunk }}>
      {props.builder(progress, scroll.overlaps)}
    </Box>
  );
}
