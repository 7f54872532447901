import {
  Component,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { timers } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';

/** What a page drawn as a rehearsal tells the one who draws it. */
export interface Rehearsal {
  /** The page is drawn as its first frame would show it: it is laid out now, then dropped. */
  drawn(): void;
  /** Runs `read` while the page is laid out, where reading its layout forces none. */
  whenLaidOut(read: () => void): void;
}

const RehearsalContext = createContext<Rehearsal | null>(null);

/**
 * Inside a rehearsal, what the page tells once it is drawn; null on the screen. A page drawn as
 * a rehearsal starts nothing, reads only, writes and reports nothing.
 */
export function useRehearsal(): Rehearsal | null {
  return useContext(RehearsalContext);
}

/** A page component that can be drawn as a rehearsal (see `PageRehearsal`). */
export interface Rehearses {
  readonly rehearses?: boolean;
}

/** Whether the page component `page` can be drawn as a rehearsal. */
export function rehearses(page: unknown): page is Rehearses & object {
  return typeof page === 'function' && (page as Rehearses).rehearses === true;
}

/**
 * A node outside the document to draw into where no one sees it, in the screen's corner, with
 * `style` for its size: never painted, hit or read out.
 */
export function unseenHost(style: Partial<CSSStyleDeclaration>): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    ...style,
  });
  return host;
}

/**
 * Lays what `host` holds out once, in the page for that moment only: its text is shaped and
 * its font files asked for. Taken out again in the same task, it is never painted.
 */
export function layOutOnce(host: HTMLElement, whileLaidOut?: () => void): void {
  document.body.appendChild(host);
  void host.offsetHeight;
  whileLaidOut?.();
  host.remove();
}

/**
 * Draws `page` once where no one sees it (a node outside the document), lays it out once when
 * it says it is drawn, and then calls `onDone`, which drops it. Its code has run, its styles are
 * in the sheets and its texts are shaped by the time it is really opened, so its first frame
 * comes in a fraction of the time. It is never painted, hit or seen.
 */
export function PageRehearsal(props: {
  page: ReactNode;
  /** Whether it is still worth laying out (its page not opened meanwhile); always when left out. */
  wanted?: () => boolean;
  onDone: () => void;
}) {
  const onDone = useRef(props.onDone);
  const wanted = useRef(props.wanted);
  useLayoutEffect(() => {
    onDone.current = props.onDone;
    wanted.current = props.wanted;
  });
  const [host] = useState(() => unseenHost({ right: '0', bottom: '0', contain: 'strict' }));
  const [rehearsal] = useState<Rehearsal>(() => {
    let laidOut = false;
    const reads: (() => void)[] = [];
    return {
      whenLaidOut: (read) => void reads.push(read),
      drawn: () => {
        if (laidOut) return;
        laidOut = true;
        if (wanted.current?.() !== false) {
          layOutOnce(host, () => {
            for (const read of reads) read();
          });
        }
        // Dropped in a task of its own, not in the one that drew it.
        timers.setTimeout(() => onDone.current(), 0);
      },
    };
  });
  return createPortal(
    <RehearsalBoundary onFailed={() => onDone.current()}>
      <RehearsalContext value={rehearsal}>{props.page}</RehearsalContext>
    </RehearsalBoundary>,
    host,
  );
}

/** Each page or dialog is rehearsed once in the app's life: its first opening is the one it speeds. */
const _rehearsed = new Set<unknown>();

/** A page's rehearsal of what it is likely to open (see `usePageRehearsalAhead`). */
export interface RehearsalAhead<Key> {
  /**
   * Once the app is idle, draws `element` as a rehearsal, where `key` has not been rehearsed
   * yet; nothing while its opener is not on top or no longer drawn.
   */
  rehearse(key: Key, element: ReactNode): void;
  /** Where the rehearsal is drawn: anywhere in the opener's page. */
  readonly element: ReactNode;
}

/**
 * What a page opens is drawn once unseen (see `PageRehearsal`) while `onTop` says the opener is
 * the page on top, in a transition, so a tap meanwhile is handled first rather than after it.
 */
export function useRehearsalAhead<Key>(onTop: () => boolean): RehearsalAhead<Key> {
  const [rehearsed, setRehearsed] = useState<ReactNode>(null);
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = true;
    return () => {
      drawn.current = false;
    };
  }, []);
  const rehearse = useCallback(
    (key: Key, element: ReactNode) => {
      if (_rehearsed.has(key)) return;
      timers.afterPaintWhenIdle(() => {
        // An opener gone meanwhile leaves it to the next one.
        if (_rehearsed.has(key) || !drawn.current || !onTop()) return;
        _rehearsed.add(key);
        startTransition(() => setRehearsed(element));
      });
    },
    [onTop],
  );
  const done = useCallback(() => setRehearsed(null), []);
  return {
    rehearse,
    element: rehearsed === null ? null : <PageRehearsal page={rehearsed} wanted={onTop} onDone={done} />,
  };
}

/** A page's rehearsal of the page it is likely to open: `page` only where it rehearses. */
export type PageRehearsalAhead = RehearsalAhead<unknown>;

/** For a page that knows which page it is likely to open (see `useRehearsalAhead`). */
export function usePageRehearsalAhead(onTop: () => boolean): PageRehearsalAhead {
  const ahead = useRehearsalAhead<object>(onTop);
  const { rehearse: rehearseKey } = ahead;
  const rehearse = useCallback(
    (page: unknown, element: ReactNode) => {
      if (rehearses(page)) rehearseKey(page, element);
    },
    [rehearseKey],
  );
  return { rehearse, element: ahead.element };
}

/** A rehearsal that fails is dropped: the page it stands under is left as it was. */
class RehearsalBoundary extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('A page drawn unseen failed: ', error);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
