import {
  isValidElement,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { timers } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { useAfterFirstFrame } from './use_after_first_frame.ts';

/** A page whose code is fetched the first time it is shown (or `load`ed ahead of that). */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code once; resolves with the page component. */
  readonly load: () => Promise<ComponentType<P>>;
};

/**
 * Wraps a page module's component. Until its code has arrived the page shows nothing over the
 * page background; once it has, new pages render it at once, without a frame of nothing. The
 * page is drawn as an ordinary update when its code arrives (not a suspended render resumed
 * later), so it mounts, and runs its effects, as soon as it is drawn.
 */
export function lazyPage<P extends object>(importPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importPage().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (a new build on the server, a lost connection) may be tried again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P) {
    const [shown, setShown] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (shown) return;
      let live = true;
      load().then(
        (component) => {
          if (live) setShown(() => component);
        },
        (error: unknown) => debugLog('Failed to load a page: ', error),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (!shown) return null;
    const Shown = shown;
    return <Shown {...props} />;
  }
  return Object.assign(Page, { load });
}

/** How long a page is up before the code of the page it opens most is fetched. */
const LOAD_AHEAD_AFTER_MS = 800;

/**
 * Once the page has been up `afterMs` and the app is idle, runs `load` (a fetch of the code of
 * the page it opens most), so that page's first opening waits for no code. A new `load` starts
 * the wait again; none waits while `load` is null.
 */
export function useLoadAhead(load: (() => void) | null, afterMs: number): void {
  useEffect(() => {
    if (load === null) return;
    let live = true;
    const handle = timers.setTimeout(() => {
      timers.afterPaintWhenIdle(() => {
        if (live) load();
      });
    }, afterMs);
    return () => {
      live = false;
      timers.clearTimeout(handle);
    };
  }, [load, afterMs]);
}

/**
 * `useLoadAhead` for the lazy pages `pages` draws, asked once for the page's life; `loaded` is
 * told each page's component once its code has come, with the element that draws it.
 */
export function useLoadPagesAhead(
  pages: () => readonly ReactNode[],
  loaded?: (page: unknown, element: ReactNode) => void,
): void {
  const latest = useRef(loaded);
  useLayoutEffect(() => {
    latest.current = loaded;
  });
  const [load] = useState(() => () => {
    for (const element of pages()) {
      prefetchPage(element).then(
        (page) => latest.current?.(page, element),
        () => undefined,
      );
    }
  });
  useLoadAhead(load, LOAD_AHEAD_AFTER_MS);
}

/**
 * Fetches the code of the page `element` would show, where it is a lazy page (anything else has
 * its code already). A failed fetch is left to the page's own opening, which tries again.
 */
export function prefetchPage(element: ReactNode): Promise<unknown> {
  const page = isValidElement(element) ? (element.type as Partial<LazyPage<object>>) : null;
  return page?.load?.() ?? Promise.resolve();
}

/** A page that can read what it shows from the store ahead of its first opening. */
export interface ReadsAhead {
  readonly readAhead?: () => void;
}

/**
 * Fetches the code of the page `element` would show, then, once the app is idle again, lets the
 * page read its store ahead (see `ReadsAhead`), so its first opening copies rather than decodes.
 * Gives the page's component.
 */
export function prefetchPageAndReadAhead(element: ReactNode): Promise<unknown> {
  return prefetchPage(element).then((page) => {
    const readAhead = (page as ReadsAhead | undefined)?.readAhead;
    if (readAhead) timers.afterPaintWhenIdle(readAhead);
    return page;
  });
}

/**
 * A layer of the root whose code is fetched only after the first frame has been painted, so it
 * costs start-up nothing. Until then it draws nothing.
 */
export function lazyLayer<P extends object>(importLayer: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Deferred = lazy(async () => ({ default: await importLayer() }));
  return function Layer(props: P) {
    const shown = useAfterFirstFrame(timers.afterNextFrame);
    if (!shown) return null;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  };
}
