/*
 * Builds the CSS text for the record cards and hands it to staticSheet under the name
 * 'record-cards'. Colours and type come from the app theme and from the shared CSS fragments,
 * joined with a few fixed greys for used coupons. State is expressed by extra classes (rc-used,
 * rc-on, rc-sel, rc-green) placed beside a base class, so an element changes its look by gaining
 * or losing a class. Several state rules use a child selector such as ".rc-used>.rc-value", so the
 * text has to be a direct child of the element that carries the state.
 */
import { alpha } from '@mui/material/styles';
import { AppTheme } from '../../app_theme.ts';
import {
  BUTTON_DISABLED_CSS,
  buttonBaseCss,
  NO_WRAP_CSS,
  staticSheet,
  typographyCss,
} from '../static_sheet.ts';

/**
 * Background shared by a used slot, reward and compact chip; each of those rules pairs it with
 * USED_BORDER.
 */
const USED_FILL = '#F3F5F7';
export const USED_BORDER = '#DCE2E8';
/**
 * Colours the value and status text of a used slot, and also the strike-through line. The line's
 * colour is set on .rc-value from the start and shows once the parent gains rc-used.
 */
export const USED_TEXT = '#9AA3AE';
/**
 * Paler than USED_TEXT and used for the compact chip alone, where the label sits in the button
 * itself, so colour and strike-through are set on the chip and not on a child.
 */
const USED_CHIP_TEXT = '#B7BEC7';
/** An unused coupon's status where the campaign has it green. */
const UNUSED_GREEN = '#15803D';

/**
 * The record cards' styles. A list draws a card per record, so they are plain elements under
 * these fixed classes; only what differs by record (its tint, a channel's colour, a cell's
 * height) is set on the element itself. Tiles and cells are positioned only where something sits
 * over them (a corner's remove button, a badge, a dashed outline): see `buttonBaseCss`.
 */
export const recordCardSheet = staticSheet('record-cards', () => {
  // Scheme colours are written into the text as plain values, so the result holds the scheme as it
  // was when this callback ran.
  const s = AppTheme.scheme;
  const caption = typographyCss('caption');
  // Buttons get no position of their own here. Classes that hold an absolutely placed child, such
  // as rc-ph, rc-cph and rc-copen, add position:relative themselves; without it the child would be
  // placed against the whole card.
  const button = buttonBaseCss({ positioned: false });
  // Order matters between rules of equal weight. Size and colour classes follow .rc-btn so that
  // they can override it, and .rc-status.rc-green follows .rc-used>.rc-status, so green would win
  // on a used coupon that had both. The type fragments are spliced in front of further
  // declarations, so they must end with a semicolon, and a font-size written after one replaces
  // its size. The compact strip's 132px is three 40px chips and two 6px gaps: 120 + 12.
  return `
.rc-card{position:relative;margin:0 16px 10px;overflow:hidden;contain:layout paint style;user-select:none;border:1px solid ${s.outlineVariant};}
.rc-card-d{border-radius:20px;}
.rc-card-c{border-radius:24px;}
.rc-card-sel{border:1.6px solid ${s.primary};}
.rc-shade{position:absolute;inset:0;background-color:rgba(0,0,0,0.08);pointer-events:none;}
.rc-icon{object-fit:cover;flex-shrink:0;}
.rc-btn{${button}}
.rc-btn:disabled{${BUTTON_DISABLED_CSS}}
.rc-head{display:flex;align-items:center;gap:10px;padding:10px 12px 8px;}
.rc-title{flex:1;min-width:0;}
.rc-channel{margin:0;${typographyCss('subtitle2')}font-weight:700;${NO_WRAP_CSS}}
.rc-channel-c{margin:0;${typographyCss('body2')}font-weight:700;${NO_WRAP_CSS}}
.rc-name{margin:0;${caption}${NO_WRAP_CSS}}
.rc-name-edit{padding:0 6px;border-radius:4px;background-color:${alpha(s.primary, 0.1)};color:${s.primary};max-width:100%;}
.rc-name-edit>span{margin:0;${caption}${NO_WRAP_CSS}}
.rc-bulk{width:96px;height:48px;display:flex;align-items:center;justify-content:flex-end;}
.rc-divider{border-top:1px solid ${s.outlineVariant};margin:0 12px;}
.rc-body{padding:10px 12px;}
.rc-grid{display:grid;gap:6px;}
.rc-del{position:relative;}
.rc-ratio{aspect-ratio:1.42;}
.rc-slot{width:100%;height:100%;border-radius:16px;flex-direction:column;background-color:${s.surface};border:1px solid ${s.outlineVariant};}
.rc-slot.rc-used{background-color:${USED_FILL};border-color:${USED_BORDER};}
.rc-value{margin:0;${typographyCss('body1')}font-size:22px;font-weight:800;line-height:1.1;color:${s.onSurface};text-decoration:none;text-decoration-color:${USED_TEXT};}
.rc-used>.rc-value{color:${USED_TEXT};text-decoration:line-through;}
.rc-status{margin:0;${caption}color:${s.primary};}
.rc-used>.rc-status{color:${USED_TEXT};}
.rc-status.rc-green{color:${UNUSED_GREEN};}
.rc-ph{position:relative;border-radius:16px;flex-direction:column;background-color:${alpha(s.surfaceContainerLow || s.surface, 0.56)};}
.rc-ph.rc-on{background-color:${alpha(s.surfaceContainerLow || s.surface, 0.84)};}
.rc-ph-label{margin:0;${caption}color:${alpha(s.onSurfaceVariant, 0.7)};text-align:center;line-height:1.2;}
.rc-on>.rc-ph-label{color:${s.primary};}
.rc-foot{display:flex;align-items:center;flex-wrap:wrap;margin-top:8px;column-gap:8px;}
.rc-expiry{margin:0;${caption}}
.rc-grow{flex:1 0 auto;min-width:0;}
.rc-fill{flex:1;min-width:0;}
.rc-foot-73{flex-wrap:nowrap;}
.rc-seven{flex:7;min-width:0;}
.rc-three{flex:3;min-width:0;text-align:right;}
.rc-foot-quota{margin-top:8px;text-align:right;}
.rc-under{display:flex;align-items:baseline;column-gap:8px;padding:0 12px 8px;}
.rc-quota{margin:0;${caption}font-weight:700;color:${s.onSurfaceVariant || s.onSurface};}
.rc-nowrap{${NO_WRAP_CSS}}
.rc-quota.rc-left{color:${s.secondary};}
.rc-reward{box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 4px;background-color:${s.surface};border:1px solid ${s.outlineVariant};}
.rc-reward.rc-used{background-color:${USED_FILL};border-color:${USED_BORDER};}
.rc-reward-d{width:100%;height:100%;border-radius:16px;}
.rc-reward-c{width:40px;height:44px;flex-shrink:0;border-radius:12px;}
.rc-reward-label{margin:0;${typographyCss('body1')}font-size:14px;font-weight:700;line-height:1.2;text-align:center;text-decoration:none;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden;}
.rc-used>.rc-reward-label{text-decoration:line-through;}
.rc-reward-status{margin:0;${caption}}
.rc-crow{display:flex;align-items:center;gap:10px;padding:8px 10px;}
.rc-copen{position:relative;border-radius:10px;flex-shrink:0;}
.rc-badge{position:absolute;right:-4px;bottom:-4px;width:16px;height:16px;border-radius:50%;background-color:${s.surface};display:grid;place-items:center;box-shadow:${AppTheme.lightTheme.shadows[1]};}
.rc-strip{width:132px;height:44px;display:flex;gap:6px;flex-shrink:0;overflow-x:auto;overscroll-behavior-x:contain;scrollbar-width:none;}
.rc-strip-box{position:relative;width:132px;height:44px;flex-shrink:0;}
.rc-strip-in{display:flex;gap:6px;overflow-x:auto;height:100%;scrollbar-width:none;}
.rc-extra{position:absolute;top:2px;right:2px;padding:0 4px;border-radius:999px;font-size:10px;font-weight:700;pointer-events:none;}
.rc-chip{width:40px;height:44px;flex-shrink:0;border-radius:12px;font-weight:700;font-size:14px;background-color:${alpha(s.surface, 0.92)};border:1px solid transparent;color:${s.onSurface};text-decoration:none;text-decoration-color:${USED_CHIP_TEXT};}
.rc-chip.rc-used{background-color:${USED_FILL};border-color:${USED_BORDER};color:${USED_CHIP_TEXT};text-decoration:line-through;}
.rc-cph{position:relative;width:40px;height:44px;flex-shrink:0;border-radius:12px;background-color:${alpha(s.surfaceContainerHigh || s.surface, 0.56)};}
.rc-cph.rc-on{background-color:${alpha(s.surfaceContainerHigh || s.surface, 0.72)};}
.rc-creward{flex-shrink:0;border-radius:12px;}
`;
});
