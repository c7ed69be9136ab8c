// Set-up shared by `npm start` and `npm test`: plain Node, no dependencies, so it runs
// on a fresh clone before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return res.status ?? 1;
}

function mustRun(cmd, args, opts) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the npm packages when they are missing or older than package-lock.json. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing npm packages…');
    mustRun('npm', ['ci', '--no-audit', '--no-fund']);
  }
  // The native SQLite module is compiled at install time; make sure it loads.
  if (run(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:')"], { stdio: 'ignore' }) !== 0) {
    console.log('Building better-sqlite3…');
    mustRun('npm', ['rebuild', 'better-sqlite3']);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* keep looking */
    }
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Debian's chromium for the browser tests; installed through apt-get when we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) {
    // The browser tests and benchmarks read the path from here.
    process.env.CHROMIUM_PATH = found;
    return;
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian chromium…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    mustRun('apt-get', ['update', '-q'], { env });
    mustRun('apt-get', ['install', '-y', '-q', 'chromium'], { env });
    if (findChromium()) return ensureChromium();
  }
  console.error(
    'Chromium was not found. Install Debian\'s package (sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
  );
  process.exit(1);
}

export { mustRun };
