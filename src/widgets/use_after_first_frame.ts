import { useEffect, useState } from 'react';
import { timers } from '../platform/clock/index.ts';

/**
 * False while a part's first frame is still to come, then true: for what the part can draw once
 * it is on screen rather than in its first frame. `schedule` says when that is (by default once
 * the frame has been painted). Survives a mount, unmount and mount again.
 */
export function useAfterFirstFrame(schedule: (run: () => void) => void = timers.afterPaint): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    schedule(() => {
      if (live) setAfter(true);
    });
    return () => {
      live = false;
    };
  }, [schedule]);
  return after;
}
