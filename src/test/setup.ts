import { afterEach } from 'vitest';
import { setDebugLogSink, clearDebugLog } from '../platform/log/index.ts';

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
}
