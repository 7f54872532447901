import { isNativePlatform } from '../runtime.ts';
import { capacitorLifecycleSource } from './capacitor.ts';
import { webLifecycleSource } from './web.ts';

export const appLifecycleStates = ['resumed', 'inactive', 'paused', 'hidden', 'detached'] as const;
export type AppLifecycleState = (typeof appLifecycleStates)[number];

export interface LifecycleSource {
  /** Starts reporting; gives a function that stops it. */
  start(report: (state: AppLifecycleState) => void, onBack: () => boolean): () => void;
}

type StateListener = (state: AppLifecycleState, previous: AppLifecycleState) => void;

/** The app's foreground state and the system back action, from one source. */
class AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<StateListener>();
  private readonly _backHandlers: Array<() => boolean> = [];
  private _stop: (() => void) | null = null;
  private _source: LifecycleSource | null = null;

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Begins listening to the platform; idempotent. */
  attach(source?: LifecycleSource): void {
    if (this._stop) return;
    this._source = source ?? (isNativePlatform() ? capacitorLifecycleSource : webLifecycleSource);
    this._stop = this._source.start(
      (s) => this.report(s),
      () => this._back(),
    );
  }

  detach(): void {
    this._stop?.();
    this._stop = null;
  }

  /** Sources call this; tests call it to play a state change. */
  report(next: AppLifecycleState): void {
    if (next === this._state) return;
    const previous = this._state;
    this._state = next;
    for (const l of [...this._listeners]) l(next, previous);
  }

  onStateChange(listener: StateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Back handlers are asked newest first; one that returns true has handled the action.
   * When none does, the app leaves (Android) or nothing happens (browser).
   */
  addBackHandler(handler: () => boolean): () => void {
    this._backHandlers.push(handler);
    return () => {
      const i = this._backHandlers.lastIndexOf(handler);
      if (i >= 0) this._backHandlers.splice(i, 1);
    };
  }

  /** Plays the system back action. */
  back(): boolean {
    return this._back();
  }

  private _back(): boolean {
    for (let i = this._backHandlers.length - 1; i >= 0; i--) {
      if (this._backHandlers[i]?.()) return true;
    }
    return false;
  }
}

export const appLifecycle = new AppLifecycle();
