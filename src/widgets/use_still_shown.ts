import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen, for asynchronous steps that finish after the page
 * may have gone: they change nothing and show nothing then.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
