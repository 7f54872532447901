/**
 * The device clock and timers, read through one seam. Calls go to the globals at call time, so
 * Vitest's fake timers and Playwright's clock both take effect.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export const deviceClock = {
  /** Epoch milliseconds. */
  nowMs(): number {
    return Date.now();
  },
};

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
  /** Runs after the next frame has been painted (or soon, where no frames exist). */
  afterNextFrame(fn: () => void): void {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => fn());
    } else {
      globalThis.setTimeout(fn, 0);
    }
  },
};
