// npm run test:e2e: the browser tests alone (extra arguments pick files, e.g. e2e/pin.e2e.ts).
import { ensureChromium, ensureDependencies, mustRun } from './bootstrap.mjs';

ensureDependencies();
ensureChromium();
mustRun('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
