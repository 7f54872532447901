import { AppTheme } from '../../app_theme.ts';
import { buttonBaseCss, fadedColor, NO_WRAP_CSS, staticSheet, typographyCss } from '../static_sheet.ts';

/**
 * The manager page's frame around the list: the app bar's title, the status and summary cards,
 * the list's and the wallets' headings and the floating buttons. A manager opens with all of them
 * in its first frame, so they are plain elements under these fixed classes; what follows a
 * campaign or a state (a status or figure colour) is set on the element itself.
 */
export const managerChromeSheet = staticSheet('manager-chrome', () => {
  const s = AppTheme.scheme;
  const theme = AppTheme.lightTheme;
  const clamp2 = 'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;';
  return `
.mc-title{margin:0;${typographyCss('h6')}flex:1;font-weight:700;${NO_WRAP_CSS}}
.mc-summary{margin:12px 16px 0;padding:8px;border-radius:16px;background-color:${s.surface};border:1px solid ${s.outlineVariant};}
.mc-summary-row{display:flex;gap:8px;}
.mc-metric{${buttonBaseCss()}flex:1;min-width:0;display:block;text-align:left;padding:12px;border-radius:12px;}
.mc-metric-head{display:flex;align-items:center;gap:6px;}
.mc-metric-label{margin:0;${typographyCss('caption')}flex:1;min-width:0;color:${theme.palette.text.secondary};${clamp2}}
.mc-metric-value{margin:0;margin-top:4px;${typographyCss('h6')}${NO_WRAP_CSS}font-weight:700;}
.mc-list-row{display:flex;align-items:center;padding:16px 20px 4px;gap:8px;}
.mc-list-title{margin:0;${typographyCss('subtitle1')}flex:1;font-weight:700;}
.mc-list-title.mc-clamp{min-width:0;${clamp2}}
.mc-list-actions{display:flex;flex-wrap:wrap;align-items:center;justify-content:center;gap:8px;}
.mc-stack-row{flex-direction:column;align-items:flex-start;}
.mc-stack-col{flex-direction:column;}
.mc-fabs{position:fixed;right:16px;bottom:16px;display:flex;flex-direction:column;gap:16px;z-index:4;}
.mc-fab{${buttonBaseCss()}width:72px;height:72px;border-radius:20px;flex-direction:column;gap:2px;padding:0 4px;box-shadow:${theme.shadows[3]};}
.mc-text-btn{${buttonBaseCss()}${typographyCss('button')}font-size:0.8125rem;min-width:64px;padding:12px 18px;border-radius:16px;color:${s.primary};transition:${theme.transitions.create(['background-color', 'color'], { duration: theme.transitions.duration.short })};}
.mc-text-btn:disabled{pointer-events:none;cursor:default;color:${theme.palette.action.disabled};}
@media (hover:hover){.mc-text-btn:hover{background-color:${fadedColor(s.primary, theme.palette.action.hoverOpacity)};}}
.mc-fab-label{margin:0;${typographyCss('body1')}width:100%;font-size:11px;line-height:1.15;}
.mc-status{margin:12px 16px 0;padding:12px;border-radius:16px;background-color:${s.surface};border:1px solid ${s.outlineVariant};}
.mc-status-row{display:flex;align-items:center;gap:12px;}
.mc-status-icon{width:40px;height:40px;border-radius:10px;display:grid;place-items:center;}
.mc-status-text{flex:1;min-width:0;}
.mc-caption{margin:0;${typographyCss('caption')}}
.mc-range{margin:0;${typographyCss('body2')}font-weight:600;}
.mc-pill{padding:4px 10px;border-radius:999px;max-width:132px;min-width:0;}
.mc-pill-text{margin:0;${typographyCss('caption')}font-weight:700;}
.mc-wallet{display:flex;align-items:center;padding:12px 20px 4px;}
.mc-wallet-title{margin:0;${typographyCss('subtitle1')}flex:1;min-width:0;font-weight:700;overflow-wrap:anywhere;${clamp2}}
`;
});

const _stackSheets = new Map<string, () => void>();
const NO_STACK = { name: '', ensure: () => {} };

/**
 * The class that stacks a row as `mc-stack-row` or `mc-stack-col` do, in a container narrower than
 * `width`, with its sheet; one sheet per width and kind, however many pages ask.
 */
export function containerStackClass(
  kind: 'row' | 'col',
  width: number | undefined,
): { name: string; ensure: () => void } {
  if (width === undefined) return NO_STACK;
  const name = `mc-stack-${kind}-${String(width).replace(/[^0-9]/g, '_')}`;
  let ensure = _stackSheets.get(name);
  if (ensure === undefined) {
    const stacked =
      kind === 'row' ? 'flex-direction:column;align-items:flex-start;' : 'flex-direction:column;';
    ensure = staticSheet(name, () => `@container (max-width: ${width - 0.02}px){.${name}{${stacked}}}`);
    _stackSheets.set(name, ensure);
  }
  return { name, ensure };
}

/** A figure tile's tint. */
export const metricTint = (color: string) => fadedColor(color, 0.08);
