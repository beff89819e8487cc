import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Every suite runs on the database named by TEST_DB: sqlite (a temporary file) or postgres.
export default defineConfig({
  test: {
    root: '.',
    include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
    // The server built once for the tests that start it as a process.
    globalSetup: [resolve(import.meta.dirname, 'test/helpers/serverBundle.ts')],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
