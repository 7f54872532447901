import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import { PlainRippleButton } from './plain_ripple.tsx';
import {
  BUTTON_DISABLED_CSS,
  buttonBaseCss,
  staticSheet,
  typographyCss,
  useStaticSheet,
} from './static_sheet.ts';

/**
 * What the theme's contained `Button` (no elevation) gives its elements, under fixed classes.
 * The plan's buttons are drawn in the tap that takes the plan: these insert no styles then.
 */
const containedButtonSheet = staticSheet('contained-button', () => {
  const theme = AppTheme.lightTheme;
  const { palette } = theme;
  const transition = ['background-color', 'box-shadow', 'border-color', 'color']
    .map((p) => `${p} ${theme.transitions.duration.short}ms ${theme.transitions.easing.easeInOut} 0ms`)
    .join(',');
  return `
.cb-button{${buttonBaseCss()}${typographyCss('button')}min-width:64px;padding:14px 20px;border-radius:18px;color:${palette.primary.contrastText};background-color:${palette.primary.main};transition:${transition};}
.cb-button.cb-small{font-size:${theme.typography.pxToRem(13)};}
@media (hover:hover){.cb-button:hover{background-color:${palette.primary.dark};}}
.cb-button:disabled{${BUTTON_DISABLED_CSS}color:${palette.action.disabled};background-color:${palette.action.disabledBackground};}
.cb-icon{display:inherit;align-items:center;margin-right:8px;margin-left:-4px;}
.cb-icon::before{content:"\\200b";width:0;overflow:hidden;}
.cb-icon>svg{font-size:20px;}
.cb-small .cb-icon{margin-left:-2px;}
.cb-small .cb-icon>svg{font-size:18px;}
`;
});

/**
 * The theme's contained button (`variant="contained"`, no elevation) as plain elements, with
 * the press ripple and the keyboard's pulse unless `ripple` is false; `startIcon` goes before
 * the label as `Button`'s does (an icon there is an `<svg>`).
 */
export function ContainedButton(props: {
  children: ReactNode;
  onClick: () => void;
  testId?: string;
  small?: boolean;
  startIcon?: ReactNode;
  ripple?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  useStaticSheet(containedButtonSheet);
  const className = props.small === true ? 'cb-button cb-small' : 'cb-button';
  const content = (
    <>
      {props.startIcon !== undefined && <span className="cb-icon">{props.startIcon}</span>}
      {props.children}
    </>
  );
  if (props.ripple === false) {
    return (
      <button
        type="button"
        className={className}
        data-testid={props.testId}
        disabled={props.disabled}
        onClick={props.onClick}
        style={props.style}
      >
        {content}
      </button>
    );
  }
  return (
    <PlainRippleButton
      className={className}
      testId={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={props.style}
      ripple={FOCUS_RIPPLE}
    >
      {content}
    </PlainRippleButton>
  );
}

// As `Button`'s: the keyboard's focus pulses.
const FOCUS_RIPPLE = { focusRipple: true } as const;
