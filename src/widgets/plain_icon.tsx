/*
 * Holds a table of icon outlines and draws them as plain `<svg>` elements, alone or inside a round
 * button. The keys of the path table are the icon names, and the test id table is typed by those
 * keys, so the two cannot drift apart without a type error. `PlainIconButton` draws its picture
 * through `PlainIcon`, which looks up both tables by name and hands the result to
 * `pathIconElement`. Both components ask for the same shared style sheet, and neither keeps any
 * state of its own.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { pathIconElement, plainIconSheet } from './plain_svg_icon.tsx';
import { useStaticSheet } from './static_sheet.ts';

/**
 * The Material icons that rows of the long lists and a tap's own work draw (the plan's cards, the
 * calculating cover), as their 24-unit paths. They are drawn as plain `<svg>` elements: an icon
 * component works out and inserts its styles as it is drawn, which a list pays again for every
 * row it brings in.
 */
export const ICON_PATHS = {
  add: 'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1',
  addCircleOutline:
    'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  addCircleOutlineRounded:
    'M12 7c-.55 0-1 .45-1 1v3H8c-.55 0-1 .45-1 1s.45 1 1 1h3v3c0 .55.45 1 1 1s1-.45 1-1v-3h3c.55 0 1-.45 1-1s-.45-1-1-1h-3V8c0-.55-.45-1-1-1m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  check:
    'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  deleteOutline: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
  editOutlined:
    'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z',
  filterList: 'M10 18h4v-2h-4zM3 6v2h18V6zm3 7h12v-2H6z',
  filterListOff:
    'M10.83 8H21V6H8.83zm5 5H18v-2h-4.17zM14 16.83V18h-4v-2h3.17l-3-3H6v-2h2.17l-3-3H3V6h.17L1.39 4.22 2.8 2.81l18.38 18.38-1.41 1.41z',
  openInNew:
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z',
  radioUnchecked:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  removeCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11H7v-2h10z',
  gift: 'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V9c0-.55.45-1 1-1h4.08L7.6 10.02c-.33.45-.23 1.08.22 1.4.44.32 1.07.22 1.39-.22L12 7.4l2.79 3.8c.32.44.95.54 1.39.22.45-.32.55-.95.22-1.4L14.92 8H19c.55 0 1 .45 1 1z',
  giftFilled:
    'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20z',
  localOffer:
    'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7',
  ticket:
    'M22 8.54V6c0-1.1-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v2.54c0 .69.33 1.37.94 1.69C3.58 10.58 4 11.24 4 12s-.43 1.43-1.06 1.76c-.6.33-.94 1.01-.94 1.7V18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-2.54c0-.69-.34-1.37-.94-1.7-.63-.34-1.06-1-1.06-1.76s.43-1.42 1.06-1.76c.6-.33.94-1.01.94-1.7m-9 8.96h-2v-2h2zm0-4.5h-2v-2h2zm0-4.5h-2v-2h2z',
  undo: 'M12.5 8c-2.65 0-5.05.99-6.9 2.6L3.71 8.71C3.08 8.08 2 8.52 2 9.41V15c0 .55.45 1 1 1h5.59c.89 0 1.34-1.08.71-1.71l-1.91-1.91c1.39-1.16 3.16-1.88 5.12-1.88 3.16 0 5.89 1.84 7.19 4.5.27.56.91.84 1.5.64.71-.23 1.07-1.04.75-1.72C20.23 10.42 16.65 8 12.5 8',
  close:
    'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4',
  addCard:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h10v-2H4v-6h18V6c0-1.11-.89-2-2-2m0 4H4V6h16zm4 9v2h-3v3h-2v-3h-3v-2h3v-3h2v3z',
  keyboardArrowDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  keyboardArrowUp: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  monetizationOn:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1.41 16.09V20h-2.67v-1.93c-1.71-.36-3.16-1.46-3.27-3.4h1.96c.1 1.05.82 1.87 2.65 1.87 1.96 0 2.4-.98 2.4-1.59 0-.83-.44-1.61-2.67-2.14-2.48-.6-4.18-1.62-4.18-3.67 0-1.72 1.39-2.84 3.11-3.21V4h2.67v1.95c1.86.45 2.79 1.86 2.85 3.39H14.3c-.05-1.11-.64-1.87-2.22-1.87-1.5 0-2.4.68-2.4 1.64 0 .84.65 1.39 2.67 1.91s4.18 1.39 4.18 3.91c-.01 1.83-1.38 2.83-3.12 3.16',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  article: [
    'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
    'M14 17H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
  ],
  barChart: 'M4 9h4v11H4zm12 4h4v7h-4zm-6-9h4v16h-4z',
  barChartRounded:
    'M6 20c1.1 0 2-.9 2-2v-7c0-1.1-.9-2-2-2s-2 .9-2 2v7c0 1.1.9 2 2 2m10-5v3c0 1.1.9 2 2 2s2-.9 2-2v-3c0-1.1-.9-2-2-2s-2 .9-2 2m-4 5c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2s-2 .9-2 2v12c0 1.1.9 2 2 2',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  giftOutlined:
    'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2m-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m11 15H4v-2h16zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20z',
  moreVert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  calculate:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-5.97 4.06L14.09 6l1.41 1.41L16.91 6l1.06 1.06-1.41 1.41 1.41 1.41-1.06 1.06-1.41-1.4-1.41 1.41-1.06-1.06 1.41-1.41zm-6.78.66h5v1.5h-5zM11.5 16h-2v2H8v-2H6v-1.5h2v-2h1.5v2h2zm6.5 1.25h-5v-1.5h5zm0-2.5h-5v-1.5h5z',
  share: [
    'M18 8h-2c-.55 0-1 .45-1 1s.45 1 1 1h2v11H6V10h2c.55 0 1-.45 1-1s-.45-1-1-1H6c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2',
    'M12 16c.55 0 1-.45 1-1V5h1.79c.45 0 .67-.54.35-.85l-2.79-2.79c-.2-.2-.51-.2-.71 0L8.85 4.15c-.31.31-.09.85.36.85H11v10c0 .55.45 1 1 1',
  ],
  viewAgenda:
    'M19 13H5c-1.1 0-2 .9-2 2v4c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-4c0-1.1-.9-2-2-2m0-10H5c-1.1 0-2 .9-2 2v4c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
  densityMedium: 'M3 3h18v2H3zm0 16h18v2H3zm0-8h18v2H3z',
  eventNote:
    'M17 10H7v2h10zm2-7h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5V8h14zm-5-5H7v2h7z',
  helpOutline:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-1-4h2v2h-2zm1.61-9.96c-2.06-.3-3.88.97-4.43 2.79-.18.58.26 1.17.87 1.17h.2c.41 0 .74-.29.88-.67.32-.89 1.27-1.5 2.3-1.28.95.2 1.65 1.13 1.57 2.1-.1 1.34-1.62 1.63-2.45 2.88 0 .01-.01.01-.01.02-.01.02-.02.03-.03.05-.09.15-.18.32-.25.5-.01.03-.03.05-.04.08-.01.02-.01.04-.02.07-.12.34-.2.75-.2 1.25h2c0-.42.11-.77.28-1.07.02-.03.03-.06.05-.09.08-.14.18-.27.28-.39.01-.01.02-.03.03-.04.1-.12.21-.23.33-.34.96-.91 2.26-1.65 1.99-3.56-.24-1.74-1.61-3.21-3.35-3.47',
  walletOutlined: [
    'M21 7.28V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-2.28c.59-.35 1-.98 1-1.72V9c0-.74-.41-1.37-1-1.72M20 9v6h-7V9zM5 19V5h14v2h-6c-1.1 0-2 .9-2 2v6c0 1.1.89 2 2 2h6v2z',
    'M16 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3',
  ],
  shoppingBagOutlined:
    'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2z',
} as const;

/**
 * Derived from the table, so a new icon starts with its path there. The compiler then rejects
 * `ICON_TEST_IDS` until it has an entry under the same key, and removing a path breaks each typed
 * use of its name. `as const` does not affect the keys, but it keeps the paths readonly, including
 * the entries that are lists.
 */
export type IconName = keyof typeof ICON_PATHS;

/** The test ids the icon components carry outside production builds, which tests look for. */
export const ICON_TEST_IDS: Record<IconName, string> = {
  add: 'AddRoundedIcon',
  addCircleOutline: 'AddCircleOutlineOutlinedIcon',
  addCircleOutlineRounded: 'AddCircleOutlineRoundedIcon',
  check: 'CheckRoundedIcon',
  checkCircle: 'CheckCircleIcon',
  deleteOutline: 'DeleteOutlineOutlinedIcon',
  editOutlined: 'EditOutlinedIcon',
  filterList: 'FilterListIcon',
  filterListOff: 'FilterListOffIcon',
  openInNew: 'OpenInNewIcon',
  radioUnchecked: 'RadioButtonUncheckedIcon',
  removeCircle: 'RemoveCircleIcon',
  gift: 'CardGiftcardRoundedIcon',
  giftFilled: 'CardGiftcardIcon',
  localOffer: 'LocalOfferRoundedIcon',
  ticket: 'ConfirmationNumberRoundedIcon',
  undo: 'UndoRoundedIcon',
  close: 'CloseRoundedIcon',
  addCard: 'AddCardOutlinedIcon',
  keyboardArrowDown: 'KeyboardArrowDownIcon',
  keyboardArrowUp: 'KeyboardArrowUpIcon',
  monetizationOn: 'MonetizationOnIcon',
  info: 'InfoOutlinedIcon',
  article: 'ArticleOutlinedIcon',
  barChart: 'BarChartIcon',
  barChartRounded: 'BarChartRoundedIcon',
  search: 'SearchIcon',
  giftOutlined: 'CardGiftcardOutlinedIcon',
  moreVert: 'MoreVertIcon',
  calculate: 'CalculateIcon',
  share: 'IosShareRoundedIcon',
  viewAgenda: 'ViewAgendaIcon',
  densityMedium: 'DensityMediumIcon',
  eventNote: 'EventNoteIcon',
  helpOutline: 'HelpOutlineRoundedIcon',
  walletOutlined: 'AccountBalanceWalletOutlinedIcon',
  shoppingBagOutlined: 'ShoppingBagOutlinedIcon',
};

/** A Material icon, 24 px unless `size` says; its colour is the text's unless `color` says. */
export function PlainIcon(props: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  // This is a hook, so it has to stay at the top and run on every draw, before any early return
  // that may be added later. An icon used on its own has no button around it to ask for the sheet,
  // which is why the call is here as well as in `PlainIconButton`.
  useStaticSheet(plainIconSheet);
  // Called as a function and not drawn as JSX, so no further component sits between `PlainIcon`
  // and its element. `path` may be one string or a list: `check` passes a single outline, while
  // `share` passes two that together make one picture. No defaults are filled in here; a `size`,
  // `color` or `style` the caller left out goes on as `undefined`.
  return pathIconElement({
    path: ICON_PATHS[props.name],
    testId: ICON_TEST_IDS[props.name],
    size: props.size,
    color: props.color,
    style: props.style,
  });
}

/** A round icon-only button as `IconButton` draws it, without the ripple. */
export function PlainIconButton(props: {
  /**
   * Limited to the keys of `ICON_PATHS`, so a misspelt name fails to compile and the lookup in
   * `PlainIcon` has a path for each name that passes the type check.
   */
  icon: IconName;
  /**
   * Becomes the button's `aria-label`. The button has no text of its own, so this is the name a
   * screen reader announces and the one a test finds by role; it is required for that reason, and
   * should say what the press does.
   */
  label: string;
  /**
   * Gets the event itself, so a button inside a row that is also clickable can call
   * `stopPropagation` and keep the press from reaching the row.
   */
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Set on the native button, so while it is true the browser sends no click and the button cannot
   * take the keyboard focus.
   */
  disabled?: boolean;
  /**
   * Adds the `pi-small` class beside `pi-btn`. It passes nothing to the icon as a prop, so a
   * caller that needs an exact icon size gives `iconSize` too.
   */
  small?: boolean;
  /**
   * Goes on the button. The icon inside has its own id from `ICON_TEST_IDS`: with `icon` set to
   * `close`, a test can look for `CloseRoundedIcon` even when no `testId` is given.
   */
  testId?: string;
  /** The icon's own size and colour, where they differ from the button's. */
  iconSize?: number;
  /**
   * Reaches only the `<svg>`. Left out, the icon takes the text colour it inherits, so a `color`
   * set through `style` on the button colours it as well.
   */
  iconColor?: string;
  /**
   * Inline style for the button and not for the icon, which here gets only its size and colour.
   * Being inline, it wins over ordinary rules of the button's classes.
   */
  style?: CSSProperties;
  /** Further `data-` attributes for the button. */
  dataAttributes?: Readonly<Record<`data-${string}`, string | boolean>>;
}) {
  // Asks for the same sheet that the nested `PlainIcon` asks for again. The button needs it in its
  // own right, since its classes are set here, and it should not depend on what its child happens
  // to do. As a hook it must run on every draw.
  useStaticSheet(plainIconSheet);
  // `type="button"` keeps a press from submitting a form around it. `dataAttributes` is spread
  // last, so a `data-testid` key in it replaces `testId`; leaving the prop out spreads nothing.
  // React writes boolean `data-` values as text, so `false` gives an attribute that reads "false"
  // and is still there: a selector that only asks whether the attribute exists will match it.
  return (
    <button
      type="button"
      className={props.small ? 'pi-btn pi-small' : 'pi-btn'}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={props.style}
      {...props.dataAttributes}
    >
      <PlainIcon name={props.icon} size={props.iconSize} color={props.iconColor} />
    </button>
  );
}
