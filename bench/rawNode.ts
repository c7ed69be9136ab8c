// The floor of a store's work in Node: the very statements it sent (see recording.ts), run by
// better-sqlite3 in this thread through the worker's own runner, none of the store's work around.
import type { SqlStep } from '../src/core/db';
import { openNodeEngine } from '../src/core/db/nodeEngine';
import { runSteps } from '../src/core/db/statementRunner';

/** better-sqlite3 on `path`: `run` times one list of steps in one transaction. */
export function rawNode(path: string) {
  const engine = openNodeEngine(path);
  return {
    run(steps: readonly SqlStep[]): number {
      const t0 = performance.now();
      runSteps(engine, steps, 'transaction');
      return performance.now() - t0;
    },
    close: () => engine.close(),
  };
}
