/*
 * Checks the press ripple in two parts: the pure geometry, against worked sizes, and the hook, by
 * firing DOM events at a small button and looking at the spans it adds. Fake timers stand for the
 * touch wait and the fade, so each test moves time itself. A ripple counts as held until it is
 * released, then as leaving until its fade has run, and most expectations are about which of the
 * two a ripple is in.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { RIPPLE_MS, rippleGeometry, TOUCH_RIPPLE_DELAY_MS, usePlainRipple } from './plain_ripple.tsx';

/**
 * The least a button needs to use the hook: the handlers spread on it, and the root span as its
 * last child for the ripples to be added to.
 */
function PressMe(props: { center?: boolean; focusRipple?: boolean; keepFocus?: boolean }) {
  const ripple = usePlainRipple({
    center: props.center,
    focusRipple: props.focusRipple,
    keepFocus: props.keepFocus,
  });
  return (
    <button type="button" data-testid="pressed" {...ripple.handlers}>
      Press
      <span className="prp-root" data-testid="ripple-root" ref={ripple.root} />
    </button>
  );
}

/** A length the ripple was given, in pixels (the style keeps a few decimals). */
function px(element: HTMLElement, property: 'width' | 'left' | 'top'): number {
  return Number.parseFloat(element.style[property]);
}

/**
 * Off the origin on purpose: a press at 60,70 in the window is at 50,50 in the button, so code
 * that forgot to subtract the corner would fail.
 */
const RECT = { left: 10, top: 20, width: 200, height: 100 };

function renderButton(center = false, focusRipple = false, keepFocus = false) {
  const view = render(<PressMe center={center} focusRipple={focusRipple} keepFocus={keepFocus} />);
  const button = view.getByTestId('pressed');
  const root = view.getByTestId('ripple-root');
  // The test DOM lays nothing out and would report zeros. The stub goes on this one element, which
  // is the root the hook measures on each press.
  root.getBoundingClientRect = () => ({ ...RECT, right: 210, bottom: 120, x: 10, y: 20, toJSON: () => ({}) });
  // `clientWidth` has only a getter on the prototype, so it cannot be assigned; defining it on the
  // element hides that getter.
  Object.defineProperty(root, 'clientWidth', { value: RECT.width });
  Object.defineProperty(root, 'clientHeight', { value: RECT.height });
  // Queried afresh on each call, so a ripple that has been removed drops out of the count.
  const ripples = () => [...root.querySelectorAll<HTMLElement>('.prp-ripple')];
  // The mark is on the ripple's child, because the fade runs there while the outer span keeps its
  // place and size.
  const leaving = () => ripples().filter((r) => r.firstElementChild?.classList.contains('prp-leaving'));
  const held = () => ripples().filter((r) => !r.firstElementChild?.classList.contains('prp-leaving'));
  return { ...view, button, ripples, leaving, held };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('rippleGeometry', () => {
  // For the press at 50,50 the farther side is 150 across and 50 down; doubled, plus 2, that gives
  // 302 and 102, and the ripple's size is their hypotenuse.
  const size = { clientWidth: RECT.width, clientHeight: RECT.height };
  it.each([
    // From the finger, large enough to cover the farthest corner.
    ['a press', { clientX: 60, clientY: 70 }, false, { x: 50, y: 50, size: Math.hypot(302, 102) }],
    [
      'a press near an edge',
      { clientX: 200, clientY: 25 },
      false,
      { x: 190, y: 5, size: Math.hypot(382, 192) },
    ],
    // A click from the keyboard has no place: from the middle.
    ['a click with no place', null, false, { x: 100, y: 50, size: Math.hypot(202, 102) }],
    ['a press at 0,0', { clientX: 0, clientY: 0 }, false, { x: 100, y: 50, size: Math.hypot(202, 102) }],
    // A centred ripple (icon buttons) grows from the middle whatever the place.
    ['a centred press', { clientX: 60, clientY: 70 }, true, { x: 100, y: 50, size: Math.sqrt(30000) }],
  ])('%s', (_, pointer, center, expected) => {
    const got = rippleGeometry(RECT, size, pointer, center);
    // Exact, since the position is rounded to whole pixels; the size is a square root and is
    // compared to six decimals.
    expect(got.x).toBe(expected.x);
    expect(got.y).toBe(expected.y);
    expect(got.size).toBeCloseTo(expected.size, 6);
  });

  it('makes an even centred size odd, as the button ripple does', () => {
    const square = { left: 0, top: 0, width: 40, height: 40 };
    // For a 40 by 40 square, sqrt((2 * 1600 + 1600) / 3) is 40, which is even, so 1 is added.
    expect(rippleGeometry(square, { clientWidth: 40, clientHeight: 40 }, null, true).size).toBe(41);
  });
});

describe('usePlainRipple', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with keepFocus %s, a press shows its ripple and lets the focus move: %s', (keepFocus, moves) => {
    const { button, ripples } = renderButton(false, false, keepFocus);
    // A press whose default is prevented moves no focus.
    expect(fireEvent.mouseDown(button, { clientX: 60, clientY: 70 })).toBe(moves);
    expect(ripples()).toHaveLength(1);
  });

  it('shows a ripple under the pointer on a mouse press and lets it fade out after release', () => {
    const { button, ripples, leaving } = renderButton();
    fireEvent.mouseDown(button, { clientX: 60, clientY: 70 });
    expect(ripples()).toHaveLength(1);
    const ripple = ripples()[0]!;
    expect(ripple.className).toBe('prp-ripple prp-visible');
    const size = Math.hypot(302, 102);
    expect(px(ripple, 'width')).toBeCloseTo(size, 3);
    // The box is placed by its corner, so half its size is taken off to put its middle at the
    // press: about -159.4 + 50 = -109.4.
    expect(px(ripple, 'left')).toBeCloseTo(-(size / 2) + 50, 3);
    expect(px(ripple, 'top')).toBeCloseTo(-(size / 2) + 50, 3);
    expect(leaving()).toHaveLength(0);

    fireEvent.mouseUp(button);
    expect(leaving()).toHaveLength(1);
    // One millisecond short of the fade the span must still be there; the next one removes it.
    act(() => void vi.advanceTimersByTime(RIPPLE_MS - 1));
    expect(ripples()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(ripples()).toHaveLength(0);
  });

  it('lets go of the oldest held ripple first; a pointer leaving ends the press', () => {
    const { button, ripples, leaving } = renderButton();
    fireEvent.mouseDown(button, { clientX: 60, clientY: 70 });
    fireEvent.mouseDown(button, { clientX: 100, clientY: 70 });
    fireEvent.mouseLeave(button);
    // Each stop releases a single ripple, and new ones are appended, so the first in the DOM is
    // the oldest.
    expect(leaving()).toEqual([ripples()[0]]);
    fireEvent.blur(button);
    expect(leaving()).toHaveLength(2);
    // Stopping with nothing held changes nothing.
    fireEvent.mouseUp(button);
    expect(leaving()).toHaveLength(2);
  });

  it('waits before a touch ripple, and the mouse events the touch brings add no second one', () => {
    const { button, ripples, leaving } = renderButton();
    fireEvent.touchStart(button, { touches: [{ clientX: 60, clientY: 70 }] });
    act(() => void vi.advanceTimersByTime(TOUCH_RIPPLE_DELAY_MS - 1));
    expect(ripples()).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(ripples()).toHaveLength(1);
    fireEvent.mouseDown(button, { clientX: 60, clientY: 70 });
    expect(ripples()).toHaveLength(1);
    // The wait is over and the ripple already shows, so this end releases it at once, unlike the
    // quick tap below.
    fireEvent.touchEnd(button);
    expect(leaving()).toHaveLength(1);
    // The next real mouse press has its ripple again.
    fireEvent.mouseDown(button, { clientX: 60, clientY: 70 });
    expect(ripples()).toHaveLength(2);
  });

  it('shows a quick tap its ripple at once and releases it on the next tick', () => {
    const { button, ripples, leaving } = renderButton();
    fireEvent.touchStart(button, { touches: [{ clientX: 60, clientY: 70 }] });
    act(() => void vi.advanceTimersByTime(30));
    fireEvent.touchEnd(button);
    expect(ripples()).toHaveLength(1);
    expect(leaving()).toHaveLength(0);
    // Advancing by 0 runs the timer set for the next tick, which is what releases the ripple.
    act(() => void vi.advanceTimersByTime(0));
    expect(leaving()).toHaveLength(1);
  });

  it('shows no ripple for a touch that turns into a scroll', () => {
    const { button, ripples } = renderButton();
    fireEvent.touchStart(button, { touches: [{ clientX: 60, clientY: 70 }] });
    act(() => void vi.advanceTimersByTime(30));
    // The move comes 30ms into the 80ms wait, so it drops the ripple that was still pending.
    fireEvent.touchMove(button, { touches: [{ clientX: 60, clientY: 20 }] });
    act(() => void vi.advanceTimersByTime(RIPPLE_MS));
    expect(ripples()).toHaveLength(0);
  });

  it('grows a centred ripple from the middle', () => {
    const { button, ripples } = renderButton(true);
    fireEvent.mouseDown(button, { clientX: 60, clientY: 70 });
    const size = Math.sqrt(30000);
    expect(px(ripples()[0]!, 'left')).toBeCloseTo(-(size / 2) + 100, 3);
    expect(px(ripples()[0]!, 'top')).toBeCloseTo(-(size / 2) + 50, 3);
  });

  it('leaves no timer behind when the button goes mid-press', () => {
    const { button, unmount } = renderButton();
    fireEvent.mouseDown(button, { clientX: 60, clientY: 70 });
    fireEvent.mouseUp(button);
    fireEvent.touchStart(button, { touches: [{ clientX: 60, clientY: 70 }] });
    unmount();
    // The release had left a fade timer and the touch a wait timer; unmounting has to clear both.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('with the keyboard pulse', () => {
    let keyboardFocus = false;
    beforeEach(() => {
      keyboardFocus = false;
      // Taken before the spy replaces it; calling `Element.prototype.matches` from inside the mock
      // would call the mock again without end.
      const matches = Element.prototype.matches;
      // The test DOM knows no keyboard focus; each test says whether the focus came from it.
      vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
        return selector === ':focus-visible' ? keyboardFocus : matches.call(this, selector);
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    // A pulse is marked on both the span and its child, so both are asked. A missing ripple gives
    // `false` and not an error.
    const pulsing = (ripple: HTMLElement | undefined) =>
      ripple?.classList.contains('prp-pulsate') === true &&
      ripple.firstElementChild?.classList.contains('prp-child-pulsate') === true;

    it('pulses from the middle while the keyboard has the focus, and stops on blur', () => {
      const { button, held } = renderButton(true, true);
      keyboardFocus = true;
      fireEvent.focus(button);
      expect(held()).toHaveLength(1);
      expect(pulsing(held()[0])).toBe(true);
      expect(px(held()[0]!, 'left')).toBeCloseTo(-(Math.sqrt(30000) / 2) + 100, 3);
      keyboardFocus = false;
      fireEvent.blur(button);
      expect(held()).toHaveLength(0);
    });

    it('shows no pulse for a focus from a press', () => {
      const { button, ripples } = renderButton(true, true);
      fireEvent.focus(button);
      expect(ripples()).toHaveLength(0);
    });

    it('swaps the pulse for a press ripple while Space is held, and pulses again after', () => {
      const { button, held } = renderButton(true, true);
      keyboardFocus = true;
      fireEvent.focus(button);
      fireEvent.keyDown(button, { key: ' ' });
      // The released pulse is still fading in the DOM, so this counts held ripples and not all of
      // them.
      expect(held()).toHaveLength(1);
      expect(pulsing(held()[0])).toBe(false);
      // A held key repeats; it adds no ripple.
      fireEvent.keyDown(button, { key: ' ', repeat: true });
      expect(held()).toHaveLength(1);
      fireEvent.keyUp(button, { key: ' ' });
      expect(held()).toHaveLength(1);
      expect(pulsing(held()[0])).toBe(true);
      // Other keys leave it as it is.
      fireEvent.keyDown(button, { key: 'Enter' });
      expect(pulsing(held()[0])).toBe(true);
    });

    it('does nothing for the keyboard when the button does not ask for the pulse', () => {
      const { button, ripples } = renderButton(true, false);
      keyboardFocus = true;
      fireEvent.focus(button);
      fireEvent.keyDown(button, { key: ' ' });
      // Without `focusRipple` the hook returns no focus or key handlers, so these events meet
      // nothing.
      expect(ripples()).toHaveLength(0);
    });
  });
});
