import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timers } from './index.ts';

describe('timers.afterPaintWhenIdle', () => {
  let frames: (() => void)[];
  let idles: { fn: () => void; timeout: number | undefined }[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    vi.stubGlobal('requestIdleCallback', (fn: () => void, options?: { timeout?: number }) =>
      idles.push({ fn, timeout: options?.timeout }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the frame, then for an idle moment, and runs once', () => {
    const fn = vi.fn();
    timers.afterPaintWhenIdle(fn);
    expect(idles).toHaveLength(0);
    frames.shift()!();
    expect(fn).not.toHaveBeenCalled();
    expect(idles[0]?.timeout).toBeGreaterThan(0);
    idles.shift()!.fn();
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('still runs, once, when no frame and no idle moment come (a hidden page)', () => {
    const fn = vi.fn();
    timers.afterPaintWhenIdle(fn);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    frames.shift()?.();
    idles.shift()?.fn();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('falls back to the frame alone where idle callbacks do not exist', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    timers.afterPaintWhenIdle(fn);
    frames.shift()!();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
