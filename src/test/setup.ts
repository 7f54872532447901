import { afterEach } from 'vitest';
import { setDebugLogSink, clearDebugLog } from '../platform/log/index.ts';

// Keep test output readable; tests read the log through debugLogLines().
setDebugLogSink(() => {});

afterEach(() => {
  clearDebugLog();
});

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
}
