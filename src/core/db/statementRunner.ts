// Runs a list of steps on a synchronous SQLite handle, inside a worker. Shared by the
// Node worker (better-sqlite3) and the browser worker (SQLite WASM).
import type { RunMode, SqlStep, SqlValue, StepResult } from './connection';


/** A prepared statement of a synchronous SQLite handle. */
export interface PreparedSql {
  /** Whether the statement answers rows. */
  readonly reader: boolean;
  columns(): string[];
  all(params: readonly SqlValue[]): SqlValue[][];
  run(params: readonly SqlValue[]): { changes: number; lastInsertRowid: number };
}

/** What the runner needs of a synchronous SQLite handle; it keeps its prepared statements. */
export interface SqlEngine {
  prepare(sql: string): PreparedSql;
  inTransaction(): boolean;
}

const SAVEPOINT = 'lote';
const NO_ROWS = { columns: [], values: [] };

function runOne(engine: SqlEngine, s: SqlStep): StepResult {
  const lists = s.paramsFrom ? engine.prepare(s.paramsFrom.sql).all(s.paramsFrom.params) : s.params;
  const stmt = engine.prepare(s.sql);
  if (stmt.reader) {
    const values = lists.length === 1 ? stmt.all(lists[0]!) : lists.flatMap((p) => stmt.all(p));
    return { columns: stmt.columns(), values, changes: 0, lastInsertRowid: 0 };
  }
  let changes = 0;
  let lastInsertRowid = 0;
  for (const p of lists) {
    const r = stmt.run(p);
    changes += r.changes;
    lastInsertRowid = r.lastInsertRowid;
  }
  return { ...NO_ROWS, changes, lastInsertRowid };
}

const exec = (engine: SqlEngine, sql: string) => engine.prepare(sql).run([]);

export function runSteps(engine: SqlEngine, steps: readonly SqlStep[], mode: RunMode): StepResult[] {
  if (mode === 'transaction') exec(engine, 'BEGIN IMMEDIATE');
  else if (mode === 'savepoint') exec(engine, `SAVEPOINT ${SAVEPOINT}`);
  try {
    const results = steps.map((s) => runOne(engine, s));
    if (mode === 'transaction') exec(engine, 'COMMIT');
    else if (mode === 'savepoint') exec(engine, `RELEASE ${SAVEPOINT}`);
    return results;
  } catch (e) {
    if (mode === 'transaction' && engine.inTransaction()) exec(engine, 'ROLLBACK');
    else if (mode === 'savepoint' && engine.inTransaction()) {
      exec(engine, `ROLLBACK TO ${SAVEPOINT}`);
      exec(engine, `RELEASE ${SAVEPOINT}`);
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
