import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { timers } from '../platform/clock/index.ts';
import { hideSiblings, overlayHost } from './overlay_host.ts';
import { useRehearsal } from './page_rehearsal.tsx';
import { staticSheet, useStaticSheet } from './static_sheet.ts';

export type AppDialogCloseReason = 'backdropClick' | 'escapeKeyDown';

export interface AppDialogProps {
  /** Drawn while true; a dialog shown through the navigator is simply always open. */
  readonly open: boolean;
  readonly onClose?: (event: object, reason: AppDialogCloseReason) => void;
  readonly children?: ReactNode;
  readonly 'aria-labelledby'?: string;
  /** The paper's widest: 444 (xs), 600 (sm, when left out), or as wide as the screen lets it. */
  readonly maxWidth?: 'xs' | 'sm' | false;
  /** The paper takes the width its `maxWidth` allows. */
  readonly fullWidth?: boolean;
  /** The paper covers the screen. */
  readonly fullScreen?: boolean;
  /** No paper: the child is the card, centred with 20 px at the sides and 24 above and below. */
  readonly bare?: boolean;
  /** Shown whole in its first frame, without fading in. */
  readonly appearAtOnce?: boolean;
  readonly onClickCapture?: () => void;
  /**
   * Where focus goes back to as the dialog leaves, in place of what had it as the dialog came: the
   * control that opened it when its press left the focus where it was.
   */
  readonly returnFocusTo?: HTMLElement | null;
  readonly slotProps?: { readonly paper?: { readonly sx?: SxProps<Theme> } };
  /** Further `data-` attributes go on the dialog's root, as `data-testid` does. */
  readonly [data: `data-${string}`]: string | undefined;
}

function dataAttributes(props: AppDialogProps): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(props).filter(([key]) => key.startsWith('data-')));
}

// Every rule sits in :where(), so a paper's own `sx` overrides it whatever the order of sheets.
const dialogSheet = staticSheet(
  'app-dialog',
  () => `
:where(.ad-root){position:fixed;inset:0;z-index:1300;}
:where(.ad-container){height:100%;outline:0;display:flex;justify-content:center;align-items:center;box-sizing:border-box;background-color:rgba(0,0,0,0.5);-webkit-tap-highlight-color:transparent;}
:where(.ad-bare){padding:24px 20px;}
:where(.ad-paper){margin:32px;position:relative;overflow-y:auto;display:flex;flex-direction:column;max-height:calc(100% - 64px);max-width:calc(100% - 64px);border-radius:28px;outline:0;}
:where(.ad-sm){max-width:min(600px, calc(100% - 64px));}
:where(.ad-xs){max-width:min(444px, calc(100% - 64px));}
:where(.ad-card){position:relative;display:flex;flex-direction:column;outline:0;}
:where(.ad-full-width){width:calc(100% - 64px);}
:where(.ad-full-screen){margin:0;width:100%;max-width:100%;height:100%;max-height:none;border-radius:0;}
`,
);

// The fade in, as an animation of the layer itself: a CSS animation would send its start event
// through React's root listener and draw frames of its own before the page takes its next input.
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_IN_TIMING: KeyframeAnimationOptions = { duration: 225, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' };

/** The dialogs open now, the last one on top: only it takes Escape and Tab. */
const openDialogs: HTMLElement[] = [];

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The app's one dialog shell: a backdrop and a card above the page, in a layer of its own. It is
 * a few plain elements and does its focus work after the frame that shows it, so a dialog costs
 * little more than its own content to open: the taps that open one (a chip, Calculate) show it in
 * their first frame. Escape and a tap outside call `onClose` with MUI's reasons; Tab stays inside
 * the top dialog; focus goes to it and back to where it was when it leaves.
 */
export function AppDialog(props: AppDialogProps) {
  useStaticSheet(dialogSheet);
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const pressedOn = useRef<EventTarget | null>(null);
  const onClose = useRef(props.onClose);
  const titleId = useId();
  // Drawn as a rehearsal, it is drawn where the rehearsal is and leaves the page, focus and keys
  // alone.
  const rehearsing = useRehearsal() !== null;
  const open = props.open && !rehearsing;
  const labelledBy = props['aria-labelledby'];
  const returnFocusTo = useRef(props.returnFocusTo);
  useLayoutEffect(() => {
    onClose.current = props.onClose;
    returnFocusTo.current = props.returnFocusTo;
  });

  const appearAtOnce = props.appearAtOnce === true;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!open || !root || appearAtOnce || typeof root.animate !== 'function') return;
    const fade = root.animate(FADE_IN, FADE_IN_TIMING);
    return () => fade.cancel();
    // Only as it opens: a dialog already shown does not fade in again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!open || !root) return;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(root);
    const showSiblings = hideSiblings(root);
    const card = paperRef.current ?? root;
    if (labelledBy === undefined && !card.hasAttribute('aria-labelledby')) {
      const heading = card.querySelector('h2');
      if (heading) {
        if (!heading.id) heading.id = titleId;
        card.setAttribute('aria-labelledby', heading.id);
      }
    }
    // Focus lays the page out: it waits until the frame that shows the dialog has been painted
    // and the page has a moment, so neither that frame nor the next task waits for it.
    let live = true;
    timers.afterPaintWhenIdle(() => {
      if (live && root.isConnected && !root.contains(document.activeElement)) {
        card.focus({ preventScroll: true });
      }
    });
    return () => {
      live = false;
      const index = openDialogs.lastIndexOf(root);
      if (index >= 0) openDialogs.splice(index, 1);
      showSiblings();
      const before = returnFocusTo.current ?? focused;
      // Back to where focus was, unless something else has taken it meanwhile.
      // It may run after the page itself has gone: it reads only the element's own document.
      timers.afterPaintWhenIdle(() => {
        if (!before?.isConnected) return;
        const owner = before.ownerDocument;
        const active = owner.activeElement;
        if (active === null || active === owner.body || !active.isConnected) {
          before.focus({ preventScroll: true });
        }
      });
    };
  }, [open, labelledBy, titleId]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      const root = rootRef.current;
      if (!root || openDialogs.at(-1) !== root || event.defaultPrevented) return;
      if (event.key === 'Escape' && !event.isComposing) {
        // The dialog's own answer, not the page's back action as well.
        event.stopPropagation();
        onClose.current?.(event, 'escapeKeyDown');
      } else if (event.key === 'Tab') {
        keepTabInside(root, paperRef.current ?? root, event);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  if (!props.open || typeof document === 'undefined') return null;

  // A tap outside the card: one that began there too, so a drag out of the card closes nothing.
  const containerClick = (event: ReactMouseEvent) => {
    const began = pressedOn.current;
    pressedOn.current = null;
    if (event.target === event.currentTarget && began === event.target) {
      onClose.current?.(event, 'backdropClick');
    }
  };
  const paperClass = [
    'ad-paper',
    props.maxWidth === 'xs' ? 'ad-xs' : props.maxWidth === false ? '' : 'ad-sm',
    props.fullWidth ? 'ad-full-width' : '',
    props.fullScreen ? 'ad-full-screen' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const paperStyle = {
    backgroundColor: theme.scheme?.surface ?? theme.palette.background.paper,
    color: theme.palette.text.primary,
    boxShadow: theme.shadows[24],
  };
  const paperSx = props.slotProps?.paper?.sx;
  const paperProps = {
    ref: paperRef,
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': props['aria-labelledby'],
    tabIndex: -1,
    className: paperClass,
    style: paperStyle,
    children: props.children,
  } as const;
  const layer = (
    <div
      ref={rootRef}
      role="presentation"
      {...dataAttributes(props)}
      className="ad-root"
      onClickCapture={props.onClickCapture}
      onMouseDown={(event) => (pressedOn.current = event.target)}
    >
      {/* The container is the backdrop too: one element less to draw as the dialog comes. */}
      <div
        className={props.bare ? 'ad-container ad-bare' : 'ad-container'}
        data-dialog-part="container"
        role="presentation"
        onClick={containerClick}
      >
        {props.bare ? (
          <div
            ref={paperRef}
            role="dialog"
            aria-modal
            aria-labelledby={props['aria-labelledby']}
            tabIndex={-1}
            className="ad-card"
          >
            {props.children}
          </div>
        ) : paperSx === undefined ? (
          <div {...paperProps} />
        ) : (
          <Box {...paperProps} sx={paperSx} />
        )}
      </div>
    </div>
  );
  return rehearsing ? layer : createPortal(layer, overlayHost());
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepTabInside(root: HTMLElement, card: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(card.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    card.focus({ preventScroll: true });
    return;
  }
  if (!root.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === card)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
