/*
 * Draws small national flags as inline SVG. The exported component looks up the upper-cased
 * country code in a table of draw functions and places the result in an outer svg with a 30 × 20
 * viewBox, so the drawings share those coordinates whatever size is asked for. Two geometry
 * helpers compute the star polygons. An id made for each mounted instance is passed along for
 * drawings that must refer to one of their own elements.
 */
import { useId, type ReactNode } from 'react';

/** Points of a five-pointed star around (cx, cy), one point towards `turn` radians from up. */
function _star(cx: number, cy: number, r: number, turn = 0): string {
  const points: string[] = [];
  // Tips (even i) and notches (odd i) alternate every 36°. SVG's y axis points down, hence the
  // minus before cos. For _star(5, 5, 3), i = 0 gives "5.00,2.00", the top tip, and i = 1 gives
  // "5.67,4.07", the notch to its right.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = turn + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.sin(angle)).toFixed(2)},${(cy - radius * Math.cos(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
}

/**
 * The angle uses the same convention as `turn` in _star: clockwise from up, so x goes with sine
 * and y with negated cosine. From (10, 2) to (5, 5) it is atan2(-5, -3), about -2.11 rad, which
 * points left and down.
 */
function _towards(fromX: number, fromY: number, toX: number, toY: number): number {
  return Math.atan2(toX - fromX, -(toY - fromY));
}

// Drawn in a 30 × 20 box; simple enough to read at card size, nothing fetched.
const FLAGS: Readonly<Record<string, (id: string) => ReactNode>> = {
  MO: () => (
    <>
      <rect width="30" height="20" fill="#00785E" />
      {[
        [15, 3.2, 1.6],
        [11.2, 4.4, 1],
        [18.8, 4.4, 1],
        [8.9, 6.9, 1],
        [21.1, 6.9, 1],
      ].map(([x = 0, y = 0, r = 0], i) => (
        <polygon key={i} points={_star(x, y, r)} fill="#FBD116" />
      ))}
      <path d="M15 8.2 C13.6 9.6 13.6 11.6 15 13 C16.4 11.6 16.4 9.6 15 8.2 Z" fill="#FFFFFF" />
      <path d="M14.6 13 C12.6 12.8 11.3 11.4 11 9.8 C12.6 10 14 11 14.6 13 Z" fill="#FFFFFF" />
      <path d="M15.4 13 C17.4 12.8 18.7 11.4 19 9.8 C17.4 10 16 11 15.4 13 Z" fill="#FFFFFF" />
      <path d="M10.6 13.6 H19.4" stroke="#FFFFFF" strokeWidth="0.7" />
      <path d="M11.4 14.9 H18.6 M12.4 16.1 H17.6" stroke="#FFFFFF" strokeWidth="0.55" />
    </>
  ),
  CN: () => (
    <>
      <rect width="30" height="20" fill="#EE1C25" />
      <polygon points={_star(5, 5, 3)} fill="#FFFF00" />
      {[
        [10, 2],
        [12, 4],
        [12, 7],
        [10, 9],
      ].map(([x = 0, y = 0], i) => (
        <polygon key={i} points={_star(x, y, 1, _towards(x, y, 5, 5))} fill="#FFFF00" />
      ))}
    </>
  ),
  // The inner svg has its own 60 × 30 coordinates. Slicing scales them by 20/30, making the
  // drawing 40 wide, so 5 outer units are cut off at each side. Clip path ids are shared by the
  // whole page, so each instance needs its own.
  GB: (id) => (
    <svg viewBox="0 0 60 30" width="30" height="20" preserveAspectRatio="xMidYMid slice">
      <clipPath id={`${id}-cross`}>
        <path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z" />
      </clipPath>
      <path d="M0,0 v30 h60 v-30 z" fill="#012169" />
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M0,0 L60,30 M60,0 L0,30" clipPath={`url(#${id}-cross)`} stroke="#C8102E" strokeWidth="4" />
      <path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" strokeWidth="10" />
      <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" strokeWidth="6" />
    </svg>
  ),
  // Later shapes paint over earlier ones: the green panel covers the left 12 of 30 units, and the
  // emblem centred on x = 12 then straddles the seam.
  PT: () => (
    <>
      <rect width="30" height="20" fill="#DA291C" />
      <rect width="12" height="20" fill="#046A38" />
      <circle cx="12" cy="10" r="4.6" fill="none" stroke="#FFE900" strokeWidth="1.1" />
      <path d="M7.6 10 H16.4 M12 5.6 V14.4" stroke="#FFE900" strokeWidth="0.5" />
      <path
        d="M10 7.6 H14 V11.2 C14 12.6 13 13.4 12 13.6 C11 13.4 10 12.6 10 11.2 Z"
        fill="#DA291C"
        stroke="#FFFFFF"
        strokeWidth="0.6"
      />
      <path
        d="M11.2 9 H12.8 V10.8 C12.8 11.4 12.4 11.7 12 11.8 C11.6 11.7 11.2 11.4 11.2 10.8 Z"
        fill="#FFFFFF"
      />
    </>
  ),
};

/** A small national flag by ISO 3166-1 alpha-2 code, with curved corners; blank for unknown codes. */
export function CountryFlag(props: { code: string; width?: number; height?: number; radius?: number }) {
  // The defaults keep the 3:2 shape of the viewBox. Another shape is filled by cropping: at 24 ×
  // 24 the scale is 1.2 and 6 pixels are lost on each side.
  const width = props.width ?? 36;
  const height = props.height ?? 24;
  // React's ids may contain punctuation such as colons, which would need escaping inside url(#…).
  const id = `flag${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const draw = FLAGS[props.code.toUpperCase()];
  return (
    <svg
      viewBox="0 0 30 20"
      width={width}
      height={height}
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
      data-testid="country-flag"
      data-country={props.code}
      style={{
        borderRadius: props.radius ?? 5,
        flexShrink: 0,
        display: 'block',
        boxShadow: '0 0 0 1px rgba(0,0,0,0.08)',
      }}
    >
      {draw ? draw(id) : <rect width="30" height="20" fill="#E2E2E9" />}
    </svg>
  );
}
