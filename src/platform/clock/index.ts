/**
 * The device clock and timers, read through one seam. Calls go to the globals at call time, so
 * Vitest's fake timers and Playwright's clock both take effect.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** How far the app's clock stands from the device's; only a development build's setting moves it. */
let _shiftMs = 0;

export const deviceClock = {
  /** Epoch milliseconds. */
  nowMs(): number {
    return Date.now() + _shiftMs;
  },
};

/**
 * From now on the clock the app reads stands at `instantMs` and runs on from there; timers keep
 * their own time. For the development and end-to-end builds' clock setting only.
 */
export function startDeviceClockAt(instantMs: number): void {
  _shiftMs = instantMs - Date.now();
}

/** How long `afterPaint` waits for a frame before it runs its task anyway. */
const AFTER_PAINT_AT_MOST_MS = 100;
/** How long `afterPaintWhenIdle` waits past the frame for an idle moment. */
const IDLE_AT_MOST_MS = 200;

/** `fn`, run by the first of several callers only. */
function onlyOnce(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/** A page that is not shown paints no frames; without a document there are none to wait for. */
function paintsNoFrames(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'visible';
}

/**
 * `fn` once `ms` have passed if the page paints no frames or its frame has come (`framed`): a long
 * task (a page being drawn) may use up the wait itself, and a shown page then waits on for its
 * frame rather than queue `fn` before that frame's own work. One timer, set now: no task of its
 * own runs between the caller's task and the frame.
 */
function fallbackAfter(ms: number, framed: () => boolean, fn: () => void): void {
  const check = () => {
    if (framed() || paintsNoFrames()) fn();
    else globalThis.setTimeout(check, ms);
  };
  globalThis.setTimeout(check, ms);
}

export const timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
  /**
   * Runs once the next frame is on the screen: a task queued by that frame's callback runs after
   * its paint. A hidden page paints nothing, so a plain timer runs `fn` too if no frame comes.
   */
  afterPaint(fn: () => void): void {
    const once = onlyOnce(fn);
    if (typeof globalThis.requestAnimationFrame === 'function') {
      let framed = false;
      globalThis.requestAnimationFrame(() => {
        framed = true;
        globalThis.setTimeout(once, 0);
      });
      fallbackAfter(AFTER_PAINT_AT_MOST_MS, () => framed, once);
    } else {
      globalThis.setTimeout(once, 0);
    }
  },
  /**
   * Like `afterPaint`, then waits further for a moment the page has nothing else to do, so that
   * a long task does not hold up the input or frame that comes next; at most a fraction of a
   * second, as a page that keeps drawing may never be idle.
   */
  afterPaintWhenIdle(fn: () => void): void {
    const whenIdle = globalThis.requestIdleCallback;
    if (typeof whenIdle !== 'function' || typeof globalThis.requestAnimationFrame !== 'function') {
      timers.afterPaint(fn);
      return;
    }
    const once = onlyOnce(fn);
    let framed = false;
    globalThis.requestAnimationFrame(() => {
      framed = true;
      whenIdle(once, { timeout: IDLE_AT_MOST_MS });
    });
    fallbackAfter(AFTER_PAINT_AT_MOST_MS + IDLE_AT_MOST_MS, () => framed, once);
  },
  /** Runs after the next frame has been painted (or soon, where no frames exist). */
  afterNextFrame(fn: () => void): void {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => fn());
    } else {
      globalThis.setTimeout(fn, 0);
    }
  },
};
