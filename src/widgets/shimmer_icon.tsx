/*
 * Draws an animated highlight on a canvas laid over a static image. On mount, an effect sizes the
 * canvas for the screen's pixel density and starts a frame loop. Each frame turns elapsed time
 * into a phase from 0 up to 1 and repaints the whole overlay, so nothing carries over between
 * frames.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

const SIZE = 60;
const RADIUS = 12;
const PERIOD_MS = 2000;
const APP_ICON = 'images/AppIcon.png';

/** The left edge of the sweep band at animation value `t` (0..1): from just left of the icon to just right of it. */
export function shimmerBandLeft(width: number, t: number): number {
  return width * (1.5 * t - 0.5);
}

/**
 * Only builds the path, so the caller must clip or stroke next. Starting a new path keeps the clip
 * outline out of the ring's stroke.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export function paintShimmer(ctx: CanvasRenderingContext2D, size: number, t: number): void {
  ctx.clearRect(0, 0, size, size);
  // The clip keeps the sweep inside the rounded corners. It has to be undone by the matching
  // restore, or it would also cut the ring and stay in force for later frames.
  ctx.save();
  roundedRect(ctx, 0, 0, size, size, RADIUS);
  ctx.clip();
  // The band's gradient, turned by 0.1π about the band's centre, clamps to its end colour outside.
  const bandWidth = size / 2;
  const left = shimmerBandLeft(size, t);
  const cx = left + bandWidth / 2;
  const cy = size / 2;
  // With size 60 and t = 0.5, left is 15 and the centre is (30, 30); dx is about 14.3 and dy about
  // 4.6, so the gradient runs from about (15.7, 25.4) to (44.3, 34.6).
  const angle = 0.1 * Math.PI;
  const dx = (Math.cos(angle) * bandWidth) / 2;
  const dy = (Math.sin(angle) * bandWidth) / 2;
  const sweep = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy);
  sweep.addColorStop(0, 'rgba(255,255,255,0.12)');
  sweep.addColorStop(0.5, 'rgba(255,255,255,0.6)');
  sweep.addColorStop(1, 'rgba(255,255,255,0.12)');
  ctx.fillStyle = sweep;
  ctx.fillRect(0, 0, size, size);
  ctx.restore();

  // The start angle makes one full turn per period, so t = 0.25 is a quarter turn and the wrap
  // back to 0 doesn't jump.
  const ring = ctx.createConicGradient(t * 2 * Math.PI, size / 2, size / 2);
  ring.addColorStop(0, '#FFF2CA');
  ring.addColorStop(0.25, '#FFDE95');
  ring.addColorStop(0.5, '#FFFFFF');
  ring.addColorStop(0.75, '#FFDE95');
  ring.addColorStop(1, '#FFF1C9');
  ctx.strokeStyle = ring;
  ctx.lineWidth = 2.5;
  // The inset is half the line width, which keeps the outer half of the stroke from being cut off
  // at the canvas edge.
  roundedRect(ctx, 1.25, 1.25, size - 2.5, size - 2.5, RADIUS);
  ctx.stroke();
}

/** The app icon with a light sweeping across it and a golden ring circling it every 2 s. */
export function ShimmerIcon() {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || typeof requestAnimationFrame !== 'function') return;
    const ratio = globalThis.devicePixelRatio || 1;
    // Setting the canvas size resets the context's transform, so the scale must follow it. At a
    // ratio of 2 the canvas holds 120 pixels a side while painting still uses 60 units.
    canvas.width = SIZE * ratio;
    canvas.height = SIZE * ratio;
    ctx.scale(ratio, ratio);
    let frame = 0;
    let start: number | null = null;
    const tick = (time: number) => {
      start ??= time;
      // The first frame gives t = 0, and the remainder keeps t below 1: 2500 ms after the start
      // gives 0.25.
      paintShimmer(ctx, SIZE, ((time - start) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The loop stores each newly requested id in `frame`, so this cancels the pending frame rather
    // than the first one.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box data-testid="shimmer-icon" sx={{ position: 'relative', width: SIZE, height: SIZE, flex: 'none' }}>
      <Box
        component="img"
        src={APP_ICON}
        alt=""
        sx={{ width: SIZE, height: SIZE, objectFit: 'cover', borderRadius: `${RADIUS}px`, display: 'block' }}
      />
      <Box
        component="canvas"
        ref={canvasRef}
        sx={{ position: 'absolute', inset: 0, width: SIZE, height: SIZE, pointerEvents: 'none' }}
      />
    </Box>
  );
}
