/*
 * Collects tests from the listed source trees, `.tsx` ones only under `viewer`, and allows hooks
 * longer than tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'packages/*/test/**/*.test.ts',
      'host/**/*.test.ts',
      'viewer/**/*.test.{ts,tsx}',
      'desktop/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
