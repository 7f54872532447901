import { alpha } from '@mui/material/styles';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import { PlainRippleButton } from './plain_ripple.tsx';
import { BUTTON_DISABLED_CSS, buttonBaseCss, staticSheet, useStaticSheet } from './static_sheet.ts';

/*
 * Icons as plain `<svg>` elements, each given its path. The first screen takes its few icons
 * from here with their paths beside it; the named set the pages share is `PlainIcon`.
 */

/** What `SvgIcon` and `IconButton` give their elements, under fixed classes. */
export const plainIconSheet = staticSheet('plain-icons', () => {
  const theme = AppTheme.lightTheme;
  const { action } = theme.palette;
  const hover = alpha(action.active, action.hoverOpacity);
  const fill = theme.transitions.create('fill', { duration: theme.transitions.duration.shorter });
  const background = theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  });
  return `
.pi{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:1.5rem;transition:${fill};}
.pi-btn{${buttonBaseCss({ positioned: false })}text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:${action.active};transition:${background};}
.pi-btn.pi-ripple{position:relative;}
.pi-btn.pi-small{padding:5px;font-size:1.125rem;}
.pi-btn:disabled{${BUTTON_DISABLED_CSS}color:${action.disabled};}
.pi-btn.pi-ripple:hover{background-color:${hover};}
@media (hover: none){.pi-btn.pi-ripple:hover{background-color:transparent;}}
`;
});

/** What an icon is drawn with: its path, and the size and colour where they differ from the text's. */
export interface PathIconProps {
  /** One path, or several drawn one over another as the icon's own elements are. */
  readonly path: string | readonly string[];
  /** The test id the icon component carries outside production builds, which tests look for. */
  readonly testId: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** The icon's element; the caller has asked for `plainIconSheet`. No component of its own, so a row's icons add none. */
export function pathIconElement(props: PathIconProps) {
  const style =
    props.size === undefined && props.color === undefined && props.style === undefined
      ? undefined
      : { fontSize: props.size, color: props.color, ...props.style };
  return (
    <svg
      className="pi"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={style}
      data-testid={import.meta.env.PROD ? undefined : props.testId}
    >
      {typeof props.path === 'string' ? (
        <path d={props.path} />
      ) : (
        props.path.map((d) => <path key={d} d={d} />)
      )}
    </svg>
  );
}

/** An icon of the 24-unit Material grid from its path, 24 px unless `size` says. */
export function PathIcon(props: PathIconProps) {
  useStaticSheet(plainIconSheet);
  return pathIconElement(props);
}

// An icon button's ripple grows from its middle and pulses while the keyboard is there.
const ICON_RIPPLE = { center: true, focusRipple: true } as const;

/**
 * A round icon-only button as `IconButton` draws it, its ripple, hover and keyboard pulse
 * included, from plain elements: for the buttons a first screen draws.
 */
export function RippleIconButton(
  props: (
    | {
        iconPath: string | readonly string[];
        iconTestId: string;
        /** The icon's size where it is not the button's 24 px. */
        iconSize?: number;
        children?: undefined;
      }
    /** Something other than a path icon inside (a picture). */
    | { iconPath?: undefined; iconTestId?: undefined; iconSize?: undefined; children: ReactNode }
  ) & {
    label: string;
    onClick: (event: MouseEvent<HTMLButtonElement>) => void;
    onPointerDown?: () => void;
    disabled?: boolean;
    testId?: string;
    /** The button's colour (icon and ripple), where it is not the theme's for icons. */
    color?: string;
    /** A background of its own (a pressed toggle's tint). */
    background?: string;
    ariaHasPopup?: 'menu';
    ariaPressed?: boolean;
    /** As `IconButton size="small"`. */
    small?: boolean;
    /** A class of the caller's own sheet, for what the props above do not set (its hover). */
    className?: string;
  },
) {
  useStaticSheet(plainIconSheet);
  // As `IconButton`: disabled, the button is drawn in the disabled colour, whatever its own.
  const style =
    props.disabled === true || (props.color === undefined && props.background === undefined)
      ? undefined
      : { color: props.color, backgroundColor: props.background };
  return (
    <PlainRippleButton
      className={`pi-btn pi-ripple${props.small === true ? ' pi-small' : ''}${props.className ? ` ${props.className}` : ''}`}
      ripple={ICON_RIPPLE}
      aria-label={props.label}
      aria-haspopup={props.ariaHasPopup}
      aria-pressed={props.ariaPressed}
      testId={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      onPointerDown={props.onPointerDown}
      style={style}
    >
      {props.iconPath === undefined
        ? props.children
        : pathIconElement({ path: props.iconPath, testId: props.iconTestId, size: props.iconSize })}
    </PlainRippleButton>
  );
}
