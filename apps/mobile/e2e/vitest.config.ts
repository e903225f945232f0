import { defineConfig } from 'vitest/config';

// Browser journeys against the exported web build served by a real server on loopback.
export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
