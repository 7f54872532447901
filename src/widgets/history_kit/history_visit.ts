import { useEffect } from 'react';
import { useRehearsal } from '../page_rehearsal.tsx';

/** A history page's state for one visit: it reads and edits the store between the two. */
export interface HistoryVisit {
  start(): void;
  dispose(): void;
}

/**
 * Starts the page's visit once it is drawn, and ends it as the page goes. Drawn as a rehearsal
 * (see `PageRehearsal`), the page starts nothing: it shows what its state read ahead, is laid out
 * once and dropped, and nothing is written.
 */
export function useHistoryVisit(state: HistoryVisit): void {
  const rehearsal = useRehearsal();
  useEffect(() => {
    if (rehearsal !== null) {
      rehearsal.drawn();
      return;
    }
    state.start();
    return () => state.dispose();
  }, [state, rehearsal]);
}
