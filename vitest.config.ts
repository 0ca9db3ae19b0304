/*
 * Runs the `.test` files in Node, with 20 seconds for each test or hook.
 */
import { defineConfig } from 'vitest/config';

/**
 * `*.test.ts` matches only the root folder, so tests in a new top-level folder need their own
 * pattern.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'dealer/**/*.test.ts',
      'scripts/**/*.test.ts',
      '*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
