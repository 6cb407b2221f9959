import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests of the real application. Each file runs its own reference server on a port of
// its own, its own windows on fresh data folders and, where it prints, its own print queue, so
// files run side by side; each real window costs about a core while it works.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    testTimeout: 120_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/harness/globalSetup.ts'],
  },
});
