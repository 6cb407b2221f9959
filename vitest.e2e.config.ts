import { defineConfig } from 'vitest/config';

// End-to-end tests of the real application: one file at a time, since each drives a real
// window, a reference server on a fixed test port and a private print queue.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/harness/globalSetup.ts'],
  },
});
