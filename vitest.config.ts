import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: { name: 'logic', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        extends: true,
        // Whole pages with userEvent: a loaded machine can take longer than the default 5 s.
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], testTimeout: 15_000 },
      },
      {
        // Calendar rules that must not depend on the device zone; run again under other TZ values.
        extends: true,
        test: { name: 'tz', environment: 'node', include: ['src/**/*.tz.test.ts'] },
      },
    ],
  },
});
