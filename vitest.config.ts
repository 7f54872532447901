import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    // Whole pages with userEvent take seconds, and a machine loaded several times over stretches
    // that: the bound only ends a test that hangs. The waits inside a test have theirs in
    // src/test/setup.ts.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: { name: 'logic', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
      {
        // Calendar rules that must not depend on the device zone; run again under other TZ values.
        extends: true,
        test: { name: 'tz', environment: 'node', include: ['src/**/*.tz.test.ts'] },
      },
    ],
  },
});
