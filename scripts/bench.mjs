// npm run bench: runs every benchmark script under bench/ (never part of npm test).
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies, mustRun } from './bootstrap.mjs';

ensureDependencies();
ensureChromium();
const only = process.argv[2];
for (const f of readdirSync('bench').filter((f) => /\.bench\.ts$/.test(f)).sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n=== ${f}`);
  mustRun('npx', ['tsx', `bench/${f}`]);
}
