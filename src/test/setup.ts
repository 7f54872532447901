import { afterEach, vi } from 'vitest';
import { setDebugLogSink, clearDebugLog } from '../platform/log/index.ts';

/**
 * How long a wait for a condition may take before the test fails. A wait ends as soon as its
 * condition holds; the bound only ends a test that would never pass, so it is set for a busy
 * machine, where a first render or module load can take seconds (the tools' default is one).
 */
export const WAIT_BOUND_MS = 30_000;

// vi.waitFor has no setting for its bound: every call gets this one unless it names its own.
const waitForWithin = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForWithin(callback, {
    timeout: WAIT_BOUND_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;

// Keep test output readable; tests read the log through debugLogLines().
setDebugLogSink(() => {});

afterEach(async () => {
  clearDebugLog();
  // Loaded late, so a test file's module mocks apply to what the reset touches.
  const { resetAppSingletonsForTesting } = await import('./reset.ts');
  resetAppSingletonsForTesting();
});

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  // waitFor and the findBy queries of Testing Library.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_BOUND_MS });
}
