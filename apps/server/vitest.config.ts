import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Starting a throwaway PostgreSQL cluster takes a few seconds.
    hookTimeout: 60_000,
    testTimeout: 20_000,
  },
});
