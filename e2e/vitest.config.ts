import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll ends when the page shows what it waits for; the bound only ends a test that never
    // would. A busy machine can hold a first start back for seconds (the default is one).
    expect: { poll: { timeout: 30_000 } },
    // One browser per file; files share the API test server, so they run one at a time.
    fileParallelism: false,
  },
});
