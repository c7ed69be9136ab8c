// The floor of a Node benchmark: the statements a store object sent (see recording.ts), run on
// the store's own engine for the same file (same settings and SQL functions) in this thread,
// without the store object and its worker.
import { openNodeEngine } from '../src/core/db/nodeEngine';
import { runSteps } from '../src/core/db/statementRunner';
import type { SqlStep } from '../src/core/db';

export function crudoNode(path: string) {
  const engine = openNodeEngine(path);
  return {
    run: (steps: readonly SqlStep[]) => runSteps(engine, steps, 'plain'),
    close: () => engine.close(),
  };
}
