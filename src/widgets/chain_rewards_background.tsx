import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

interface GlowPlacement {
  readonly size: number;
  readonly color: string;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

// Back to front; the negative offsets let each glow spill past the edges, where the box clips it.
const GLOWS: readonly GlowPlacement[] = [
  { size: 350, color: '#E9BAF1', top: -110, right: -95 },
  { size: 370, color: '#BCE5ED', left: -140, top: 260 },
  { size: 400, color: '#F6C3D8', right: -130, bottom: -160 },
];

/** The chain campaign's soft pink backdrop; the child fills the same area above it. */
export function ChainRewardsBackground(props: { children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const top = dark ? '#35232D' : '#FFE8F0';
  const bottom = dark ? theme.palette.background.default : '#FFFFFF';
  return (
    <Box
      data-testid="chain-rewards-background"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${top} 0%, ${bottom} 75%)`,
      }}
    >
      {GLOWS.map((glow, index) => (
        <GlassGlow key={index} {...glow} dark={dark} />
      ))}
      <Box sx={{ position: 'absolute', inset: 0 }}>{props.children}</Box>
    </Box>
  );
}

function GlassGlow(props: GlowPlacement & { dark: boolean }) {
  const { size, color, dark } = props;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: props.top,
        right: props.right,
        bottom: props.bottom,
        left: props.left,
        width: size,
        height: size,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(circle closest-side, ${alpha(color, dark ? 0.1 : 0.48)}, ${alpha(color, 0)})`,
      }}
    />
  );
}
