/*
 * Checks that one tap leads to one action, at three levels. The whole screen is rendered to see a
 * doubled remove and the shield after a closing tap; the double tap guard runs on a small page
 * built by hand; the launch guard runs alone on fake timers. The screen tests go through
 * `openScreen`, which fills the shared `test`. Fake timers, the document's click listener and the
 * app lifecycle outlive a test, so the tests that touch them put them back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderInApp } from '../../test/render_in_app.tsx';
import { TEST_NOW, testCampaign, testRecord, type TestCampaign } from '../../test/test_campaign.tsx';
import { appLifecycle } from '../../platform/lifecycle/index.ts';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';
import { LAUNCH_HOLD_MS, SingleLaunch } from '../../services/single_launch.ts';
import { DOUBLE_TAP_SLOP_PX, installDoubleTapGuard, TAP_SHIELD_MS } from './tap_guards.tsx';

/**
 * Filled by `openScreen`; a test that reads it has to open the screen first.
 */
let test: TestCampaign;

async function openScreen(strict = false) {
  test = testCampaign();
  // Stored before the render, so the screen's first read finds one record with two coupons.
  test.repository.stored = {
    records: [
      testRecord('a', [
        ['a1', 5],
        ['a2', 15],
      ]),
    ],
    rewards: [],
  };
  const app = await renderInApp(<CouponManagerScreen campaign={test.campaign} />, {
    clock: TEST_NOW,
    strict,
  });
  await screen.findByTestId('record-card');
  return app;
}

/**
 * Looked up anew at each call, since the shield is added and removed outside React.
 */
const shield = () => document.querySelector('[data-testid="tap-shield"]');

describe('one action per tap', () => {
  it('asks once when a remove button is hit twice before the question shows', async () => {
    const { user, l10n } = await openScreen();
    await user.click(screen.getByTestId('record-edit'));
    const remove = within(screen.getAllByTestId('coupon-slot')[0]!.parentElement!).getByRole('button', {
      name: l10n.delete,
    });
    // Both clicks run in one synchronous callback, so the second arrives before anything the first
    // one awaits can finish.
    act(() => {
      remove.click();
      remove.click();
    });
    await screen.findByRole('dialog');
    // Counted in the document: a dialog under another is hidden from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: l10n.delete }));
    await waitFor(() => expect(test.repository.saves).toHaveLength(1));
    // Two coupons were stored, so one remaining status shows that the double hit removed a single
    // coupon.
    expect(test.repository.storedStatuses()).toEqual([['未使用']]);
  });

  it('covers the page for a moment after a tap closed a dialog, and not after StrictMode’s trial unmount', async () => {
    const { user } = await openScreen(true);
    await user.click(screen.getByTestId('fab-add-coupon'));
    await screen.findByTestId('add-flow-channel-step');
    // StrictMode has already mounted, unmounted and mounted the dialog's effects by now; no tap
    // inside the dialog came before that cleanup.
    expect(shield()).toBeNull();
    await user.click(screen.getByTestId('add-flow-channel-cancel'));
    expect(screen.queryByTestId('add-flow-channel-step')).toBeNull();
    expect(shield()).not.toBeNull();
    // The shield stands for 400 ms, within the one second that waitFor allows by default.
    await waitFor(() => expect(shield()).toBeNull());
  });
});

describe('the second touch of a double tap', () => {
  /** A click as a finger (or a mouse) makes it, at a point and a moment of the page's clock. */
  function click(target: Element, at: { x: number; y: number; ms: number }, pointerType = 'touch') {
    // A plain MouseEvent has no `pointerType`, and the guard ignores clicks without one, so it is
    // defined on the event by hand.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y });
    Object.defineProperty(event, 'pointerType', { value: pointerType });
    // Set before the dispatch, because the guard reads the clock while it handles the click.
    vi.setSystemTime(at.ms);
    target.dispatchEvent(event);
  }

  // The limits differ in kind: 40 px apart still counts as the same spot and 41 px does not, while
  // 399 ms is still a double tap and 400 ms is not.
  it.each([
    ['the same control again', 'same', 0, TAP_SHIELD_MS - 1, 'touch', true],
    ['another control under the finger', 'other', DOUBLE_TAP_SLOP_PX, TAP_SHIELD_MS - 1, 'touch', false],
    ['another control farther off', 'other', DOUBLE_TAP_SLOP_PX + 1, 100, 'touch', true],
    ['another control after the moment', 'other', 0, TAP_SHIELD_MS, 'touch', true],
    ['another control, by a mouse', 'other', 0, 100, 'mouse', true],
  ] as const)('%s: reached %s', (_case, which, dx, ms, pointerType, reached) => {
    // The first click hits the span, which the guard resolves to the button around it; the
    // backdrop matches no control selector and stands for itself.
    document.body.innerHTML =
      '<button id="first"><span id="label">open</span></button><div id="backdrop"></div>';
    vi.useFakeTimers({ toFake: ['Date'] });
    const remove = installDoubleTapGuard();
    const taps: string[] = [];
    // Listens in the bubble phase below the document, so a click the guard stops during capture is
    // never recorded.
    document.body.addEventListener('click', (e) => taps.push((e.target as Element).id));
    try {
      click(document.getElementById('label')!, { x: 100, y: 100, ms: 1000 }, pointerType);
      const second = document.getElementById(which === 'same' ? 'first' : 'backdrop')!;
      click(second, { x: 100 + dx, y: 100, ms: 1000 + ms }, pointerType);
      expect(taps).toEqual(reached ? ['label', second.id] : ['label']);
    } finally {
      // Left on the document, this guard would also judge the clicks of the next case.
      remove();
      vi.useRealTimers();
    }
  });
});

describe('one wallet app per tap', () => {
  afterEach(() => {
    appLifecycle.report('resumed');
    vi.useRealTimers();
  });

  it('holds a launch past its return until the app has left the foreground, or a moment where it stays', async () => {
    vi.useFakeTimers();
    const guard = new SingleLaunch();
    let opened = 0;
    const tap = () => guard.run(async () => void opened++);

    expect(await tap()).toBe(true);
    expect(await tap()).toBe(false);
    vi.advanceTimersByTime(LAUNCH_HOLD_MS - 1);
    // A refused tap does not prolong the hold: one more millisecond frees it, counted from the
    // launch that ran.
    expect(await tap()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await tap()).toBe(true);
    expect(opened).toBe(2);

    // The wallet app came up: back in the app, the next tap opens it again.
    appLifecycle.report('paused');
    appLifecycle.report('resumed');
    // No timer has advanced since the third launch, so leaving and returning is what ended its
    // hold.
    expect(await tap()).toBe(true);
    expect(opened).toBe(3);
  });
});
