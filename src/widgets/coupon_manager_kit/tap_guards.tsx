import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { deviceClock, timers, type TimerHandle } from '../../platform/clock/index.ts';
import { GlobalNavigator, type DialogClose } from '../../services/global_navigator.ts';
import { AppDialog, type AppDialogProps } from '../app_dialog.tsx';
import { overlayHost } from '../overlay_host.ts';

/** Longer than the gap between the two taps of a quick double tap. */
export const TAP_SHIELD_MS = 400;
/**
 * The dialogs' own layer: appended after the dialogs still open, the shield covers them and the
 * page, while a dialog opened after it (a later portal) lies above it and takes taps at once.
 */
const DIALOG_LAYER_Z_INDEX = '1300';

let shield: HTMLElement | null = null;
let lowerTimer: TimerHandle | undefined;

function lowerTapShield(): void {
  timers.clearTimeout(lowerTimer);
  lowerTimer = undefined;
  shield?.remove();
  shield = null;
}

/** No test sees a shield an earlier one raised. */
export function lowerTapShieldForTesting(): void {
  lowerTapShield();
}

/**
 * Covers what lay under a dialog that a tap just closed, unseen, for a moment: the second tap
 * of a double tap lands on nothing.
 */
export function raiseTapShield(): void {
  if (typeof document === 'undefined') return;
  if (!shield) {
    shield = document.createElement('div');
    shield.dataset.testid = 'tap-shield';
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, {
      position: 'fixed',
      inset: '0',
      zIndex: DIALOG_LAYER_Z_INDEX,
      background: 'transparent',
      touchAction: 'none',
    });
  }
  // Raised again, it moves above whatever opened meanwhile. In the dialogs' host, so that a
  // dialog opened after it lies above it, as it would in the body.
  overlayHost().appendChild(shield);
  timers.clearTimeout(lowerTimer);
  lowerTimer = timers.setTimeout(lowerTapShield, TAP_SHIELD_MS);
}

/**
 * For a dialog's root: when a tap inside the dialog (its backdrop included) is what closes it,
 * the shield goes up as it leaves. StrictMode's trial unmount comes without a tap and raises
 * nothing.
 */
export function useShieldAfterClosingTap(): { onClickCapture: () => void } {
  const tapping = useRef(false);
  useLayoutEffect(
    () => () => {
      if (tapping.current) raiseTapShield();
    },
    [],
  );
  return {
    onClickCapture: () => {
      tapping.current = true;
      // A close that the tap makes unmounts the dialog before this task ends.
      timers.setTimeout(() => (tapping.current = false), 0);
    },
  };
}

/** The managers' dialog: a tap that closes it reaches nothing under it. */
export function ShieldedDialog(props: AppDialogProps) {
  const shield = useShieldAfterClosingTap();
  return <AppDialog {...props} onClickCapture={shield.onClickCapture} />;
}

/** How far apart two touches may land and still be one finger's double tap. */
export const DOUBLE_TAP_SLOP_PX = 40;
const CONTROL_SELECTOR =
  'button, a[href], input, select, textarea, label, [role="button"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="option"], [role="menuitem"], [tabindex]';

/**
 * The second touch of a double tap reaches only the control the first one touched. What the
 * first touch opened or uncovered under the finger (a dialog's backdrop, the next step's value,
 * another page's button) takes nothing from it; a control tapped twice still takes both taps,
 * as the keypad's "88" needs. Taps of a mouse are left alone. Returns the removal.
 */
export function installDoubleTapGuard(target: Document = document): () => void {
  let first: { control: Element; x: number; y: number; at: number } | null = null;
  const onClick = (event: MouseEvent) => {
    if (!('pointerType' in event) || event.pointerType !== 'touch') return;
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest(CONTROL_SELECTOR) ?? event.target;
    // The app's clock, not the event's stamp: a test's paused clock spaces the touches as a finger does.
    const at = deviceClock.nowMs();
    const secondTouch =
      first !== null &&
      at - first.at < TAP_SHIELD_MS &&
      Math.hypot(event.clientX - first.x, event.clientY - first.y) <= DOUBLE_TAP_SLOP_PX;
    if (secondTouch && control !== first?.control) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    first = { control, x: event.clientX, y: event.clientY, at };
  };
  target.addEventListener('click', onClick, true);
  return () => target.removeEventListener('click', onClick, true);
}

/** One action at a time: starting it again while it runs does nothing. */
export class SingleAction {
  private _running = false;

  get isRunning(): boolean {
    return this._running;
  }

  /** Runs `action` unless it is running already; false when this start was ignored. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this._running) return false;
    this._running = true;
    try {
      await action();
    } finally {
      this._running = false;
    }
    return true;
  }
}

type PromptRender = (close: DialogClose<unknown>) => ReactNode;
const prompts = new WeakSet<PromptRender>();

/**
 * A yes/no prompt of the managers. At most one is open at a time, so a double tap or two quick
 * returns to the app never stack two questions: while one is open this gives null and opens
 * nothing.
 */
export function showConfirmationPrompt<T>(
  render: (close: DialogClose<T>) => ReactNode,
): Promise<T | undefined> | null {
  const navigator = GlobalNavigator.instance;
  if (navigator.stack.some((e) => e.kind === 'dialog' && prompts.has(e.render))) return null;
  const opened = navigator.showDialog<T>(render);
  const entry = navigator.stack.at(-1);
  if (entry?.kind === 'dialog') prompts.add(entry.render);
  return opened;
}
