import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A header pinned at the top of the scrolling area. It shrinks from `maxExtent` to `minExtent`
 * as the page scrolls and hands its builder the progress (0 open, 1 shrunk) and whether content
 * lies under it.
 */
export function CouponManagerStickyHeader(props: {
  minExtent: number;
  maxExtent: number;
  scrollOffset: number;
  builder: (progress: number, overlapsContent: boolean) => ReactNode;
}) {
  const { minExtent, maxExtent, scrollOffset } = props;
  const range = maxExtent - minExtent;
  const shrunk = Math.min(Math.max(scrollOffset, 0), range);
  const progress = range === 0 ? 1 : Math.min(Math.max(shrunk / range, 0), 1);
  return (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: maxExtent - shrunk }}>
      {props.builder(progress, scrollOffset > 0)}
    </Box>
  );
}
