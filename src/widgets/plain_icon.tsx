import type { CSSProperties, MouseEvent } from 'react';
import { AppTheme } from '../app_theme.ts';
import { BUTTON_DISABLED_CSS, buttonBaseCss, staticSheet, useStaticSheet } from './static_sheet.ts';

/**
 * The Material icons that rows of the long lists draw, as their 24-unit paths. A row draws them
 * as plain `<svg>` elements: an icon component works out and inserts its styles as it is drawn,
 * which a list pays again for every row it brings in.
 */
export const ICON_PATHS = {
  add: 'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1',
  addCircleOutline:
    'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  check:
    'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  editOutlined:
    'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z',
  openInNew:
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z',
  radioUnchecked:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  removeCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11H7v-2h10z',
  gift: 'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V9c0-.55.45-1 1-1h4.08L7.6 10.02c-.33.45-.23 1.08.22 1.4.44.32 1.07.22 1.39-.22L12 7.4l2.79 3.8c.32.44.95.54 1.39.22.45-.32.55-.95.22-1.4L14.92 8H19c.55 0 1 .45 1 1z',
  localOffer:
    'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7',
  ticket:
    'M22 8.54V6c0-1.1-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v2.54c0 .69.33 1.37.94 1.69C3.58 10.58 4 11.24 4 12s-.43 1.43-1.06 1.76c-.6.33-.94 1.01-.94 1.7V18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-2.54c0-.69-.34-1.37-.94-1.7-.63-.34-1.06-1-1.06-1.76s.43-1.42 1.06-1.76c.6-.33.94-1.01.94-1.7m-9 8.96h-2v-2h2zm0-4.5h-2v-2h2zm0-4.5h-2v-2h2z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** The test ids the icon components carry outside production builds, which tests look for. */
const ICON_TEST_IDS: Record<IconName, string> = {
  add: 'AddRoundedIcon',
  addCircleOutline: 'AddCircleOutlineOutlinedIcon',
  check: 'CheckRoundedIcon',
  checkCircle: 'CheckCircleIcon',
  editOutlined: 'EditOutlinedIcon',
  openInNew: 'OpenInNewIcon',
  radioUnchecked: 'RadioButtonUncheckedIcon',
  removeCircle: 'RemoveCircleIcon',
  gift: 'CardGiftcardRoundedIcon',
  localOffer: 'LocalOfferRoundedIcon',
  ticket: 'ConfirmationNumberRoundedIcon',
};

/** What `SvgIcon` and `IconButton` give their elements, under fixed classes. */
const plainIconSheet = staticSheet('plain-icons', () => {
  const theme = AppTheme.lightTheme;
  const { action } = theme.palette;
  const fill = theme.transitions.create('fill', { duration: theme.transitions.duration.shorter });
  const background = theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  });
  return `
.pi{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:1.5rem;transition:${fill};}
.pi-btn{${buttonBaseCss()}text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;color:${action.active};transition:${background};}
.pi-btn.pi-small{padding:5px;font-size:1.125rem;}
.pi-btn:disabled{${BUTTON_DISABLED_CSS}color:${action.disabled};}
`;
});

/** A Material icon, 24 px unless `size` says; its colour is the text's unless `color` says. */
export function PlainIcon(props: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  useStaticSheet(plainIconSheet);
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
      data-testid={import.meta.env.PROD ? undefined : ICON_TEST_IDS[props.name]}
    >
      <path d={ICON_PATHS[props.name]} />
    </svg>
  );
}

/** A round icon-only button as `IconButton` draws it, without the ripple. */
export function PlainIconButton(props: {
  icon: IconName;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  small?: boolean;
  testId?: string;
  /** The icon's own size and colour, where they differ from the button's. */
  iconSize?: number;
  iconColor?: string;
  style?: CSSProperties;
}) {
  useStaticSheet(plainIconSheet);
  return (
    <button
      type="button"
      className={props.small ? 'pi-btn pi-small' : 'pi-btn'}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={props.style}
    >
      <PlainIcon name={props.icon} size={props.iconSize} color={props.iconColor} />
    </button>
  );
}
