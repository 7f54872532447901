import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier.ts';

/**
 * Re-renders the caller whenever `notifier` notifies; gives the notifier back. With `version`,
 * only when that version of the notifier has changed: a part that draws less than everything
 * the notifier tells of. `version` should keep its identity (a function declared once).
 */
export function useListenable<T extends ChangeNotifier>(notifier: T, version?: (notifier: T) => number): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  // The same reader from render to render: a new one leaves React an effect after every commit.
  const snapshot = useCallback(() => (version ? version(notifier) : notifier.version), [notifier, version]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * Draws the caller again when `subscribe`'s listener is called and `read()` gives something else
 * (by `Object.is`) than it last gave; the caller reads its source in its render. For the few
 * parts a tap draws again: a change costs no effect after the commit, where each change of a
 * `useSyncExternalStore` value leaves one and a task of React's scheduler to run it. A change
 * told inside an event is drawn in that event's render; one told outside it, in React's next.
 * `subscribe` and `read` keep their identity while the source stays (`useCallback`).
 */
export function useRedrawnOnChange(
  subscribe: (listener: () => void) => () => void,
  read: () => unknown,
): void {
  const [drawn] = useState(read);
  const [, redraw] = useReducer(nextDraw, 0);
  useEffect(() => {
    let seen = drawn;
    const update = () => {
      const now = read();
      if (Object.is(now, seen)) return;
      seen = now;
      redraw();
    };
    const stop = subscribe(update);
    // A change told between the render and this subscription.
    update();
    return stop;
  }, [subscribe, read, drawn]);
}

function nextDraw(count: number): number {
  return count + 1;
}
