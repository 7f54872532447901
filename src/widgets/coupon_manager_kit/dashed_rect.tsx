/*
 * Draws a dashed rounded outline as an SVG stretched over the nearest positioned ancestor.
 */
import type { CSSProperties } from 'react';

/**
 * Ignoring pointer events lets taps through to what lies beneath.
 */
const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  overflow: 'visible',
} satisfies CSSProperties;

/** A dashed rounded frame over its parent: dashes of 5, gaps of 3, stroke 1. */
export function DashedRectPainter(props: { color: string; radius: number }) {
  // The half-pixel inset keeps the stroke, which is centred on the rect's edge, inside the box.
  return (
    <svg aria-hidden style={FRAME_STYLE}>
      <rect
        x="0.5"
        y="0.5"
        width="calc(100% - 1px)"
        height="calc(100% - 1px)"
        rx={props.radius}
        ry={props.radius}
        fill="none"
        stroke={props.color}
        strokeWidth={1}
        strokeDasharray="5 3"
      />
    </svg>
  );
}
