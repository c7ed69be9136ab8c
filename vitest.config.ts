import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20_000,
    // expect.poll waits on a state; its limit stays far above what a loaded machine needs.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 30_000,
  },
});
