import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier.ts';

/**
 * Re-renders the caller whenever `notifier` notifies; gives the notifier back. With `version`,
 * only when that version of the notifier has changed: a part that draws less than everything
 * the notifier tells of.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T, version?: (notifier: T) => number): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = () => (version ? version(notifier) : notifier.version);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
