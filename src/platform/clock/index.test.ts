/*
 * Drives the two after-paint schedulers by hand. Fake timers stand in for the clock, and stubbed
 * frame and idle functions only queue their callbacks in `frames` and `idles`, so a test decides
 * when, or whether, a frame or idle moment comes. Each case then counts how often the scheduled
 * function ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timers } from './index.ts';

describe('timers.afterPaint and afterPaintWhenIdle', () => {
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
    // Undone in the reverse order of the set-up: the stubs were laid over the fake timers.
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
    // The fallback is due at 300 ms (100 for the frame plus 200 for idling), well within this
    // second.
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    // The late frame still queues an idle callback; both find the task already done.
    frames.shift()?.();
    idles.shift()?.fn();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['afterPaint', (fn: () => void) => timers.afterPaint(fn)],
    ['afterPaintWhenIdle', (fn: () => void) => timers.afterPaintWhenIdle(fn)],
  ])('%s on a shown page waits on for a frame a long task held up, then runs once', (_, schedule) => {
    const page = { visibilityState: 'visible' };
    vi.stubGlobal('document', page);
    const fn = vi.fn();
    schedule(fn);
    // The fallback check finds no frame and sets itself again, every 100 ms or every 300 ms,
    // without running `fn`.
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()!();
    // `afterPaint` queues no idle callback; its task is the zero-delay timer that the next line
    // fires.
    idles.shift()?.fn();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    // Hidden before its frame: nothing will be painted, so the timer runs it.
    const late = vi.fn();
    schedule(late);
    page.visibilityState = 'hidden';
    vi.advanceTimersByTime(1000);
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    frames.shift()?.();
    idles.shift()?.fn();
    expect(late).toHaveBeenCalledTimes(1);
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
