import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface GlassPanelProps {
  readonly children: ReactNode;
  readonly padding?: number | string;
  readonly margin?: number | string;
  readonly borderRadius?: number;
  readonly blur?: number;
}

const HIGH_CONTRAST = '@media (prefers-contrast: more), (forced-colors: active)';
const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/** The frosted-glass card of the event list. */
export function GlassPanel(props: GlassPanelProps) {
  const radius = props.borderRadius ?? 28;
  const blur = props.blur ?? 14;
  return (
    <Box
      data-testid="glass-panel"
      sx={{
        m: props.margin ?? 0,
        borderRadius: `${radius}px`,
        boxShadow: '0 10px 24px rgba(138, 69, 111, 0.08)',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: `${radius}px`,
          p: props.padding ?? 0,
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
          background:
            'linear-gradient(to bottom right, rgba(255,255,255,0.82) 0%, rgba(255,255,255,0.48) 55%, rgba(255,255,255,0.68) 100%)',
          border: '1.2px solid rgba(255, 255, 255, 0.9)',
          [REDUCED_MOTION]: { backdropFilter: 'none', WebkitBackdropFilter: 'none' },
          [HIGH_CONTRAST]: { backdropFilter: 'none', WebkitBackdropFilter: 'none', background: '#FFFFFF' },
          '& .MuiTouchRipple-child': { animationDuration: '200ms' },
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
