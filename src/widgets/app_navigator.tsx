import { createContext, memo, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { AppTheme } from '../app_theme.ts';
import {
  GlobalNavigator,
  PAGE_TRANSITION_MS,
  type DialogClose,
  type RouteInfo,
  type StackEntry,
} from '../services/global_navigator.ts';
import { installDoubleTapGuard } from './coupon_manager_kit/tap_guards.tsx';
import { staticSheet, useStaticSheet } from './static_sheet.ts';
import { useListenable } from './use_listenable.ts';

/**
 * What a page's components know of its route. It stays the same object while a page is pushed
 * over the page and popped again, so nothing under a covered page draws again for it.
 */
export interface PageRoute {
  readonly route: RouteInfo;
  /** Closes this page; its `push` promise resolves with `result`. */
  pop(result?: unknown): void;
}

const PageRouteContext = createContext<PageRoute | null>(null);

/** The route of the page this component sits in. */
export function usePageRoute(): PageRoute {
  const value = useContext(PageRouteContext);
  if (!value) throw new Error('usePageRoute outside a navigator page');
  return value;
}

/** Asks, whenever called, whether the page drawing this is the page on top of the stack. */
export function usePageOnTop(): () => boolean {
  const routeId = usePageRoute().route.id;
  return useCallback(() => GlobalNavigator.instance.topPageRoute.id === routeId, [routeId]);
}

// The stack and its layers are in every frame from the first one on: fixed classes, nothing
// worked out as they are drawn.
const navigatorSheet = staticSheet(
  'app-navigator',
  () => `
.an-stack{position:relative;width:100%;height:100%;overflow:hidden;}
.an-page{position:absolute;inset:0;overflow:auto;background-color:${AppTheme.pageBackground};display:block;}
.an-page[hidden]{display:none;}
.an-enter{animation:an-slide-in ${PAGE_TRANSITION_MS}ms ease-out;}
@keyframes an-slide-in{from{transform:translateX(24%);opacity:0;}to{transform:none;opacity:1;}}
`,
);

// Every change of the stack draws the navigator again; a layer draws again only when its own
// props change (a page becoming or ceasing to be the top one), never for a dialog over it.
const PageLayer = memo(function PageLayer(props: {
  route: RouteInfo;
  isCurrent: boolean;
  navigator: GlobalNavigator;
  animate: boolean;
  children: ReactNode;
}) {
  const { route, isCurrent, navigator, animate } = props;
  const value = useMemo<PageRoute>(
    () => ({
      route,
      pop: (result?: unknown) => {
        navigator.removeRoute(route.id, result);
      },
    }),
    [route, navigator],
  );
  // Lower pages stay mounted (their state survives) but are hidden and out of the tab order.
  return (
    <PageRouteContext.Provider value={value}>
      <div
        data-route-name={route.name ?? undefined}
        hidden={!isCurrent}
        inert={!isCurrent}
        className={animate ? 'an-page an-enter' : 'an-page'}
      >
        {props.children}
      </div>
    </PageRouteContext.Provider>
  );
});

// A dialog's content is built once: a dialog opening over it does not build it again.
const DialogLayer = memo(function DialogLayer(props: {
  entry: StackEntry & { kind: 'dialog' };
  navigator: GlobalNavigator;
}) {
  const { entry, navigator } = props;
  const close = useMemo<DialogClose<unknown>>(
    () => (result?: unknown) => {
      navigator.removeRoute(entry.id, result);
    },
    [entry.id, navigator],
  );
  return <>{entry.render(close)}</>;
});

/** Draws the stack: the home page, pushed pages (only the top one shown) and dialogs above. */
export function AppNavigator(props: { home: ReactNode; navigator?: GlobalNavigator }) {
  useStaticSheet(navigatorSheet);
  const navigator = useListenable(props.navigator ?? GlobalNavigator.instance);
  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  // Every page and dialog opens from a tap: none of them takes that tap's second touch.
  useEffect(() => installDoubleTapGuard(), []);

  const stack = navigator.stack;
  const topPageIndex = stack.findLastIndex((e) => e.kind === 'page');
  return (
    <div className="an-stack">
      <PageLayer
        route={navigator.rootRoute}
        isCurrent={topPageIndex < 0}
        navigator={navigator}
        animate={false}
      >
        {props.home}
      </PageLayer>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageLayer
            key={entry.id}
            route={entry}
            isCurrent={index === topPageIndex}
            navigator={navigator}
            animate
          >
            {entry.page}
          </PageLayer>
        ) : index > topPageIndex ? (
          <DialogLayer key={entry.id} entry={entry} navigator={navigator} />
        ) : null,
      )}
    </div>
  );
}
