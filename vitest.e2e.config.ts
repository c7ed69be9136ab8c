import { defineConfig } from 'vitest/config';

// Browser tests: one build of the app and one stand-in server for the whole run, so the
// files run one after another and each test resets the server's state.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
