// npm run dev: the stand-in server beside Vite's development server.
import { ensureDependencies, mustRun } from './bootstrap.mjs';

ensureDependencies();
mustRun('npx', ['tsx', 'scripts/devStack.ts']);
