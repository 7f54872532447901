import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { staticSheet, useStaticSheet } from './static_sheet.ts';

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

function _glowCss(glow: GlowPlacement, index: number, dark: boolean): string {
  const edges = (['top', 'right', 'bottom', 'left'] as const)
    .filter((edge) => glow[edge] !== undefined)
    .map((edge) => `${edge}:${glow[edge]}px;`)
    .join('');
  const tint = `radial-gradient(circle closest-side, ${alpha(glow.color, dark ? 0.1 : 0.48)}, ${alpha(glow.color, 0)})`;
  const place = `.crb-glow-${index}{${edges}width:${glow.size}px;height:${glow.size}px;background:${tint};}`;
  return dark ? `.crb-dark>.crb-glow-${index}{background:${tint};}` : place;
}

/**
 * The backdrop's styles: it stands behind several first screens (the event list among them), so
 * it is plain elements under fixed classes, with nothing worked out as it is drawn.
 */
const backgroundSheet = staticSheet(
  'chain-rewards-background',
  () => `
.crb-root{position:relative;height:100%;overflow:hidden;background:${_gradient('#FFE8F0', '#FFFFFF')};}
.crb-glow{position:absolute;border-radius:50%;pointer-events:none;}
${GLOWS.map((glow, index) => _glowCss(glow, index, false)).join('\n')}
${GLOWS.map((glow, index) => _glowCss(glow, index, true)).join('\n')}
.crb-content{position:absolute;inset:0;}
`,
);

function _gradient(top: string, bottom: string): string {
  return `linear-gradient(to bottom, ${top} 0%, ${bottom} 75%)`;
}

/** The chain campaign's soft pink backdrop; the child fills the same area above it. */
export function ChainRewardsBackground(props: { children: ReactNode }) {
  useStaticSheet(backgroundSheet);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <div
      data-testid="chain-rewards-background"
      className={dark ? 'crb-root crb-dark' : 'crb-root'}
      // The dark page's colour is the theme's: only that one case sets it here.
      style={dark ? { background: _gradient('#35232D', theme.palette.background.default) } : undefined}
    >
      {GLOWS.map((_, index) => (
        <div key={index} aria-hidden className={`crb-glow crb-glow-${index}`} />
      ))}
      <div className="crb-content">{props.children}</div>
    </div>
  );
}
