// Runs a list of steps on a synchronous SQLite handle, inside a worker. Shared by the
// Node worker (better-sqlite3) and the browser worker (SQLite WASM).
import type { RunMode, SqlStep, SqlValue, StepResult } from './connection';

/** What the runner needs of a synchronous SQLite handle. */
export interface SqlEngine {
  execute(sql: string, params: readonly SqlValue[]): StepResult;
  inTransaction(): boolean;
}

const SAVEPOINT = 'lote';

function runOne(engine: SqlEngine, s: SqlStep): StepResult {
  if (s.params.length === 1) return engine.execute(s.sql, s.params[0]!);
  let changes = 0;
  let lastInsertRowid = 0;
  const rows = [];
  for (const p of s.params) {
    const r = engine.execute(s.sql, p);
    changes += r.changes;
    lastInsertRowid = r.lastInsertRowid;
    rows.push(...r.rows);
  }
  return { rows, changes, lastInsertRowid };
}

export function runSteps(engine: SqlEngine, steps: readonly SqlStep[], mode: RunMode): StepResult[] {
  if (mode === 'transaction') engine.execute('BEGIN IMMEDIATE', []);
  else if (mode === 'savepoint') engine.execute(`SAVEPOINT ${SAVEPOINT}`, []);
  try {
    const results = steps.map((s) => runOne(engine, s));
    if (mode === 'transaction') engine.execute('COMMIT', []);
    else if (mode === 'savepoint') engine.execute(`RELEASE ${SAVEPOINT}`, []);
    return results;
  } catch (e) {
    if (mode === 'transaction' && engine.inTransaction()) engine.execute('ROLLBACK', []);
    else if (mode === 'savepoint' && engine.inTransaction()) {
      engine.execute(`ROLLBACK TO ${SAVEPOINT}`, []);
      engine.execute(`RELEASE ${SAVEPOINT}`, []);
    }
    throw e;
  }
}

/** Keeps prepared statements by SQL text; a few hundred distinct texts at most. */
export class StatementCache<S> {
  private readonly map = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (s: S) => void = () => {},
    private readonly max = 200,
  ) {}

  get(sql: string): S {
    let s = this.map.get(sql);
    if (s === undefined) {
      if (this.map.size >= this.max) this.clear();
      s = this.prepare(sql);
      this.map.set(sql, s);
    }
    return s;
  }

  clear(): void {
    for (const s of this.map.values()) this.dispose(s);
    this.map.clear();
  }
}
