// npm test: installs what is missing, type-checks, lints, runs the Node suites and the
// browser tests; stops at the first failing step with its exit code.
import { ensureChromium, ensureDependencies, mustRun } from './bootstrap.mjs';

ensureDependencies();
ensureChromium();
mustRun('npm', ['run', '--silent', 'typecheck']);
mustRun('npx', ['eslint', '.']);
mustRun('npx', ['vitest', 'run']);
mustRun('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']);
console.log('\nAll tests passed.');
