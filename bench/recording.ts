// A connection that keeps the statements a store object sends (without its transaction
// control), so that the floor of a benchmark runs exactly those statements.
import type { DbConnection, RunMode, SqlStep } from '../src/core/db';

const CONTROL = /^(BEGIN IMMEDIATE|COMMIT|ROLLBACK)$/;

export function recording(c: DbConnection) {
  let steps: SqlStep[] = [];
  return {
    connection: {
      run(s: readonly SqlStep[], mode: RunMode) {
        steps.push(...s.filter((x) => !CONTROL.test(x.sql.trim())));
        return c.run(s, mode);
      },
      close: () => c.close(),
    } satisfies DbConnection,
    /** The statements sent since the last call. */
    take(): SqlStep[] {
      const r = steps;
      steps = [];
      return r;
    },
  };
}
