import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // One throwaway PostgreSQL cluster for the run, when the machine has PostgreSQL.
    globalSetup: ['test/postgres.ts'],
    // A block's server migrates a fresh database first, which a busy machine can make slow.
    hookTimeout: 60_000,
    testTimeout: 20_000,
  },
});
