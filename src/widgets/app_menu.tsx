import Menu, { type MenuProps } from '@mui/material/Menu';
import MenuItem, { type MenuItemProps } from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { usePlainRipple } from './plain_ripple.tsx';

/**
 * MUI's menu, with the transition's length taken from the height it measures as it opens. Left
 * to measure again as it closes, it would read the height in the commit that often also draws
 * the page the menu's entry opens, and so lay out that whole page inside the tap's task.
 */
export function AppMenu(props: Omit<MenuProps, 'transitionDuration'>) {
  const theme = useTheme();
  const [duration, setDuration] = useState<number | null>(null);
  const transition = props.slotProps?.transition;
  if (typeof transition === 'function') throw new Error('AppMenu takes transition props as an object');
  return (
    <Menu
      {...props}
      transitionDuration={duration === null ? 'auto' : duration}
      slotProps={{
        ...props.slotProps,
        transition: {
          ...transition,
          // Just after the transition's own read: the layout is still clean.
          onEnter: (node: HTMLElement, appearing: boolean) => {
            setDuration(theme.transitions.getAutoHeightDuration(node.clientHeight));
            transition?.onEnter?.(node, appearing);
          },
          onExited: (node: HTMLElement) => {
            // The next opening measures again: the texts may have changed meanwhile.
            setDuration(null);
            transition?.onExited?.(node);
          },
        },
      }}
    />
  );
}

/**
 * For an entry that opens a page or dialog: the menu closes in a commit of its own first, so
 * the focus it gives back to its button lands while that page is still laid out, not in the
 * commit that draws the new page (where handing it over would work out the new page's styles
 * inside the tap, only to find the button hidden under it).
 */
export function closeMenuBefore(close: () => void, action: () => void): void {
  flushSync(close);
  action();
}

type _RippleHandler = keyof ReturnType<typeof usePlainRipple>['handlers'];

/**
 * MUI's menu entry with the plain press ripple: the ripple MUI draws is a React render (and a
 * restyle) on the press and again on the release, both before the entry's click. A press leaves
 * the focus where it is: the entry's tap closes the menu, which gives the focus back to its
 * button, and moving it onto the entry first draws every entry again and restyles the menu
 * inside the tap. The keyboard moves the focus from entry to entry as before.
 */
const _KEEP_FOCUS = { keepFocus: true } as const;

export function AppMenuItem(
  props: Omit<MenuItemProps, 'disableRipple' | 'disableTouchRipple' | _RippleHandler>,
) {
  const ripple = usePlainRipple(_KEEP_FOCUS);
  return (
    <MenuItem {...props} disableRipple disableTouchRipple {...ripple.handlers}>
      {props.children}
      <span className="prp-root" ref={ripple.root} />
    </MenuItem>
  );
}
