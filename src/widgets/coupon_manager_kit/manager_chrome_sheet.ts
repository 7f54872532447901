import { AppTheme } from '../../app_theme.ts';
import { staticSheet, typographyCss } from '../static_sheet.ts';

/**
 * The manager page's frame around the list: the status card and the wallet headings. A manager opens with all of them in its first frame, so they are plain elements
 * under these fixed classes; what follows a campaign or a state (a status colour) is set on the
 * element itself.
 */
export const managerChromeSheet = staticSheet('manager-chrome', () => {
  const s = AppTheme.scheme;
  const clamp2 = 'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;';
  return `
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
