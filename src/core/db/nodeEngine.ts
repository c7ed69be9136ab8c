// better-sqlite3 on one file as the synchronous engine of a worker's runner.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS, type SqlValue } from './connection';
import { FUNCIONES_SQL } from './sqlFunctions';
import { StatementCache, type PreparedSql } from './statementRunner';
import type { OpenEngine } from './workerProtocol';

/**
 * Opens the file with better-sqlite3, creating its folder first, and wraps it as a synchronous
 * engine. The SQL functions are registered before any statement is prepared, because SQLite
 * rejects a statement naming an unknown function. Statements come from one cache, emptied before
 * the connection closes.
 */
export function openNodeEngine(filePath: string): OpenEngine {
  mkdirSync(dirname(filePath), { recursive: true });
  const db = new Database(filePath, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  for (const f of FUNCIONES_SQL) db.function(f.nombre, { deterministic: true }, f.fn);
  const cache = new StatementCache((sql): PreparedSql => {
    const stmt = db.prepare<SqlValue[]>(sql);
    if (!stmt.reader) {
      return {
        reader: false,
        columns: () => [],
        all: () => [],
        run(params) {
          const info = stmt.run(...params);
          return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
        },
      };
    }
    stmt.raw(true);
    const columns = stmt.columns().map((c) => c.name);
    return {
      reader: true,
      columns: () => columns,
      all: (params) => stmt.all(...params) as SqlValue[][],
      run(params) {
        // better-sqlite3 refuses `run` on a statement that returns rows, so it is executed through
        // `all` and its rows dropped; the counts reported are then zero.
        stmt.all(...params);
        return { changes: 0, lastInsertRowid: 0 };
      },
    };
  });
  return {
    prepare: (sql) => cache.get(sql),
    inTransaction: () => db.inTransaction,
    close() {
      cache.clear();
      db.close();
    },
  };
}
