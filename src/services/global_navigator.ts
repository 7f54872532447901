import type { ReactNode } from 'react';
import { timers } from '../platform/clock/index.ts';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** What observers and pages learn about a route. The home page is route 0, named "/". */
export interface RouteInfo {
  readonly id: number;
  readonly name: string | null;
  /** Dialogs and sheets: the page below stays visible. */
  readonly isPopup: boolean;
}

/** Told of every change to the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  /** `route` took the place of `old` in the stack. */
  didReplace?(route: RouteInfo, old: RouteInfo): void;
}

export interface PushOptions {
  /** The route's name, as observers and analytics see it (e.g. "/activity"). */
  readonly name?: string;
}

export interface DialogOptions {
  /** False keeps the dialog up on the system back action (a forced update). Default true. */
  readonly closeOnBack?: boolean;
  readonly name?: string;
}

/** Closes the dialog it was given to; the dialog's promise resolves with `result`. */
export type DialogClose<T> = (result?: T) => void;

export interface PageEntry extends RouteInfo {
  readonly kind: 'page';
  readonly page: ReactNode;
}

export interface DialogEntry extends RouteInfo {
  readonly kind: 'dialog';
  readonly render: (close: DialogClose<unknown>) => ReactNode;
  readonly closeOnBack: boolean;
}

export type StackEntry = PageEntry | DialogEntry;

/** How long a pushed page takes to slide in. */
export const PAGE_TRANSITION_MS = 300;

const READY_RETRY_MS = 150;
const READY_MAX_CHECKS = 30;

const ROOT_ROUTE: RouteInfo = { id: 0, name: '/', isPopup: false };

/**
 * The app's one navigation stack. Pages and dialogs are promises of their result; the root view
 * (`AppNavigator`) draws the stack and attaches itself here, so services without a page can push
 * once it is mounted (`whenReady`).
 */
export class GlobalNavigator extends ChangeNotifier {
  private static _instance: GlobalNavigator | null = null;

  static get instance(): GlobalNavigator {
    GlobalNavigator._instance ??= new GlobalNavigator();
    return GlobalNavigator._instance;
  }

  static resetForTesting(): void {
    GlobalNavigator._instance?.detach();
    GlobalNavigator._instance = null;
  }

  private _stack: StackEntry[] = [];
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _observers = new Set<NavigatorObserver>();
  private _nextId = 1;
  private _attached = false;
  private _removeBackHandler: (() => void) | null = null;

  /** Everything above the home page, bottom first. */
  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  get rootRoute(): RouteInfo {
    return ROOT_ROUTE;
  }

  get isMounted(): boolean {
    return this._attached;
  }

  get canPop(): boolean {
    return this._stack.length > 0;
  }

  get topRoute(): RouteInfo {
    return this._stack.at(-1) ?? ROOT_ROUTE;
  }

  /** The page on top, whatever dialogs lie over it; the home page when none is pushed. */
  get topPageRoute(): RouteInfo {
    return this._stack.findLast((e) => e.kind === 'page') ?? ROOT_ROUTE;
  }

  /** The root view calls this once mounted; it also takes over the system back action. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._removeBackHandler = appLifecycle.addBackHandler(() => this.handleBack());
    for (const o of this._observers) o.didPush?.(ROOT_ROUTE, null);
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._removeBackHandler?.();
    this._removeBackHandler = null;
  }

  /** An observer added after mounting is told of the routes already there. */
  addObserver(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    if (this._attached) {
      let previous: RouteInfo | null = null;
      for (const route of [ROOT_ROUTE, ...this._stack]) {
        observer.didPush?.(route, previous);
        previous = route;
      }
    }
    return () => this._observers.delete(observer);
  }

  push<T = unknown>(page: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const entry: PageEntry = {
      kind: 'page',
      id: this._nextId++,
      name: options.name ?? null,
      isPopup: false,
      page,
    };
    return this._add<T>(entry);
  }

  showDialog<T = unknown>(
    render: (close: DialogClose<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const entry: DialogEntry = {
      kind: 'dialog',
      id: this._nextId++,
      name: options.name ?? null,
      isPopup: true,
      closeOnBack: options.closeOnBack ?? true,
      render: render as (close: DialogClose<unknown>) => ReactNode,
    };
    return this._add<T>(entry);
  }

  /** Pops the top route (page or dialog); false at the home page. */
  pop(result?: unknown): boolean {
    const top = this._stack.at(-1);
    if (!top) return false;
    return this.removeRoute(top.id, result);
  }

  /** Removes one route wherever it stands (a page closing itself, a dialog's close). */
  removeRoute(id: number, result?: unknown): boolean {
    const index = this._stack.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const removed = this._stack[index];
    if (!removed) return false;
    this._stack = this._stack.filter((e) => e.id !== id);
    this.notifyListeners();
    this._finish(removed, result, index === this._stack.length);
    return true;
  }

  /**
   * Puts a new page in the place of route `id` (going back from it leaves both); the old route's
   * promise resolves without a result. False when that route is gone.
   */
  replaceRoute(id: number, page: ReactNode, options: PushOptions = {}): boolean {
    const index = this._stack.findIndex((e) => e.id === id);
    const old = this._stack[index];
    if (!old) return false;
    const entry: PageEntry = {
      kind: 'page',
      id: this._nextId++,
      name: options.name ?? null,
      isPopup: false,
      page,
    };
    this._stack = this._stack.map((e) => (e.id === id ? entry : e));
    this.notifyListeners();
    for (const o of [...this._observers]) o.didReplace?.(entry, old);
    const resolve = this._resolvers.get(old.id);
    this._resolvers.delete(old.id);
    resolve?.(undefined);
    return true;
  }

  popToRoot(): void {
    while (this.pop()) {
      // each pop resolves its route with no result
    }
  }

  /**
   * True once the navigator is mounted: checked up to 30 times, 150 ms apart; false when it
   * never came.
   */
  async whenReady(): Promise<boolean> {
    for (let check = 1; check <= READY_MAX_CHECKS; check++) {
      if (this._attached) return true;
      if (check < READY_MAX_CHECKS) await timers.delay(READY_RETRY_MS);
    }
    return false;
  }

  /** The system back action: closes the top dialog or page; false at the root (the app leaves). */
  handleBack(): boolean {
    const top = this._stack.at(-1);
    if (!top) return false;
    if (top.kind === 'dialog' && !top.closeOnBack) return true;
    return this.pop();
  }

  private _add<T>(entry: StackEntry): Promise<T | undefined> {
    const previous = this.topRoute;
    const done = new Promise<T | undefined>((resolve) => {
      this._resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
    this._stack = [...this._stack, entry];
    this.notifyListeners();
    for (const o of [...this._observers]) o.didPush?.(entry, previous);
    return done;
  }

  private _finish(route: StackEntry, result: unknown, wasTop: boolean): void {
    const resolve = this._resolvers.get(route.id);
    this._resolvers.delete(route.id);
    const below = wasTop ? this.topRoute : null;
    for (const o of [...this._observers]) o.didPop?.(route, below);
    resolve?.(result);
  }
}
