import {
  useEffect,
  useMemo,
  useRef,
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import { AppTheme } from '../app_theme.ts';
import { timers, type TimerHandle } from '../platform/clock/index.ts';
import { staticSheet, useStaticSheet } from './static_sheet.ts';

/*
 * The press ripple `ButtonBase` draws, as plain elements under fixed classes. `ButtonBase` mounts
 * its ripple component on the first press and inserts that component's styles then, so the first
 * tap on a button pays a render and a restyle of the whole page before its click; this one adds
 * two spans to an element that is already there.
 */

/** As `TouchRipple`: the enter and exit animations' length, and a touch's wait before its ripple. */
export const RIPPLE_MS = 550;
export const TOUCH_RIPPLE_DELAY_MS = 80;

const rippleSheet = staticSheet('plain-ripple', () => {
  const { easing, duration } = AppTheme.lightTheme.transitions;
  const ease = easing.easeInOut;
  return `
@keyframes prp-enter{0%{transform:scale(0);opacity:0.1;}100%{transform:scale(1);opacity:0.3;}}
@keyframes prp-exit{0%{opacity:1;}100%{opacity:0;}}
.prp-root{overflow:hidden;pointer-events:none;position:absolute;z-index:0;top:0;right:0;bottom:0;left:0;border-radius:inherit;}
.prp-ripple{opacity:0;position:absolute;}
.prp-ripple.prp-visible{opacity:0.3;transform:scale(1);animation-name:prp-enter;animation-duration:${RIPPLE_MS}ms;animation-timing-function:${ease};}
.prp-child{opacity:1;display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor;}
.prp-child.prp-leaving{opacity:0;animation-name:prp-exit;animation-duration:${RIPPLE_MS}ms;animation-timing-function:${ease};}
@keyframes prp-pulsate{0%{transform:scale(1);}50%{transform:scale(0.92);}100%{transform:scale(1);}}
.prp-ripple.prp-pulsate{animation-duration:${duration.shorter}ms;}
.prp-child.prp-child-pulsate{position:absolute;left:0px;top:0;animation-name:prp-pulsate;animation-duration:2500ms;animation-timing-function:${ease};animation-iteration-count:infinite;animation-delay:200ms;}
`;
});

interface _Pointer {
  readonly clientX: number;
  readonly clientY: number;
}

/** Where a ripple starts and how large it grows, as `TouchRipple` works it out. */
export function rippleGeometry(
  rect: { width: number; height: number; left: number; top: number },
  size: { clientWidth: number; clientHeight: number },
  pointer: _Pointer | null,
  center: boolean,
): { x: number; y: number; size: number } {
  const centered = center || pointer === null || (pointer.clientX === 0 && pointer.clientY === 0);
  const x = centered ? Math.round(rect.width / 2) : Math.round(pointer.clientX - rect.left);
  const y = centered ? Math.round(rect.height / 2) : Math.round(pointer.clientY - rect.top);
  if (center) {
    const radius = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    return { x, y, size: radius % 2 === 0 ? radius + 1 : radius };
  }
  const sizeX = Math.max(Math.abs(size.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(size.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

function _isFocusVisible(element: EventTarget): boolean {
  try {
    return element instanceof Element && element.matches(':focus-visible');
  } catch {
    // An engine without the selector shows no keyboard focus.
    return false;
  }
}

function _pointerOf(event: SyntheticEvent): _Pointer | null {
  const native = event.nativeEvent as Partial<MouseEvent & TouchEvent>;
  const touch = native.touches?.[0];
  if (touch) return touch;
  // As `TouchRipple`: a mouse event without a place (a click from the keyboard) grows from the middle.
  return native.clientX ? { clientX: native.clientX, clientY: native.clientY ?? 0 } : null;
}

/**
 * A press that leaves the focus where it is: for a control whose tap opens a page, closes a menu
 * or flips something in place, where moving the focus onto it is a restyle of its own inside the
 * tap, and (when a page drawn over it hides it) the engine's focus fix-up after it. The keyboard
 * reaches, focuses and presses the control as before.
 */
export function keepFocusOnPress(event: { preventDefault(): void }): void {
  event.preventDefault();
}

/** One button's ripples: plain DOM work on its own root element, nothing drawn by React. */
class _Ripples {
  root: HTMLSpanElement | null = null;
  private readonly center: boolean;
  private ignoringMouseDown = false;
  private pendingStart: (() => void) | null = null;
  private startTimer: TimerHandle | null = null;
  private readonly active: HTMLSpanElement[] = [];
  private readonly exitTimers = new Set<TimerHandle>();

  /** Keyboard focus shows: a pulsing ripple is held while it lasts (`focusRipple`). */
  private focusVisible = false;

  constructor(center: boolean) {
    this.center = center;
  }

  focus(event: SyntheticEvent): void {
    if (!_isFocusVisible(event.currentTarget)) return;
    this.focusVisible = true;
    this.pulsate();
  }

  blur(event: SyntheticEvent): void {
    this.stop(event);
    if (!_isFocusVisible(event.currentTarget)) this.focusVisible = false;
  }

  /** Space on a keyboard-focused button: a ripple while it is held, the pulse again after. */
  keyDown(event: KeyboardEvent<HTMLElement>): void {
    if (!this.focusVisible || event.repeat || event.key !== ' ') return;
    this.stop(event);
    this.start(event);
  }

  keyUp(event: KeyboardEvent<HTMLElement>): void {
    if (!this.focusVisible || event.key !== ' ' || event.defaultPrevented) return;
    this.stop(event);
    this.pulsate();
  }

  private pulsate(): void {
    const root = this.root;
    if (root === null) return;
    const { x, y, size } = rippleGeometry(root.getBoundingClientRect(), root, null, true);
    this.show(x, y, size, true);
  }

  start(event: SyntheticEvent): void {
    if (event.type === 'mousedown' && this.ignoringMouseDown) {
      // The mouse events a touch brings after it: the touch has its ripple already.
      this.ignoringMouseDown = false;
      return;
    }
    const root = this.root;
    if (root === null) return;
    const pointer = _pointerOf(event);
    const { x, y, size } = rippleGeometry(root.getBoundingClientRect(), root, pointer, this.center);
    const show = () => this.show(x, y, size);
    if (event.type !== 'touchstart') {
      show();
      return;
    }
    this.ignoringMouseDown = true;
    // A touch that turns into a scroll shows no ripple; a second finger adds none.
    if (this.pendingStart !== null) return;
    this.pendingStart = show;
    this.clearStartTimer();
    this.startTimer = timers.setTimeout(() => {
      this.startTimer = null;
      this.runPendingStart();
    }, TOUCH_RIPPLE_DELAY_MS);
  }

  stop(event: SyntheticEvent): void {
    this.clearStartTimer();
    if (event.type === 'touchend' && this.pendingStart !== null) {
      // A tap shorter than the wait still shows its ripple, and lets it go a moment later.
      this.runPendingStart();
      this.startTimer = timers.setTimeout(() => {
        this.startTimer = null;
        this.release();
      }, 0);
      return;
    }
    this.pendingStart = null;
    this.release();
  }

  dispose(): void {
    this.clearStartTimer();
    this.pendingStart = null;
    for (const timer of this.exitTimers) timers.clearTimeout(timer);
    this.exitTimers.clear();
    this.active.length = 0;
    this.root?.replaceChildren();
  }

  private runPendingStart(): void {
    const start = this.pendingStart;
    this.pendingStart = null;
    start?.();
  }

  private clearStartTimer(): void {
    if (this.startTimer !== null) timers.clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  private show(x: number, y: number, size: number, pulsate = false): void {
    const root = this.root;
    if (root === null) return;
    const ripple = document.createElement('span');
    ripple.className = pulsate ? 'prp-ripple prp-visible prp-pulsate' : 'prp-ripple prp-visible';
    ripple.style.width = `${size}px`;
    ripple.style.height = `${size}px`;
    ripple.style.top = `${-(size / 2) + y}px`;
    ripple.style.left = `${-(size / 2) + x}px`;
    const child = document.createElement('span');
    child.className = pulsate ? 'prp-child prp-child-pulsate' : 'prp-child';
    ripple.append(child);
    root.append(ripple);
    this.active.push(ripple);
  }

  /** The oldest ripple still held fades out, and leaves once its fade has run. */
  private release(): void {
    const ripple = this.active.shift();
    if (ripple === undefined) return;
    ripple.firstElementChild?.classList.add('prp-leaving');
    const timer = timers.setTimeout(() => {
      this.exitTimers.delete(timer);
      ripple.remove();
    }, RIPPLE_MS);
    this.exitTimers.add(timer);
  }
}

/** What a button spreads on itself, and the element it holds as its last child. */
export interface PlainRipple {
  readonly handlers: {
    onMouseDown(event: SyntheticEvent): void;
    onMouseUp(event: SyntheticEvent): void;
    onMouseLeave(event: SyntheticEvent): void;
    onContextMenu(event: SyntheticEvent): void;
    onDragLeave(event: SyntheticEvent): void;
    onTouchStart(event: SyntheticEvent): void;
    onTouchEnd(event: SyntheticEvent): void;
    onTouchMove(event: SyntheticEvent): void;
    onBlur(event: SyntheticEvent): void;
    onFocus?(event: SyntheticEvent): void;
    onKeyDown?(event: KeyboardEvent<HTMLElement>): void;
    onKeyUp?(event: KeyboardEvent<HTMLElement>): void;
  };
  readonly root: (element: HTMLSpanElement | null) => void;
}

/**
 * The press ripple of `ButtonBase` for a plain button (`position: relative`, clipping as it
 * should): spread `handlers` on the button and put `<span className="prp-root" ref={root} />`
 * last inside it. `center` grows each ripple from the middle, as an icon button's does;
 * `focusRipple` pulses while the keyboard has the focus there, as an icon button does;
 * `keepFocus` leaves the focus where it is on a press (`keepFocusOnPress`).
 */
export function usePlainRipple(
  options: { center?: boolean; focusRipple?: boolean; keepFocus?: boolean } = {},
): PlainRipple {
  useStaticSheet(rippleSheet);
  const center = options.center ?? false;
  const focusRipple = options.focusRipple ?? false;
  const keepFocus = options.keepFocus ?? false;
  const ripples = useRef<_Ripples | null>(null);
  ripples.current ??= new _Ripples(center);
  useEffect(() => {
    const current = ripples.current;
    return () => current?.dispose();
  }, []);
  return useMemo(() => {
    const start = (event: SyntheticEvent) => ripples.current?.start(event);
    const press = keepFocus
      ? (event: SyntheticEvent) => {
          keepFocusOnPress(event);
          start(event);
        }
      : start;
    const stop = (event: SyntheticEvent) => ripples.current?.stop(event);
    const keyboard = focusRipple
      ? {
          onFocus: (event: SyntheticEvent) => ripples.current?.focus(event),
          onKeyDown: (event: KeyboardEvent<HTMLElement>) => ripples.current?.keyDown(event),
          onKeyUp: (event: KeyboardEvent<HTMLElement>) => ripples.current?.keyUp(event),
        }
      : {};
    return {
      handlers: {
        onMouseDown: press,
        onMouseUp: stop,
        onMouseLeave: stop,
        onContextMenu: stop,
        onDragLeave: stop,
        onTouchStart: start,
        onTouchEnd: stop,
        onTouchMove: stop,
        onBlur: focusRipple ? (event: SyntheticEvent) => ripples.current?.blur(event) : stop,
        ...keyboard,
      },
      root: (element: HTMLSpanElement | null) => {
        if (ripples.current) ripples.current.root = element;
      },
    };
  }, [focusRipple, keepFocus]);
}

type _RippleHandler = keyof PlainRipple['handlers'];

/**
 * A plain button with the press ripple: what it looks like is its class's (positioned and
 * clipping, as `buttonBaseCss` makes it). The ripple's own handlers are its, not the caller's.
 */
export function PlainRippleButton(
  props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | _RippleHandler> & {
    readonly testId?: string;
    readonly ripple?: { center?: boolean; focusRipple?: boolean; keepFocus?: boolean };
    readonly [data: `data-${string}`]: string | number | boolean | undefined;
  },
) {
  const { testId, ripple: rippleOptions, children, ...button } = props;
  const ripple = usePlainRipple(rippleOptions);
  return (
    <button type="button" data-testid={testId} {...button} {...ripple.handlers}>
      {children}
      <span className="prp-root" ref={ripple.root} />
    </button>
  );
}
