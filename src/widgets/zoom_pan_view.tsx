/*
 * Turns pointer and wheel events into a zoomed and panned view of its children. Each handler
 * proposes a new `View`, and `apply` passes it through `bounded` before it becomes state and is
 * drawn as a CSS transform. Pointer positions, the pinch's start and the distance travelled live
 * in refs, since changing them needs no render. The click handler reads that distance to tell a
 * tap from a drag.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
// Movement beyond this is a drag, not a tap.
const TAP_SLOP = 8;

/** Keeps the content covering the frame: at scale 1 it cannot move at all. */
function bounded(view: View, width: number, height: number, maxZoom: number): View {
  const scale = clamp(view.scale, MIN_ZOOM, maxZoom);
  // Scaling about the centre pushes half of the extra width past each side: a 300 px frame at
  // scale 2 lets x run from -150 to 150.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(view.x, -maxX, maxX), y: clamp(view.y, -maxY, maxY) };
}

/**
 * Pinch or wheel to zoom from one to `maxZoom` times (four when left out), drag to pan; a tap that
 * did neither is `onTap`.
 */
export function ZoomPanView(props: {
  children: ReactNode;
  testId?: string;
  maxZoom?: number;
  onTap?: () => void;
  /** Laid over the whole of its positioned parent instead of taking its place in the flow. */
  coversParent?: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const travelled = useRef(0);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const { onTap } = props;

  const apply = (next: View) => {
    const box = frame.current?.getBoundingClientRect();
    setView(bounded(next, box?.width ?? 0, box?.height ?? 0, props.maxZoom ?? MAX_ZOOM));
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent) => {
    // Only the first finger down resets the distance; it has to outlast the release, because the
    // click comes after pointerup.
    if (pointers.current.size === 0) travelled.current = 0;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      pinch.current = { distance: spread(), scale: view.scale };
      // Infinity stays Infinity whatever later moves add, so a pinch with barely moving fingers
      // still isn't a tap.
      travelled.current = Infinity;
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    travelled.current += Math.hypot(e.clientX - last.x, e.clientY - last.y);
    if (pinch.current && pointers.current.size >= 2) {
      const start = pinch.current;
      // Scale is worked out from the pinch's start, not the previous move, so errors don't pile
      // up: begun at scale 2 with fingers 100 px apart, 150 px gives 3. A start distance of zero
      // would divide by zero.
      if (start.distance > 0) apply({ ...view, scale: (start.scale * spread()) / start.distance });
    } else if (pointers.current.size === 1) {
      apply({ ...view, x: view.x + e.clientX - last.x, y: view.y + e.clientY - last.y });
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger left after a pinch goes on as a drag from its own last stored position, so the
    // picture doesn't jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    // The exponential makes opposite wheel steps cancel out within the limits: a deltaY of -300
    // multiplies the scale by about 2.72, and +300 divides it by the same.
    apply({ ...view, scale: view.scale * Math.exp(-e.deltaY / 300) });
  };

  return (
    <Box
      ref={frame}
      data-testid={props.testId}
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onClick={
        onTap === undefined
          ? undefined
          : () => {
              if (travelled.current <= TAP_SLOP) onTap();
            }
      }
      sx={{
        ...(props.coversParent === true
          ? { position: 'absolute', inset: 0 }
          : { position: 'relative', width: '100%', height: '100%' }),
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
