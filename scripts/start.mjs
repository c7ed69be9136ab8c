// npm start: installs what is missing, builds the app, starts the stand-in server with
// its demo data and serves the built app on 127.0.0.1.
import { ensureDependencies, mustRun } from './bootstrap.mjs';

ensureDependencies();
mustRun('npx', ['tsx', 'scripts/startStack.ts', ...process.argv.slice(2)]);
