/*
 * Renders the face of a coupon for an amount, either bare or in a decorated frame with an optional
 * value badge. The amount is first truncated to a whole number, and that number drives everything
 * after it: the content looks for a single picture, then for a stacked pair, and falls back to
 * text. The frame only wraps this content, so both forms show the same face. Colours come from the
 * theme's scheme, and paddings and corners scale with the given height.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme, type AppColorScheme } from '../app_theme.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';

export interface CouponImageProps {
  /** Patacas; −1 means the draw was not won. */
  readonly faceValue: number;
  /**
   * Outer size in CSS pixels, frame included.
   */
  readonly width: number;
  readonly height: number;
  /** Only drawn in the framed form. */
  readonly showValueBadge?: boolean;
  readonly framed?: boolean;
}

const NOT_WON = -1;

/**
 * Keys are whole amounts, so a lookup matches only after the face value has been truncated.
 */
const singlePictures: ReadonlyMap<number, string> = new Map([
  [10, 'images/10.png'],
  [20, 'images/20.png'],
  [50, 'images/50.png'],
  [100, 'images/100.png'],
]);

interface StackedPicture {
  readonly assetPath: string;
  readonly turnRad: number;
}

/**
 * The order within a pair is the paint order: the first picture lies underneath. The two amounts
 * add up to the key, 10 + 20 for 30 and 100 + 100 for 200, and opposite turns keep both visible.
 */
const stackedPictures: ReadonlyMap<number, readonly [StackedPicture, StackedPicture]> = new Map([
  [
    30,
    [
      { assetPath: 'images/10.png', turnRad: -0.12 },
      { assetPath: 'images/20.png', turnRad: 0.08 },
    ],
  ],
  [
    200,
    [
      { assetPath: 'images/100.png', turnRad: -0.18 },
      { assetPath: 'images/100.png', turnRad: 0.12 },
    ],
  ],
]);

/**
 * No slash is added between the two parts, so the base has to end in one: '/' and 'images/10.png'
 * give '/images/10.png'.
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function useScheme(): { scheme: AppColorScheme; dark: boolean } {
  const theme = useTheme();
  // Outside the app's theme (a bare test render) MUI's default theme has no scheme.
  return { scheme: theme.scheme ?? AppTheme.scheme, dark: theme.palette.mode === 'dark' };
}

function _buildFallbackLabel(text: string, scheme: AppColorScheme, titleLarge: object): ReactNode {
  return (
    <Box
      data-testid="coupon-fallback-label"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box component="span" sx={{ ...titleLarge, fontWeight: 800, color: scheme.onSurface }}>
        {text}
      </Box>
    </Box>
  );
}

function _buildStackedAssets(pictures: readonly [StackedPicture, StackedPicture]): ReactNode {
  const [first, second] = pictures;
  // Centred at 84 % leaves 8 % each side; the first sits 6 % / 4 % up-left of centre, the second down-right.
  const placed = [
    { picture: first, left: '2%', top: '4%', opacity: 0.84 },
    { picture: second, left: '14%', top: '12%', opacity: 0.96 },
  ];
  // Both images are positioned against this box, and the later one paints on top. The second
  // starts at 14 % and is 84 % wide, which leaves 2 % on its right. The index serves as key
  // because the pair for 200 uses the same file twice.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {placed.map(({ picture, left, top, opacity }, i) => (
        <img
          key={i}
          data-testid="coupon-picture"
          src={assetUrl(picture.assetPath)}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left,
            top,
            width: '84%',
            height: '84%',
            objectFit: 'contain',
            opacity,
            transform: `rotate(${picture.turnRad}rad)`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Expects `n` to be truncated already. With 10.9 both lookups would miss and the bare amount would
 * be shown in place of the picture.
 */
function CouponContent(props: { n: number; height: number }) {
  const { n, height } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { scheme } = useScheme();
  const single = singlePictures.get(n);
  if (single) {
    // The padding is computed in pixels because a CSS percentage would refer to the width; a
    // height of 60 gives 3.6px on every side.
    return (
      <Box sx={{ width: '100%', height: '100%', boxSizing: 'border-box', p: `${height * 0.06}px` }}>
        <img
          data-testid="coupon-picture"
          src={assetUrl(single)}
          alt={`$${n}`}
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', opacity: 0.96 }}
        />
      </Box>
    );
  }
  const stacked = stackedPictures.get(n);
  if (stacked) return _buildStackedAssets(stacked);
  return _buildFallbackLabel(n === NOT_WON ? l10n.couponNotWon : `$${n}`, scheme, theme.typography.h6);
}

/**
 * Positioned absolutely, so it relies on the frame's inner box being its positioned ancestor; the
 * bare form has no such box.
 */
function _ValueBadge(props: { n: number; scheme: AppColorScheme }) {
  const { n, scheme } = props;
  return (
    <Box
      data-testid="coupon-value-badge"
      sx={{
        position: 'absolute',
        top: 6,
        right: 8,
        px: '7px',
        py: '2px',
        borderRadius: 999,
        // The tint over the surface, not over the picture under the badge: the value stays legible.
        backgroundColor: scheme.surface,
        backgroundImage: `linear-gradient(${alpha(scheme.primary, 0.12)}, ${alpha(scheme.primary, 0.12)})`,
        color: scheme.primary,
        fontSize: 11,
        lineHeight: '16px',
        letterSpacing: '0.5px',
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {n === NOT_WON ? 'N/A' : `$${n}`}
    </Box>
  );
}

/** The face of one coupon: its picture, a stacked pair, the not-won text, or the bare amount. */
export function CouponImage(props: CouponImageProps) {
  const { faceValue, width, height, showValueBadge = false, framed = false } = props;
  const { scheme, dark } = useScheme();
  // Drops the fraction towards zero: 20.7 becomes 20, and -1.5 becomes -1 and so counts as not
  // won.
  const n = Math.trunc(faceValue);
  const content = <CouponContent n={n} height={height} />;

  if (!framed) {
    return (
      <Box data-testid="coupon-image" data-value={n} sx={{ width, height, flexShrink: 0 }}>
        {content}
      </Box>
    );
  }

  // With border-box sizing, the padding and border stay inside the given size. At 80 × 60 the
  // padding is 7.2px and the border 1px, leaving 63.6 × 43.6 for the picture area. That area hides
  // its overflow, so turned pictures are cut at its rounded corners.
  return (
    <Box
      data-testid="coupon-image"
      data-value={n}
      sx={{
        width,
        height,
        flexShrink: 0,
        boxSizing: 'border-box',
        p: `${height * 0.12}px`,
        background: `linear-gradient(to bottom right, ${scheme.surface}, ${scheme.surfaceContainerLow})`,
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: `${height * 0.28}px`,
        boxShadow: `0 8px 18px rgba(0, 0, 0, ${dark ? 0.2 : 0.06})`,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: `${height * 0.2}px`,
          background: `linear-gradient(to bottom right, ${alpha(scheme.primary, 0.08)}, ${alpha(scheme.tertiary, 0.06)})`,
        }}
      >
        {content}
        {showValueBadge && <_ValueBadge n={n} scheme={scheme} />}
      </Box>
    </Box>
  );
}
