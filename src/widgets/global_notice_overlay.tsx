import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { NavigatorObserver, RouteInfo } from '../services/global_navigator.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { useAppNoticeController } from './app_root_scope.tsx';
import { useListenable } from './use_listenable.ts';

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

/** Floats the notices' message bar over the pages when one is due. */
export function GlobalNoticeOverlay(props: { routeObserver: NoticeRouteObserver; children: ReactNode }) {
  const notices = useAppNoticeController();
  const allowed = useListenable(props.routeObserver.messageBarAllowed).value;
  const covered = useListenable(props.routeObserver.coveredByPopup).value;
  const bar = notices.messageBar;
  return (
    <>
      {props.children}
      {allowed && bar ? (
        <Box
          key={bar.id}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
            px: 2,
            zIndex: (t) => t.zIndex.appBar + 1,
            opacity: covered ? 0 : 1,
            pointerEvents: covered ? 'none' : 'auto',
          }}
        >
          <Paper sx={{ px: 2, py: 1, borderRadius: '18px' }}>
            <Typography variant="body2" noWrap>
              {bar.message}
            </Typography>
          </Paper>
        </Box>
      ) : null}
    </>
  );
}
