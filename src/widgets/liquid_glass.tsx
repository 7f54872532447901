import type { ReactNode } from 'react';
import { staticSheet, useStaticSheet } from './static_sheet.ts';

const HIGH_CONTRAST = '@media (prefers-contrast: more), (forced-colors: active)';
const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/** The panel's corner radius. */
export const GLASS_PANEL_RADIUS = 28;

// The list draws a panel per card as it comes up: plain elements under fixed classes.
const glassSheet = staticSheet(
  'glass-panel',
  () => `
.lg-panel{margin:0;border-radius:${GLASS_PANEL_RADIUS}px;box-shadow:0 10px 24px rgba(138, 69, 111, 0.08);}
.lg-inner{position:relative;overflow:hidden;border-radius:${GLASS_PANEL_RADIUS}px;padding:0;backdrop-filter:blur(14px);-webkit-backdrop-filter:blur(14px);background:linear-gradient(to bottom right, rgba(255,255,255,0.82) 0%, rgba(255,255,255,0.48) 55%, rgba(255,255,255,0.68) 100%);border:1.2px solid rgba(255, 255, 255, 0.9);}
${REDUCED_MOTION}{.lg-inner{backdrop-filter:none;-webkit-backdrop-filter:none;}}
${HIGH_CONTRAST}{.lg-inner{backdrop-filter:none;-webkit-backdrop-filter:none;background:#FFFFFF;}}
.lg-inner .prp-child.prp-leaving{animation-duration:200ms;}
`,
);

/** The frosted-glass card of the event list; a press ripple inside fades out quickly. */
export function GlassPanel(props: { readonly children: ReactNode }) {
  useStaticSheet(glassSheet);
  return (
    <div data-testid="glass-panel" className="lg-panel">
      <div className="lg-inner">{props.children}</div>
    </div>
  );
}
