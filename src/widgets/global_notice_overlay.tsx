import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppNoticeBanner } from '../models/app_notice_config.ts';
import { timers } from '../platform/clock/index.ts';
import type { NavigatorObserver, RouteInfo } from '../services/global_navigator.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { useAppNoticeController } from './app_root_scope.tsx';
import { lazyPage } from './lazy_page.tsx';
import { useListenable } from './use_listenable.ts';

const CROSS_FADE_MS = 180;

/** A yes/no that tells its listeners when it changes (and only then). */
export class ObservableFlag extends ChangeNotifier {
  private _value: boolean;

  constructor(value: boolean) {
    super();
    this._value = value;
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * Follows the root navigator's routes for the message bar: the bar is allowed on the home page
 * and on dialogs standing over it, and goes see-through while a dialog covers a page.
 */
export class NoticeRouteObserver implements NavigatorObserver {
  readonly messageBarAllowed = new ObservableFlag(true);
  readonly coveredByPopup = new ObservableFlag(false);
  private _routes: RouteInfo[] = [];

  get routes(): readonly RouteInfo[] {
    return this._routes;
  }

  didPush(route: RouteInfo): void {
    this._routes = [...this._routes.filter((r) => r.id !== route.id), route];
    this._update();
  }

  /** The new route goes to the end of the list, wherever the old one stood. */
  didReplace(route: RouteInfo, old: RouteInfo): void {
    this._routes = [...this._routes.filter((r) => r.id !== old.id && r.id !== route.id), route];
    this._update();
  }

  didPop(route: RouteInfo): void {
    const index = this._routes.findIndex((r) => r.id === route.id);
    if (index >= 0) this._routes = this._routes.filter((_, i) => i !== index);
    this._update();
  }

  private _update(): void {
    const top = this._routes.at(-1);
    this.messageBarAllowed.value = this._isAllowed(top);
    this.coveredByPopup.value = top !== undefined && top.isPopup && this._routes.length > 1;
  }

  private _isAllowed(route: RouteInfo | undefined): boolean {
    if (!route) return false;
    const index = this._routes.indexOf(route);
    if (index === 0) return true;
    if (!route.isPopup || index < 0) return false;
    for (let i = index - 1; i >= 0; i--) {
      if (i === 0) return true;
      if (!this._routes[i]?.isPopup) return false;
    }
    return false;
  }
}

// The bar's code comes with the first notice that shows it: most starts show none.
const BarView = lazyPage(() => import('./notice_bar_view.tsx').then((m) => m.NoticeBarView));

/**
 * Floats the notices' message bar over the pages: on the home page and on dialogs over it. A
 * bar that replaces another cross-fades with it; appearing and going are immediate.
 */
export function GlobalNoticeOverlay(props: { routeObserver: NoticeRouteObserver; children: ReactNode }) {
  return (
    <>
      {props.children}
      <NoticeBars routeObserver={props.routeObserver} />
    </>
  );
}

// The bars follow the routes on their own, so a page or dialog that opens draws nothing here
// unless it changes whether a bar shows; only a bar on screen follows the dialogs over it.
function NoticeBars(props: { routeObserver: NoticeRouteObserver }) {
  const notices = useAppNoticeController();
  const allowed = useListenable(props.routeObserver.messageBarAllowed).value;
  const bar = allowed ? notices.messageBar : null;
  const last = useRef<AppNoticeBanner | null>(null);
  const [leaving, setLeaving] = useState<AppNoticeBanner | null>(null);

  useLayoutEffect(() => {
    const previous = last.current;
    last.current = bar;
    if (!bar) {
      setLeaving(null);
      return;
    }
    if (!previous || previous.id === bar.id) return;
    setLeaving(previous);
    const timer = timers.setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => timers.clearTimeout(timer);
  }, [bar]);

  const dismiss = () => void notices.dismissCurrentMessageBar();
  const crossFading = leaving !== null && bar !== null && leaving.id !== bar.id;
  return (
    <>
      {crossFading ? (
        <CoverableBar
          key={`out-${leaving.id}`}
          bar={leaving}
          fade="out"
          routeObserver={props.routeObserver}
          onDismiss={dismiss}
        />
      ) : null}
      {bar ? (
        <CoverableBar
          key={bar.id}
          bar={bar}
          fade={crossFading ? 'in' : null}
          routeObserver={props.routeObserver}
          onDismiss={dismiss}
        />
      ) : null}
    </>
  );
}

function CoverableBar(props: {
  bar: AppNoticeBanner;
  fade: 'in' | 'out' | null;
  routeObserver: NoticeRouteObserver;
  onDismiss: () => void;
}) {
  const covered = useListenable(props.routeObserver.coveredByPopup).value;
  return (
    <BarView
      bar={props.bar}
      fade={props.fade}
      fadeMs={CROSS_FADE_MS}
      covered={covered}
      onDismiss={props.onDismiss}
    />
  );
}
